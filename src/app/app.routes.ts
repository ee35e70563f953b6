import { Routes } from '@angular/router';
import { companyRoleGuard, sessionGuard } from './shell/guards';

const buyer = { allowedCompanyRoles: ['buyer'] };

/** The home screen's code; `main.ts` starts fetching it beside the session requests. */
export const loadHomePage = () => import('./catalog/home.page').then((m) => m.HomePage);
/** The product page's code: a product link opened from outside starts on it. */
export const loadProductPage = () => import('./catalog/product.page').then((m) => m.ProductPage);
const noSession = { allowedNoSession: true };

/**
 * The parent's child guards run for a screen only when that screen's own route asks for it, so every
 * route below says "always": the guards run again also when only the query parameters change.
 */
function guardAlways(children: Routes): Routes {
  return children.map((route) => ({
    ...route,
    runGuardsAndResolvers: 'always',
    ...(route.children ? { children: guardAlways(route.children) } : {}),
  }));
}

/** Every screen, each loaded when its route is first entered. */
export const routes: Routes = [
  {
    path: '',
    canActivateChild: [companyRoleGuard, sessionGuard],
    runGuardsAndResolvers: 'always',
    children: guardAlways([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        // The screens a start lands on paint before the session is there; their data waits for it.
        data: { shellBeforeSession: true },
        loadComponent: loadHomePage,
      },
      {
        path: 'about',
        data: noSession,
        loadComponent: () => import('./settings/about.page').then((m) => m.AboutPage),
      },
      {
        path: 'demand',
        data: buyer,
        loadComponent: () => import('./demand/demand.page').then((m) => m.DemandPage),
      },
      { path: 'login', loadComponent: () => import('./shell/login.page').then((m) => m.LoginPage) },
      {
        path: 'product',
        // The child guards run for this route too: it lets the product page in before the session.
        data: { shellBeforeSession: true },
        children: [
          { path: '', loadComponent: loadProductPage },
          {
            path: 'ratings',
            // Its data is read at once: it waits for the session, as every other screen does.
            data: { shellBeforeSession: false },
            loadComponent: () =>
              import('./catalog/product-ratings.page').then((m) => m.ProductRatingsPage),
          },
        ],
      },
      {
        path: 'settings',
        data: noSession,
        loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'stockproducts',
        data: buyer,
        loadComponent: () =>
          import('./stock/list/stock-products.page').then((m) => m.StockProductsPage),
      },
      {
        path: 'stockproduct',
        data: buyer,
        loadComponent: () =>
          import('./stock/product/stock-product.page').then((m) => m.StockProductPage),
      },
      {
        path: 'pendingbookings',
        data: buyer,
        loadComponent: () =>
          import('./stock/outbox/pending-bookings.page').then((m) => m.PendingBookingsPage),
      },
      {
        path: 'batchsearch',
        data: buyer,
        loadComponent: () =>
          import('./stock/list/batch-search.page').then((m) => m.BatchSearchPage),
      },
      {
        path: 'bestellvorschlag',
        data: buyer,
        loadComponent: () => import('./stock/reorder/reorder.page').then((m) => m.ReorderPage),
      },
      {
        path: 'inventur',
        data: buyer,
        loadChildren: () => import('./inventory.routes'),
      },
      {
        path: 'entnahme',
        data: buyer,
        loadComponent: () =>
          import('./scan/one-scan-withdrawal.page').then((m) => m.OneScanWithdrawalPage),
      },
      {
        path: 'serienscan',
        data: buyer,
        loadComponent: () => import('./scan/series-scan.page').then((m) => m.SeriesScanPage),
      },
      {
        path: 'deliverynote',
        data: buyer,
        loadComponent: () =>
          import('./stock/delivery-note/delivery-note.page').then((m) => m.DeliveryNotePage),
      },
      {
        path: 'reload',
        loadComponent: () => import('./shell/reload.page').then((m) => m.ReloadPage),
      },
      {
        path: 'noconnection',
        data: noSession,
        loadComponent: () => import('./shell/noconnection.page').then((m) => m.NoconnectionPage),
      },
    ]),
  },
];

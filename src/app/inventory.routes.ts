import { Routes } from '@angular/router';
import { INVENTORY_SCANNER } from './stock/inventory/inventory-scanner';
import { AppInventoryScanner } from './scan/inventory-scanner.service';

/**
 * The stocktake's screen. It scans with the app's capture and code parsers, which sit above the stock
 * screens, so they are put together here, loaded with the screen.
 */
const inventoryRoutes: Routes = [
  {
    path: '',
    data: { allowedCompanyRoles: ['buyer'] },
    runGuardsAndResolvers: 'always',
    providers: [{ provide: INVENTORY_SCANNER, useClass: AppInventoryScanner }],
    loadComponent: () => import('./stock/inventory/inventory.page').then((m) => m.InventoryPage),
  },
];

export default inventoryRoutes;

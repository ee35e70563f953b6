import {
  ApplicationConfig,
  mergeApplicationConfig,
  ErrorHandler,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withHashLocation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { AppErrorHandler } from './shell/app-error-handler';
import { provideIonic } from './shell/provide-ionic';
import { IdlePreloading } from './core/idle-preloading';
import { OverlayAccessibilityLoader } from './core/overlay-a11y-loader';
import { providePlatform } from './core/platform/provide-platform';
import { ProductScanner } from './core/product-scanner';
import { UiService } from './core/ui.service';
import { loadBarcodeService } from './scan/barcode-loader';
import { DEMAND_DIALOG, DemandDialog } from './stock/demand-dialog';

/** A header's scan button starts the scanning code, which loads with the first scan. */
function productScanner(): ProductScanner {
  const injector = inject(Injector);
  return {
    scanProductBarcode: async () => (await loadBarcodeService(injector)).scanProductBarcode(),
  };
}

/** Stock screens open the demand dialog through this; its code loads with the first opening. */
function demandDialog(): DemandDialog {
  const ui = inject(UiService);
  return {
    async open(productId, entityType, suggestedQuantity) {
      const { ReportDemandModal } = await import('./demand/report-demand.modal');
      await ui.openCustomModal(ReportDemandModal, { productId, entityType, suggestedQuantity });
    },
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: ProductScanner, useFactory: productScanner },
    { provide: DEMAND_DIALOG, useFactory: demandDialog },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // One look everywhere; the shell handles the hardware back button itself. Dialogs get their
    // values through `setInput`, so that they can declare signal inputs.
    provideIonic({
      mode: 'md',
      rippleEffect: true,
      hardwareBackButton: false,
      useSetInputAPI: true,
    }),
    // Before the router listens to the history: the steps that close a dialog are not its to see.
    provideAppInitializer(() => inject(OverlayAccessibilityLoader).install()),
    // Each screen's code loads in the background once the first screen has had the network.
    provideRouter(routes, withHashLocation(), withPreloading(IdlePreloading)),
  ],
};

/** The app's configuration with the ports of the platform it runs on. */
export async function createAppConfig(): Promise<ApplicationConfig> {
  return mergeApplicationConfig(appConfig, { providers: [await providePlatform()] });
}

import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { registerAppWorker } from './core/app-worker';
import { BackgroundLoads } from './core/background-loads';
import { dismissTopList, handleBackButton } from './core/back-button';
import { UseType } from './core/codes';
import { APP_PORT, COLOR_SCHEME, SPLASH_SCREEN } from './core/platform/ports';
import { RedirectService } from './core/redirect.service';
import { SessionService } from './api/session/session.service';
import { OfflineCopies } from './api/transport/offline-copies';
import { ThemeService } from './core/theme.service';
import { UiService } from './core/ui.service';
import { loadBarcodeService, loadedBarcodeService } from './scan/barcode-loader';
import { HardwareScannerService } from './scan/hardware-scanner.service';
import { startOutbox } from './stock/outbox/outbox-loader';
import { LiveUpdateService } from './settings/live-update.service';
import { MainMenu } from './shell/main-menu.component';
import type { MenuElement } from './shell/menu-elements';
import { OfflineStand } from './shell/offline-stand.component';

/** The root screen: the side menu beside every screen, the hardware back button and the theme. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, MainMenu, OfflineStand],
  templateUrl: './app.component.html',
  // `ion-split-pane` and `ion-menu` are written as plain elements: their Angular wrappers would bring
  // the menu's code into the first load. The schema covers only this small template.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly theme = inject(ThemeService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(APP_PORT);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly liveUpdate = inject(LiveUpdateService);
  protected readonly background = inject(BackgroundLoads);
  protected readonly copies = inject(OfflineCopies);
  /** Whether the menu's content is wanted before background work may start: its button was tapped. */
  protected readonly menuWanted = signal(false);
  private menuLoad?: Promise<MenuElement | undefined>;

  constructor() {
    // Kept copies that a screen shows are counted against it, so that its "Stand" goes with it.
    // (A plain subscription: rxjs-interop's helpers would bring a module of their own into main.)
    // Background work waits while a screen opens, as it waits for the screen's requests.
    const copies = this.copies;
    const background = this.background;
    const navigations = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        copies.showScreen(event.url);
        background.navigationStarted();
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      )
        background.navigationEnded();
    });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
    this.app.onBackButton((canGoBack) => void this.handleBackButton(canGoBack));
    // A keyboard-wedge scanner's code opens its scan result from whatever screen is shown.
    inject(HardwareScannerService).start((code) => {
      void loadBarcodeService(this.injector).then((barcode) => {
        if (!barcode.isOpen()) void barcode.openScanResult({ data: code });
      });
    });
    // The menu's code loads in the background; a screen's menu button tapped before then loads it at
    // once and opens the menu.
    this.document.addEventListener('click', this.tappedEarly, true);
    this.background.run(() => void this.loadMenu());
    // The web build keeps its files for starts without a connection; the native shell has its own
    // bundle and its live update.
    if (!this.app.isNative) this.background.runIdle(() => registerAppWorker());
    // Fetched ahead, so that the first scan does not wait for the scanning code.
    this.background.run(() => void loadBarcodeService(this.injector).catch(() => undefined));
    // Bookings stored in an earlier run go out without waiting for a stock screen.
    this.background.run(() => void startOutbox(this.injector).catch(() => undefined));
    const destroyRef = inject(DestroyRef);
    void this.app.ready().then(() => {
      const unsubscribe = this.colorScheme.onChange(() => this.theme.updateTheme());
      destroyRef.onDestroy(unsubscribe);
      this.theme.updateTheme();
      void this.splash.hide().catch(() => undefined);
      // The app has come up: a live-updated build that gets here is kept, one that does not is rolled back.
      void this.liveUpdate.reportStarted();
      if (this.session.loggedIn) void this.session.createUseProtocol(UseType.Use);
    });
  }

  /**
   * A menu button tapped before the menu is there: the shell opens the menu, and Ionic's button does
   * not see the tap (its toggle would close the menu again once it has arrived).
   */
  private readonly tappedEarly = (event: Event): void => {
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    event.stopPropagation();
    this.menuWanted.set(true);
    void this.loadMenu().then((menu) => menu?.open());
  };

  /** Makes the split pane and the menu Ionic's elements, once; resolves with the menu when it is ready. */
  private loadMenu(): Promise<MenuElement | undefined> {
    this.menuLoad ??= import('./shell/menu-elements')
      .then(({ readyMenu }) => readyMenu(this.document))
      .then((menu) => {
        // From now on Ionic's own menu buttons open it.
        this.document.removeEventListener('click', this.tappedEarly, true);
        return menu;
      })
      .catch(() => undefined);
    return this.menuLoad;
  }

  handleBackButton(canGoBack: boolean): Promise<void> {
    return handleBackButton(
      {
        // No scanner has been open while its code has not loaded.
        scannerOpen: () => loadedBarcodeService()?.isOpen() ?? false,
        closeScanner: async () => loadedBarcodeService()?.close(),
        dismissTopList: () => dismissTopList(this.document),
        dismissTopModal: () => this.ui.dismissTopModal(),
        back: () => this.redirect.back(),
        exit: () => this.app.exit(),
      },
      canGoBack,
    );
  }
}

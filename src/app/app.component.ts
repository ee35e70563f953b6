import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  cubeOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logInOutline,
  logOutOutline,
  personOutline,
  searchOutline,
  settingsOutline,
} from 'ionicons/icons';
import { handleBackButton } from './core/back-button';
import { UseType } from './core/codes';
import { APP_PORT, COLOR_SCHEME, SPLASH_SCREEN } from './core/platform/ports';
import { RedirectService } from './core/redirect.service';
import { SessionService } from './api/session/session.service';
import { ThemeService } from './core/theme.service';
import { UiService } from './core/ui.service';
import { BarcodeService } from './scan/barcode.service';
import { HardwareScannerService } from './scan/hardware-scanner.service';

/** The root screen: the main menu with the company switcher beside every screen. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonRouterOutlet,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  protected readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly theme = inject(ThemeService);
  private readonly barcode = inject(BarcodeService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly app = inject(APP_PORT);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly splash = inject(SPLASH_SCREEN);

  /** Whether the company list of the menu is open. */
  protected readonly companyPickerOpen = signal(false);

  constructor() {
    addIcons({
      barcodeOutline,
      cubeOutline,
      homeOutline,
      informationCircleOutline,
      listOutline,
      logInOutline,
      logOutOutline,
      personOutline,
      searchOutline,
      settingsOutline,
    });
    this.app.onBackButton((canGoBack) => void this.handleBackButton(canGoBack));
    // A keyboard-wedge scanner's code opens its scan result from whatever screen is shown.
    inject(HardwareScannerService).start((code) => {
      if (!this.barcode.isOpen()) void this.barcode.openScanResult({ data: code });
    });
    const destroyRef = inject(DestroyRef);
    void this.app.ready().then(() => {
      const unsubscribe = this.colorScheme.onChange(() => this.theme.updateTheme());
      destroyRef.onDestroy(unsubscribe);
      this.theme.updateTheme();
      void this.splash.hide().catch(() => undefined);
      if (this.session.loggedIn) void this.session.createUseProtocol(UseType.Use);
    });
  }

  handleBackButton(canGoBack: boolean): Promise<void> {
    return handleBackButton(
      {
        scannerOpen: () => this.barcode.isOpen(),
        closeScanner: () => this.barcode.close(),
        dismissTopModal: async () => {
          const top = await this.modals.getTop();
          if (!top) return false;
          await top.dismiss(undefined, 'dismiss');
          return true;
        },
        back: () => this.redirect.back(),
        exit: () => this.app.exit(),
      },
      canGoBack,
    );
  }

  openLogin(): void {
    void this.redirect.openLogin(this.redirect.currentUrl);
  }

  openBarcode(): void {
    void this.barcode.scanProductBarcode();
  }

  async logout(): Promise<void> {
    await this.session.logout();
    this.ui.openToast('Erfolgreich abgemeldet.');
    await this.redirect.openRoot();
  }

  selectCompany(companyId: number): void {
    this.session.selectCompany(companyId);
    this.toggleCompanyPicker(false);
    void this.redirect.reload();
  }

  toggleCompanyPicker(open?: boolean): void {
    this.companyPickerOpen.update((current) => open ?? !current);
  }

  /** Menu entries that lead to a screen open it as the new root. */
  protected openRootPage(path: string): void {
    void this.nav.navigateRoot(path);
  }
}

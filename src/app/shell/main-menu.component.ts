import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  PendingTasks,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  cartOutline,
  clipboardOutline,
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
import { ApiService } from '../api/api.service';
import { SessionService } from '../api/session/session.service';
import { PendingBookings } from '../core/pending-bookings';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';

/** The parts the menu is built in, one task each: the header with the first entry, the screens, the info entries. */
const MENU_PARTS = 3;

/**
 * The side menu's content: the user or guest with the company switcher, and the entries that lead to
 * the screens. The shell loads it once the browser idles, so that the first screen paints without it;
 * it is built in `MENU_PARTS` tasks, as one task it blocks a slow phone for 50-110 ms, whatever
 * screen is opening meanwhile.
 */
@Component({
  selector: 'app-main-menu',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonBadge,
  ],
  templateUrl: './main-menu.component.html',
  styleUrl: './main-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainMenu {
  protected readonly session = inject(SessionService);
  protected readonly pendingBookings = inject(PendingBookings);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly scanner = inject(ProductScanner);
  private readonly nav = inject(NavController);

  /** Whether the company list of the menu is open. */
  protected readonly companyPickerOpen = signal(false);
  /** Whether the current company keeps stock locations, which a stocktake needs. */
  protected readonly hasLocations = signal(false);
  /** The parts built so far (see `MENU_PARTS`). */
  protected readonly parts = signal(1);

  constructor() {
    this.buildInParts();
    const api = inject(ApiService);
    // Read once the menu is there (after the first screen) and again for each company chosen.
    effect(() => {
      const company = this.session.currentCompanySignal();
      this.hasLocations.set(false);
      if (!this.session.loggedInSignal() || !this.session.isBuyer || !company) return;
      api.stock.readLocationList().then(
        (locations) => {
          if (this.session.currentCompany?.companyId === company.companyId)
            this.hasLocations.set(locations.length > 0);
        },
        // Without the locations the menu just offers no stocktake.
        () => undefined,
      );
    });
    addIcons({
      barcodeOutline,
      cartOutline,
      clipboardOutline,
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
  }

  /** Adds a part a task, each after the one before has been rendered; the app is not stable before the last. */
  private buildInParts(): void {
    const built = inject(PendingTasks).add();
    const next = () => {
      this.parts.update((n) => n + 1);
      if (this.parts() < MENU_PARTS) timer = setTimeout(next);
      else built();
    };
    let timer = setTimeout(next);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      built();
    });
  }

  openLogin(): void {
    void this.redirect.openLogin(this.redirect.currentUrl);
  }

  openBarcode(): void {
    void this.scanner.scanProductBarcode();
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
  /** The badge's name for a screen reader: "2 ausstehende Buchungen". */
  protected pendingLabel(count: number): string {
    return count === 1 ? '1 ausstehende Buchung' : `${count} ausstehende Buchungen`;
  }

  protected openRootPage(path: string): void {
    void this.nav.navigateRoot(path);
  }
}

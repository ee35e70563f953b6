import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../shell/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '../shell/ionic-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonToggle } from '../shell/ionic-controls/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { PRESET_ADDRESSES } from '../../environments/fixed-settings';
import { PageOptions } from '../shell/page-options.component';
import { SessionService } from '../api/session/session.service';
import { ScanAction } from '../core/codes';
import { SettingService } from '../core/setting.service';
import { StockOverviewService } from '../stock/list/stock-overview.service';
import {
  AppSettings,
  AppUrls,
  EXPIRY_LEAD_DAYS,
  ScannerSettings,
  SessionSettings,
  expiryLeadDays,
} from '../core/settings';
import { ThemeService } from '../core/theme.service';
import { UiService } from '../core/ui.service';
import { ExpiryReminderService } from '../stock/list/expiry-reminder.service';
import { LiveUpdateService } from './live-update.service';
import {
  ShapedLayer,
  StorageType,
  URL_PRESETS,
  ensureLayerShape,
  getScanActions,
  isUnlocked,
  presetUrls,
  refuseServiceAddress,
} from './settings-options';

/** How long a press on the title counts as a long press. */
const LONG_PRESS_MS = 500;

type ScanActionKey = keyof ShapedLayer['scanAction'];
type ServiceUrlKey = 'apiV1' | 'apiV2';

/** Scan actions and appearance for this device or this run, and the hidden developer section. */
@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    IonToggle,
    PageOptions,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnDestroy {
  private readonly overviews = inject(StockOverviewService);
  private readonly settings = inject(SettingService);
  private readonly theme = inject(ThemeService);
  private readonly ui = inject(UiService);
  private readonly reminders = inject(ExpiryReminderService);
  protected readonly reminderEnabled = this.reminders.enabled;
  protected readonly reminderAvailable = this.reminders.available;
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(SessionService);
  /** Why a typed web-service address was refused, by field. */
  protected readonly urlErrors = signal<Partial<Record<ServiceUrlKey, string>>>({});
  protected readonly liveUpdate = inject(LiveUpdateService);

  protected readonly storageType = signal<StorageType>('local');
  private unlockCount = 0;
  private readonly unlocked = signal(false);
  /** Whether the developer section has been unlocked on this screen. */
  readonly advancedEnabled = this.unlocked.asReadonly();
  /** Bumped after every write, so that the shown values are read from the layers again. */
  private readonly revision = signal(0);
  private longPressTimer?: ReturnType<typeof setTimeout>;
  private longPressFired = false;
  /** Whether the update dialog is open or on its way. */
  private updateOpen = false;

  /** The label kinds in screen order; stock-in and stock-out for packs and stock labels. */
  protected readonly scanActionPickers: readonly {
    key: ScanActionKey;
    label: string;
    options: ReturnType<typeof getScanActions>;
  }[] = [
    { key: 'variantProduct', label: 'Produktetiketten', options: getScanActions(false) },
    { key: 'productVariant', label: 'Packungsetiketten', options: getScanActions(true) },
    { key: 'pack', label: 'Packungscodes (EAN, PZN, HIBC)', options: getScanActions(true) },
    { key: 'arrival', label: 'Lageretiketten', options: getScanActions(true) },
  ];
  /** The device's scanning switches, in screen order. */
  protected readonly scannerSwitches: readonly { key: keyof ScannerSettings; label: string }[] = [
    { key: 'browserCamera', label: 'Im Browser mit der Kamera scannen' },
    { key: 'hardwareScanner', label: 'Hardware-Scanner auf jedem Bildschirm' },
    { key: 'feedback', label: 'Ton und Vibration' },
  ];
  protected readonly themes = this.theme.themes;
  protected readonly leadDays = EXPIRY_LEAD_DAYS;
  /** How many days ahead "Läuft bald ab" looks, on this device. */
  protected readonly expiryLead = computed(() => {
    this.revision();
    return expiryLeadDays(this.settings.localData);
  });
  protected readonly presets = URL_PRESETS;

  /** What the chosen layer holds, as the template shows it. */
  protected readonly shown = computed(() => {
    this.revision();
    const layer = this.currentSettings as ShapedLayer;
    return { scanAction: { ...layer.scanAction }, appTheme: layer.appTheme };
  });

  /** The scanning switches of this device. */
  protected readonly scanner = computed(() => {
    this.revision();
    return { ...this.settings.localData.scanner };
  });

  /** The device layer's fields of the developer section. */
  protected readonly device = computed(() => {
    this.revision();
    const data = this.settings.localData;
    return { urls: { ...data.urls }, deploymentChannel: data.deploymentChannel };
  });

  protected readonly developerSectionShown = computed(
    () => this.advancedEnabled() && this.storageType() === 'local',
  );

  constructor() {
    addIcons({ arrowForward });
  }

  /** The layer being edited, shaped so that every field the screen binds to exists. */
  get currentSettings(): AppSettings | SessionSettings {
    const layer =
      this.storageType() === 'local' ? this.settings.localData : this.settings.sessionData;
    ensureLayerShape(layer);
    return layer;
  }

  ngOnDestroy(): void {
    clearTimeout(this.longPressTimer);
  }

  /** Counts a tap or long press on the title; past the threshold it shows the developer section on the device layer. */
  unlock(): void {
    this.unlockCount++;
    if (isUnlocked(this.unlockCount, environment.developerUnlockThreshold)) {
      this.unlocked.set(true);
      this.storageType.set('local');
    }
  }

  getScanActions(stockLabel: boolean) {
    return getScanActions(stockLabel);
  }

  protected chooseStorageType(value: unknown): void {
    if (value === 'local' || value === 'session') this.storageType.set(value);
  }

  protected setScanAction(key: ScanActionKey, value: unknown): void {
    if (typeof value !== 'number') return;
    (this.currentSettings as ShapedLayer).scanAction[key] = value as ScanAction;
    this.changed();
  }

  protected setTheme(value: unknown): void {
    if (typeof value !== 'string') return;
    this.currentSettings.appTheme = value;
    this.changed();
    this.saveSystemColor();
  }

  /** Applies the theme that the merged settings now give. */
  saveSystemColor(): void {
    this.theme.updateTheme();
  }

  protected setExpiryLead(value: unknown): void {
    if (!(EXPIRY_LEAD_DAYS as readonly unknown[]).includes(value)) return;
    this.settings.localData.expiryLeadDays = value as number;
    // The stock list's views were read with the lead time before.
    this.overviews.invalidate();
    this.changed();
  }

  /** Turns the morning reminder of expiring stock on or off; a refused permission leaves it off. */
  async setExpiryReminder(event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    const enabled = await this.reminders.setEnabled(on);
    // The toggle moved by itself; it shows what was really stored.
    event.target.checked = enabled;
    if (on && !enabled)
      this.ui.openToast(
        'Benachrichtigungen sind für diese App nicht erlaubt. Bitte in den Systemeinstellungen erlauben.',
      );
  }

  protected setScannerSwitch(key: keyof ScannerSettings, on: boolean): void {
    this.settings.localData.scanner[key] = on;
    this.changed();
  }

  /**
   * A typed address. The web-service addresses take effect when the field is left (each one ends the
   * session), the website address at once.
   */
  protected setUrl(key: keyof AppUrls, value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    if (key === 'lumoOnline') {
      this.settings.localData.urls.lumoOnline = text;
      this.changed();
      return;
    }
    void this.applyServiceUrls({ [key]: text });
  }

  protected setChannel(value: unknown): void {
    if (typeof value !== 'string') return;
    this.settings.localData.deploymentChannel = value;
    this.changed();
  }

  /** Writes the two web-service addresses of a preset into the device layer; an unknown key changes nothing. */
  setUrlPreset(key: string): void {
    const urls = presetUrls(key, {
      ...PRESET_ADDRESSES,
      ownHost: this.document.location.host,
    });
    if (!urls) return;
    void this.applyServiceUrls(urls);
  }

  /**
   * Writes web-service addresses into the device layer, in the order given. A plain-HTTP address to
   * another machine is refused at its field. A change ends the session at the old addresses and opens
   * a new anonymous one at the new ones, so that the session never travels to another host.
   */
  private async applyServiceUrls(urls: Partial<Record<ServiceUrlKey, string>>): Promise<void> {
    const entries = Object.entries(urls) as [ServiceUrlKey, string][];
    const errors = { ...this.urlErrors() };
    for (const [key, value] of entries)
      errors[key] = refuseServiceAddress(value, this.document.location.hostname);
    this.urlErrors.set(errors);
    if (entries.some(([key]) => errors[key])) return;
    const layer = this.settings.localData;
    if (entries.every(([key, value]) => layer.urls[key] === value)) return;
    await this.session
      .changeAddresses(() => {
        for (const [key, value] of entries) layer.urls[key] = value;
        this.changed();
      })
      // Addresses that answer nothing (such as "Development") leave the app without a session: every
      // request then fails, as it should.
      .catch(() => undefined);
  }

  async startUpdate(): Promise<void> {
    // A second tap while the dialog's code loads or the dialog opens would open a second one.
    if (this.updateOpen) return;
    this.updateOpen = true;
    try {
      const { AppUpdateModal } = await import('./app-update.modal');
      await this.ui.openCustomModal(AppUpdateModal);
    } finally {
      this.updateOpen = false;
    }
  }

  protected tapTitle(): void {
    // A long press already counted; the click that ends it must not count again.
    if (this.longPressFired) {
      this.longPressFired = false;
      return;
    }
    this.unlock();
  }

  protected startLongPress(): void {
    clearTimeout(this.longPressTimer);
    this.longPressFired = false;
    this.longPressTimer = setTimeout(() => {
      this.longPressFired = true;
      this.unlock();
    }, LONG_PRESS_MS);
  }

  protected cancelLongPress(): void {
    clearTimeout(this.longPressTimer);
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }
}

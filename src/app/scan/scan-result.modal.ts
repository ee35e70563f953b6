import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiError, UNKNOWN_ERROR } from '../api/transport/api-error';
import { UNKNOWN_SCAN_RESULT } from '../api/stock-api';
import { ApiService } from '../api/api.service';
import { ScannedPackService } from '../stock/booking/scanned-pack.service';
import {
  AppLabelBarcodeForInfo,
  AppLabelDeliveryNoteForInfo,
  isLabelDeliveryNote,
} from '../api/label-records';
import { AppStockItemForView } from '../api/stock-records';
import { ScannedDeliveryNotes } from '../stock/delivery-note/scanned-delivery-notes.service';
import {
  EntityType,
  SAVE_SELECTION_TEXTS,
  SaveSelection,
  ScanAction,
  StockEntryMode,
} from '../core/codes';
import { formatDate, formatNumber } from '../core/format';
import { InfoMessage } from '../shell/info-message.component';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { SettingService } from '../core/setting.service';
import { ModalResult, UiService } from '../core/ui.service';
import type { ScanResult } from './scan-result';
import {
  AutomaticScanAction,
  automaticAction,
  readScanAction,
  saveScanAction,
} from './scan-actions';
import { ParsedCode, carriesPackData, productLookupCode } from './codes';
import {
  EXPIRED_PACK,
  isExpired,
  lookUpScannedCode,
  packCodeLines,
  printableCode,
  readPackCode,
  stockExpiryDate,
} from './code-lookup';
import { ScanFeedbackService } from './scan-feedback.service';
import { cleanCode } from './scanned-code';

/** The `source` of a lookup error that concerns an unreadable delivery note. */
const DELIVERY_NOTE_SOURCE_SUFFIX = 'ReadDeliveryNoteTradeDocumentForInfo';

/** Whether a failed lookup concerned a delivery note (no own product is offered for those). */
export function isDeliveryNoteError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    !!error.source &&
    error.source.endsWith(DELIVERY_NOTE_SOURCE_SUFFIX)
  );
}

/**
 * The message shown for a failed lookup: the service's, or the one for a label of no known kind. An
 * answer that could not be read carries only a developer's text, which is no message for the user.
 */
export function lookupErrorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message === UNKNOWN_SCAN_RESULT) return error.message;
  return UNKNOWN_ERROR;
}

/**
 * "Scan-Ergebnis": looks a captured code up and either goes straight on (a delivery note, or the
 * action remembered for this kind of label) or shows the product and offers the actions.
 *
 * Open it with `openCustomModal(ScanResultModal, { scanResult })`; it closes with "dismiss".
 */
@Component({
  selector: 'app-scan-result-modal',
  templateUrl: './scan-result.modal.html',
  styleUrl: './scan-result.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonSkeletonText,
    InfoMessage,
  ],
})
export class ScanResultModal implements OnInit {
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingService);
  protected readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly deliveryNotes = inject(ScannedDeliveryNotes);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly scannedPacks = inject(ScannedPackService);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The dialog's own modal element, set by the modal controller. */
  modal?: HTMLIonModalElement;
  /** The captured code. */
  readonly scanResult = input<ScanResult>({ data: '' });

  /** The stock label found for the code. */
  protected readonly barcode = signal<AppLabelBarcodeForInfo | undefined>(undefined);
  /** The message of a failed lookup. */
  protected readonly errorMessage = signal<string | undefined>(undefined);
  /** Whether the failed lookup concerned a delivery note. */
  protected readonly isDeliveryNoteException = signal(false);
  /** The stock item of the label, once read. */
  protected readonly stockItem = signal<AppStockItemForView | undefined>(undefined);
  /** Whether a remembered action runs: the placeholders stay until the dialog has closed. */
  protected readonly automatic = signal(false);
  /** How long a choice made here is remembered. */
  protected readonly saveSelection = signal<SaveSelection>(SaveSelection.Never);
  /** What the code says about the pack when it is a GS1, HIBC or IFA code; null for any other code. */
  protected readonly packCode = signal<ParsedCode | null>(null);
  protected readonly packCodeLines = computed(() => packCodeLines(this.packCode()));
  protected readonly packExpired = computed(() => isExpired(this.packCode()?.expiryDate));
  /** Whether the code carries a batch, expiry date or serial number, which a booking can take over. */
  protected readonly carriesPackData = computed(() => carriesPackData(this.packCode()));

  protected readonly saveSelections = [
    SaveSelection.Never,
    SaveSelection.Session,
    SaveSelection.Always,
  ].map((value) => ({
    value,
    text: SAVE_SELECTION_TEXTS[value],
  }));
  protected readonly placeholderRows = Array.from({ length: 5 });
  protected readonly expiredText = EXPIRED_PACK;
  protected readonly printableCode = printableCode;
  protected readonly formatNumber = formatNumber;

  /** The captured code trimmed and without stray control characters, or why it is refused. */
  protected readonly cleaned = computed(() => cleanCode(this.scanResult().data));
  /** The code as looked up; of a refused one only its start. */
  protected readonly shownCode = computed(() => {
    const cleaned = this.cleaned();
    return cleaned.refused === undefined ? cleaned.code : `${this.scanResult().data.slice(0, 40)}…`;
  });

  /** Whether the dialog is closing or closed; a late lookup then starts nothing. */
  private dismissed = false;
  /** Whether a choice has been made: a second tap while the dialog closes does nothing. */
  private chosen = false;

  ngOnInit(): void {
    // The dialog is made afresh for every capture, so creation is the moment before it is shown.
    void this.element()
      ?.onWillDismiss()
      .then(() => (this.dismissed = true));
    void this._lookUp();
  }

  /** Reads the label behind the code and dispatches it. */
  async _lookUp(): Promise<void> {
    this.barcode.set(undefined);
    this.errorMessage.set(undefined);
    this.stockItem.set(undefined);
    const cleaned = this.cleaned();
    if (cleaned.refused !== undefined) {
      this.feedback.unknown();
      this.errorMessage.set(cleaned.refused);
      return;
    }
    const code = readPackCode(this.scanResult().data, cleaned.code);
    this.packCode.set(code);
    let label: AppLabelBarcodeForInfo | AppLabelDeliveryNoteForInfo;
    try {
      label = await lookUpScannedCode(
        (text) => this.api.stock.readBarcodeForLabel(text),
        cleaned.code,
        code,
      );
    } catch (error) {
      this.feedback.unknown();
      this.isDeliveryNoteException.set(isDeliveryNoteError(error));
      this.errorMessage.set(lookupErrorMessage(error));
      return;
    }
    this.feedback.found();
    if (this.dismissed) return;
    if (isLabelDeliveryNote(label)) {
      await this.openDeliveryNote(label);
      return;
    }
    this.barcode.set(label);
    if (this._handOverPack(label, code)) {
      this.automatic.set(true);
      await this._dismiss();
      return;
    }
    const automatic = automaticAction(
      readScanAction(this.settings, label.scannedEntityTypeId),
      this.session.loggedIn,
    );
    if (automatic) {
      this.automatic.set(true);
      await this._run(automatic);
      return;
    }
    if (label.stockItemId > 0) {
      // A failure here is the global handler's; the stock section keeps its placeholders.
      this.stockItem.set(await this.api.stock.readItem(label.stockItemId));
    }
  }

  /** Lets the screen shown take the scanned pack's batch and expiry date (a delivery note does). */
  private _handOverPack(label: AppLabelBarcodeForInfo, code: ParsedCode | null): boolean {
    if (!code || !carriesPackData(code)) return false;
    return this.scannedPacks.offer({
      productId: label.productId,
      productEntityTypeId: label.productEntityTypeId,
      productDisplayName: label.productDisplayName,
      batchNumber: code.batch ?? '',
      expiryDate: stockExpiryDate(code.expiryDate) ?? null,
    });
  }

  /**
   * The dialog's actions: what each remembers for this kind of label and what it does once this
   * dialog has closed. Remembered actions run the same entries without asking.
   */
  private readonly actions: Readonly<
    Record<
      AutomaticScanAction,
      { remember: ScanAction; run: (label: AppLabelBarcodeForInfo) => Promise<unknown> }
    >
  > = {
    openProduct: {
      remember: ScanAction.Product,
      run: (label) => this.redirect.openProduct(label.productId, label.productEntityTypeId),
    },
    openStock: { remember: ScanAction.Stock, run: (label) => this.openStockOf(label) },
    openStockIn: {
      remember: ScanAction.StockIn,
      run: (label) => this.bookThenOpenStock(StockEntryMode.In, label),
    },
    openStockOut: {
      remember: ScanAction.StockOut,
      run: (label) => this.bookThenOpenStock(StockEntryMode.Out, label),
    },
    openDemand: {
      remember: ScanAction.Demand,
      run: async (label) => {
        const { ReportDemandModal } = await import('../demand/report-demand.modal');
        await this.ui.openCustomModal(ReportDemandModal, {
          productId: label.productId,
          entityType: label.productEntityTypeId,
        });
      },
    },
  };

  /**
   * One of the action buttons: remembers the choice for this kind of label as the user asked,
   * closes this dialog and runs the action.
   */
  async choose(action: AutomaticScanAction): Promise<void> {
    if (!this._choose()) return;
    this._remember(this.actions[action].remember);
    await this._run(action);
  }

  /** Closes the dialog without remembering anything. */
  async closeModal(): Promise<void> {
    if (!this._choose()) return;
    await this._dismiss();
  }

  /**
   * "Eigenes Produkt erstellen": opens the own-product editor for the scanned code and closes this
   * dialog at once; a created product then opens in the stock.
   */
  async openProductEdit(): Promise<void> {
    if (!this._choose()) return;
    // A pack code gives the editor the product's own code (its GTIN), not the whole string with batch and date.
    const code = this.packCode();
    const editor = this._openBuyerProductEditor(
      (code && productLookupCode(code)) ?? this.shownCode(),
    );
    await this._dismiss();
    const result = await editor;
    if (result.role !== 'confirm') return;
    const buyerProductId = typeof result.data === 'number' ? result.data : Number(result.data);
    if (!Number.isFinite(buyerProductId) || buyerProductId <= 0) return;
    await this.redirect.openStockProduct(buyerProductId, EntityType.BuyerVariantProduct);
  }

  /** Opens the delivery note screen with a scanned note. */
  async openDeliveryNote(note: AppLabelDeliveryNoteForInfo): Promise<void> {
    // The delivery note screen books only notes that the app read itself.
    this.deliveryNotes.remember(note);
    await this._dismiss();
    await this.redirect.openDeliveryNote(note);
  }

  /** Runs an action for the label shown, without remembering anything. */
  private async _run(action: AutomaticScanAction): Promise<void> {
    const label = this.barcode();
    if (!label) return;
    await this._dismiss();
    await this.actions[action].run(label);
  }

  private openStockOf(label: AppLabelBarcodeForInfo): Promise<unknown> {
    return this.redirect.openStockProduct(
      label.productId,
      label.productEntityTypeId,
      label.stockItemId,
    );
  }

  /**
   * The booking dialog for the label's product and stock item, with what the code says about the
   * pack; whatever its outcome, the product's stock opens afterwards.
   */
  private async bookThenOpenStock(
    mode: StockEntryMode,
    label: AppLabelBarcodeForInfo,
  ): Promise<void> {
    try {
      const { StockEntryModal } = await import('../stock/booking/stock-entry.modal');
      const code = this.packCode();
      await this.ui.openCustomModal(StockEntryModal, {
        mode,
        productId: label.productId,
        entityType: label.productEntityTypeId,
        stockItemId: label.stockItemId,
        ...(carriesPackData(code)
          ? { batchNumber: code?.batch, expiryDate: stockExpiryDate(code?.expiryDate) }
          : {}),
      });
    } finally {
      await this.openStockOf(label);
    }
  }

  /**
   * The own-product editor for a new product with the scanned code; with the role "confirm" it
   * yields the new own article's id.
   */
  private async _openBuyerProductEditor(gtin: string): Promise<ModalResult<unknown>> {
    const { BuyerProductModal } = await import('../stock/own-product/buyer-product.modal');
    return this.ui.openCustomModal(BuyerProductModal, { buyerProductId: 0, gtin });
  }

  /** Claims the dialog for the user's first choice; false when one has been made already. */
  private _choose(): boolean {
    if (this.chosen) return false;
    this.chosen = true;
    return true;
  }

  /** Remembers the chosen action for this kind of label, before anything else happens. */
  private _remember(action: ScanAction): void {
    const label = this.barcode();
    if (label)
      saveScanAction(this.settings, label.scannedEntityTypeId, action, this.saveSelection());
  }

  protected changeSaveSelection(value: unknown): void {
    const selection = Number(value) as SaveSelection;
    if (selection in SAVE_SELECTION_TEXTS) this.saveSelection.set(selection);
  }

  protected expiryDateText(stockItem: AppStockItemForView): string {
    return stockItem.stockItemExpiryDate
      ? formatDate(stockItem.stockItemExpiryDate, 'dateonly')
      : '';
  }

  private element(): HTMLIonModalElement | undefined {
    return this.modal ?? this.modalElement ?? undefined;
  }

  /**
   * Closes this dialog (never another one on top of it). An automatic run can finish before the
   * opening animation has begun; the dialog then closes as soon as it is shown.
   */
  private async _dismiss(): Promise<void> {
    const modal = this.element();
    if (!modal) return;
    if (this.dismissed || (await modal.dismiss(undefined, 'dismiss'))) return;
    if (this.dismissed || !modal.isConnected) return;
    await new Promise<void>((resolve) => {
      modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      modal.addEventListener('ionModalWillDismiss', () => resolve(), { once: true });
    });
    await modal.dismiss(undefined, 'dismiss');
  }
}

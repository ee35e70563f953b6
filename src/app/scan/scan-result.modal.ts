import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  input,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ApiService } from '../api/api.service';
import { ScannedPackService } from '../stock/booking/scanned-pack.service';
import { AppLabelBarcodeForInfo, AppLabelDeliveryNoteForInfo } from '../api/label-records';
import { ScannedDeliveryNotes } from '../stock/delivery-note/scanned-delivery-notes.service';
import { EntityType, SAVE_SELECTION_TEXTS, SaveSelection, StockEntryMode } from '../core/codes';
import { formatDate, formatNumber } from '../core/format';
import { DialogFrame } from '../shell/dialog-frame.component';
import { InfoMessage } from '../shell/info-message.component';
import { SelectField } from '../shell/select-field.component';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { SettingService } from '../core/setting.service';
import { ModalResult, UiService } from '../core/ui.service';
import type { ScanResult } from './scan-result';
import { SAVE_SELECTION_OPTIONS, readScanAction, saveScanAction } from './scan-actions';
import { carriesPackData, productLookupCode } from './codes';
import {
  EXPIRED_PACK,
  isExpired,
  packCodeLines,
  printableCode,
  stockExpiryDate,
} from './code-lookup';
import { ScanResultView } from './scan-result-view';
import { ScanFeedbackService } from './scan-feedback.service';

export { isDeliveryNoteError, lookupErrorMessage } from './scan-result-view';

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
    DialogFrame,
    SelectField,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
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

  /** The captured code. */
  readonly scanResult = input<ScanResult>({ data: '' });

  protected readonly view = new ScanResultView({
    readBarcodeForLabel: (code) => this.api.stock.readBarcodeForLabel(code),
    readItem: (id) => this.api.stock.readItem(id),
    readItemList: (id, type) => this.api.stock.readItemList(id, type),
    found: () => this.feedback.found(),
    unknown: () => this.feedback.unknown(),
    readScanAction: (type) => readScanAction(this.settings, type),
    saveScanAction: (type, action, selection) =>
      saveScanAction(this.settings, type, action, selection),
    loggedIn: () => this.session.loggedIn,
    isBuyer: () => this.session.isBuyer,
    offerPack: (pack) => this.scannedPacks.offer(pack),
    dismissed: () => this.dismissed,
    dismiss: () => this._dismiss(),
    openDeliveryNote: (note) => this.openDeliveryNote(note),
    actions: {
      openProduct: (label) => this.redirect.openProduct(label.productId, label.productEntityTypeId),
      openStock: (label) => this.openStockOf(label),
      openStockIn: (label) => this.bookThenOpenStock(StockEntryMode.In, label),
      openStockOut: (label) => this.bookThenOpenStock(StockEntryMode.Out, label),
      openDemand: async (label) => {
        const { ReportDemandModal } = await import('../demand/report-demand.modal');
        await this.ui.openCustomModal(ReportDemandModal, {
          productId: label.productId,
          entityType: label.productEntityTypeId,
        });
      },
    },
    reportError: (error) => this.errors.handleError(error),
  });

  protected readonly packCodeLines = computed(() => packCodeLines(this.view.packCode()));
  protected readonly packExpired = computed(() => isExpired(this.view.packCode()?.expiryDate));
  protected readonly saveSelections = SAVE_SELECTION_OPTIONS;
  protected readonly expiredText = EXPIRED_PACK;
  protected readonly printableCode = printableCode;
  protected readonly formatNumber = formatNumber;
  protected readonly formatDate = formatDate;

  /** Whether the dialog is closing or closed; a late lookup then starts nothing. */
  private dismissed = false;

  ngOnInit(): void {
    // The dialog is made afresh for every capture, so creation is the moment before it is shown.
    void this.element()
      ?.onWillDismiss()
      .then(() => {
        this.dismissed = true;
        // "Schließen" of the frame is a choice too: nothing tapped while the dialog closes runs.
        this.view.claim();
      });
    void this.view.lookUp(this.scanResult().data);
  }

  /**
   * "Eigenes Produkt erstellen": opens the own-product editor for the scanned code and closes this
   * dialog at once; a created product then opens in the stock.
   */
  async openProductEdit(): Promise<void> {
    if (!this.view.claim()) return;
    // A pack code gives the editor the product's own code (its GTIN), not the whole string with batch and date.
    const code = this.view.packCode();
    const editor = this._openBuyerProductEditor(
      (code && productLookupCode(code)) ?? this.view.shownCode(),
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
      const code = this.view.packCode();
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

  protected changeSaveSelection(value: unknown): void {
    const selection = Number(value) as SaveSelection;
    if (selection in SAVE_SELECTION_TEXTS) this.view.saveSelection.set(selection);
  }

  private element(): HTMLIonModalElement | undefined {
    return this.modalElement ?? undefined;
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

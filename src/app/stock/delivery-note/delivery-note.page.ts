import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { distinctUntilChanged, map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../shell/ionic-controls/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import {
  AppDeliveryNoteCreateData,
  AppDeliveryNoteCreateItem,
  AppDeliveryNoteItem,
  AppLabelDeliveryNoteForInfo,
  AppOrderInfoForDeliveryNote,
} from '../../api/label-records';
import { formatDate, formatNumber } from '../../core/format';
import { InfoMessage } from '../../shell/info-message.component';
import { RedirectService, decodeBase64Json } from '../../core/redirect.service';
import { ProductScanner } from '../../core/product-scanner';
import { UiService } from '../../core/ui.service';
import { ScannedDeliveryNotes } from './scanned-delivery-notes.service';
import {
  ScannedBatches,
  placeScannedPack,
  positionsFullMessage,
  scannedBatchTakenMessage,
  withScannedBatches,
} from './delivery-note-scan';
import { ScannedPack, ScannedPackService } from '../booking/scanned-pack.service';
import { BOOKING_WAITING } from '../booking/stock-booking.service';
import { OutboxService } from '../outbox/outbox.service';
import { RecordStoreError } from '../../core/platform/record-store';
import { DELIVERY_NOTE_CREATED } from '../outbox/delivery-note-record';

export { DELIVERY_NOTE_CREATED } from '../outbox/delivery-note-record';

export const DELIVERY_NOTE_UNCLEAR =
  'Der Lieferschein wurde gesendet, die Antwort kam nicht an. Er steht unter „Ausstehende ' +
  'Buchungen“ und wird nur nach Ihrer Rückfrage erneut gesendet.';
export const DELIVERY_NOTE_PENDING =
  'Dieser Lieferschein steht schon unter „Ausstehende Buchungen“ und wird von dort gebucht.';
export const DELIVERY_NOTE_STORAGE_FULL =
  'Der Lieferschein wurde nicht gespeichert und nicht gebucht: Der Speicher des Geräts ist voll. ' +
  'Ihre Eingaben sind erhalten.';
export const DELIVERY_NOTE_STORAGE_REFUSED =
  'Der Lieferschein wurde nicht gespeichert und nicht gebucht: Das Gerät erlaubt der App nicht, ' +
  'Daten zu speichern. Ihre Eingaben sind erhalten.';
export const NO_MATCHING_ORDER =
  'Zu diesem Lieferschein wurde keine passende Bestellung gefunden. Er kann daher nicht gebucht werden.';
export const UNREADABLE_DELIVERY_NOTE = 'Der Lieferschein konnte nicht gelesen werden.';

/** The order with the highest match; of several equally high ones the last. */
export function preselectOrder(
  orders: readonly AppOrderInfoForDeliveryNote[],
): AppOrderInfoForDeliveryNote | undefined {
  let best: AppOrderInfoForDeliveryNote | undefined;
  for (const order of orders)
    if (!best || order.matchInPercent >= best.matchInPercent) best = order;
  return best;
}

export function isSkuInOrder(order: AppOrderInfoForDeliveryNote | undefined, sku: string): boolean {
  return !!order && order.orderItemListForDeliveryNote.some((item) => item.sku === sku);
}

/** The order's name for a position, or its sku when the order gives none. */
export function productDisplayNameInOrder(
  order: AppOrderInfoForDeliveryNote | undefined,
  sku: string,
): string {
  const name = order?.orderItemListForDeliveryNote.find(
    (item) => item.sku === sku,
  )?.productDisplayName;
  return name ? name : sku;
}

/** The positions of the order first, the others after; each group in delivery note order. */
export function sortDeliveryNoteItems(
  items: readonly AppDeliveryNoteItem[],
  order: AppOrderInfoForDeliveryNote | undefined,
): AppDeliveryNoteItem[] {
  return [
    ...items.filter((item) => isSkuInOrder(order, item.sku)),
    ...items.filter((item) => !isSkuInOrder(order, item.sku)),
  ];
}

/**
 * What is booked for a delivery note and the chosen order: the positions of the order in delivery note
 * order, a position with sub-positions as one entry per sub-position under the position's sku.
 */
export function buildDeliveryNoteCreateData(
  note: AppLabelDeliveryNoteForInfo,
  order: AppOrderInfoForDeliveryNote,
): AppDeliveryNoteCreateData {
  const items: AppDeliveryNoteCreateItem[] = [];
  for (const position of note.deliveryNoteItemList) {
    if (!isSkuInOrder(order, position.sku)) continue;
    const parts =
      position.deliveryNoteSubItemList.length > 0 ? position.deliveryNoteSubItemList : [position];
    for (const part of parts) {
      items.push({
        batchNumber: part.batchNumber,
        expiryDate: part.expiryDate,
        packQuantity: part.packQuantity,
        sku: position.sku,
      });
    }
  }
  return {
    recipientCompanyId: note.buyerCompanyId,
    companyId: order.sellerCompanyId,
    tradeDocumentNumber: note.deliveryNoteNumber,
    orderId: order.orderId,
    deliveryNoteTradeDocumentItemList: items,
  };
}

/** The note an address parameter carries, as decoded JSON; undefined when it is not readable. */
function decodeParameter(parameter: string | null): unknown {
  if (!parameter) return undefined;
  try {
    return decodeBase64Json(parameter);
  } catch {
    return undefined;
  }
}

function isUsableNote(note: unknown): note is AppLabelDeliveryNoteForInfo {
  return (
    typeof note === 'object' &&
    note !== null &&
    Array.isArray((note as AppLabelDeliveryNoteForInfo).deliveryNoteItemList) &&
    Array.isArray((note as AppLabelDeliveryNoteForInfo).orderInfoForDeliveryNoteList)
  );
}

/** Books a scanned supplier's delivery note as goods receipt against one of the buyer's orders. */
@Component({
  selector: 'app-delivery-note',
  templateUrl: './delivery-note.page.html',
  styleUrl: './delivery-note.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonIcon,
    InfoMessage,
  ],
})
export class DeliveryNotePage {
  private readonly outbox = inject(OutboxService);
  private readonly ui = inject(UiService);
  private readonly redirect = inject(RedirectService);
  private readonly errors = inject(ErrorHandler);
  private readonly deliveryNotes = inject(ScannedDeliveryNotes);
  /** The address parameter being shown; an answer for an earlier one is dropped. */
  private parameter: string | null = null;
  /** Whether the note of the address is being checked (or read again). */
  protected readonly resolving = signal(false);

  /** The scanned delivery note, as the app read it. */
  protected readonly deliveryNoteData = signal<AppLabelDeliveryNoteForInfo | undefined>(undefined);
  protected readonly modeNameTranslation = computed(
    () => 'Lieferschein ' + (this.deliveryNoteData()?.deliveryNoteNumber ?? ''),
  );
  protected readonly selectedOrder = signal<AppOrderInfoForDeliveryNote | undefined>(undefined);
  protected readonly sortedDeliveryNoteItems = signal<AppDeliveryNoteItem[]>([]);
  /** Whether the booking is under way; a second tap meanwhile books nothing. */
  protected readonly saving = signal(false);
  /** Batches and expiry dates of packs scanned while the note is shown, laid over its positions. */
  private readonly scannedBatches = signal<ScannedBatches>(new Map());
  /** The positions as shown and booked: the note's, with the scanned batches. */
  private readonly positions = computed(() =>
    withScannedBatches(this.deliveryNoteData()?.deliveryNoteItemList ?? [], this.scannedBatches()),
  );
  private readonly scannedPacks = inject(ScannedPackService);
  // Only the app puts a scanner together; a page made on its own offers the button to no effect.
  private readonly scanner = inject(ProductScanner, { optional: true });
  private stopReceiving: (() => void) | undefined;
  /** The index of the chosen order in the list, for the selection. */
  protected readonly selectedIndex = computed(() => {
    const order = this.selectedOrder();
    return order
      ? (this.deliveryNoteData()?.orderInfoForDeliveryNoteList.indexOf(order) ?? -1)
      : -1;
  });

  protected readonly formatNumber = formatNumber;
  protected readonly noMatchingOrder = NO_MATCHING_ORDER;
  protected readonly unreadable = UNREADABLE_DELIVERY_NOTE;

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
    // The screen stays in place when another delivery note is scanned while it is shown: every new
    // note starts it afresh.
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('deliveryNoteData')),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((parameter) => void this._openParameter(parameter));
    inject(DestroyRef).onDestroy(() => this.stopReceiving?.());
  }

  /**
   * Shows the note of an address parameter, but only as the app itself read it: a note it did not
   * read in this run (a link made by hand) is read again by its number, and one that cannot be read
   * shows as unreadable, so that nothing is booked that the web service did not give.
   */
  private async _openParameter(parameter: string | null): Promise<void> {
    this.parameter = parameter;
    this._open(undefined);
    this.resolving.set(true);
    const note = await this.deliveryNotes.resolve(decodeParameter(parameter));
    if (this.parameter !== parameter) return;
    this.resolving.set(false);
    this._open(isUsableNote(note) ? note : undefined);
  }

  /** While the note is shown, a scanned pack fills batch and expiry date of its position. */
  ionViewDidEnter(): void {
    this.stopReceiving?.();
    this.stopReceiving = this.scannedPacks.receive((pack) => this.takeScannedPack(pack));
  }

  ionViewWillLeave(): void {
    this.stopReceiving?.();
    this.stopReceiving = undefined;
  }

  /** "Packung scannen": a scan whose pack belongs to a position fills it (see `takeScannedPack`). */
  protected async scanPack(): Promise<void> {
    await this.scanner?.scanProductBarcode();
  }

  /** Puts a scanned pack's batch and expiry date into its position; false when the note lacks its product. */
  takeScannedPack(pack: ScannedPack): boolean {
    const note = this.deliveryNoteData();
    if (!note || this.saving()) return false;
    const found = placeScannedPack(note, this.selectedOrder(), this.positions(), pack);
    if (!found) return false;
    const name = found === 'full' ? pack.productDisplayName : this._positionName(found.position);
    if (found === 'full') {
      this.ui.openToast(positionsFullMessage(name));
      return true;
    }
    this.scannedBatches.update((batches) => new Map(batches).set(found.place, found.batch));
    this._sortDeliveryNoteItems();
    this.ui.openToast(scannedBatchTakenMessage(name, found.batch));
    return true;
  }

  private _positionName(position: AppDeliveryNoteItem): string {
    return this.isSkuInSelectedOrderItemList(position.sku)
      ? this.getProductDisplayNameInSelectedOrderItemList(position.sku)
      : position.sku;
  }

  private _open(note: AppLabelDeliveryNoteForInfo | undefined): void {
    this.deliveryNoteData.set(note);
    this.scannedBatches.set(new Map());
    this.selectedOrder.set(undefined);
    this.saving.set(false);
    const best = preselectOrder(note?.orderInfoForDeliveryNoteList ?? []);
    if (best) this.onOrderChange(best);
    // Without any proposed order the positions are still shown, in delivery note order.
    else this._sortDeliveryNoteItems();
  }

  /** Leaves without recording anything. */
  closeModal(): void {
    void this.redirect.openRoot();
  }

  onOrderChange(order: AppOrderInfoForDeliveryNote): void {
    this.selectedOrder.set(order);
    this._sortDeliveryNoteItems();
  }

  protected selectOrderAt(index: unknown): void {
    const order = this.deliveryNoteData()?.orderInfoForDeliveryNoteList[Number(index)];
    if (order) this.onOrderChange(order);
  }

  isSkuInSelectedOrderItemList(sku: string): boolean {
    return isSkuInOrder(this.selectedOrder(), sku);
  }

  getProductDisplayNameInSelectedOrderItemList(sku: string): string {
    return productDisplayNameInOrder(this.selectedOrder(), sku);
  }

  protected formatDay(value: string | null): string {
    return value ? formatDate(value, 'dateonly') : '';
  }

  /**
   * Books the delivery note against the chosen order through the outbox: stored on the device first,
   * then sent. Booked, waiting for a connection or unclear, it goes home; refused by the service, or
   * not stored, the page stays as it is, so that the user may confirm again.
   */
  async deliveryNoteConfirm(): Promise<void> {
    const note = this.deliveryNoteData();
    const order = this.selectedOrder();
    if (!note || !order || this.saving()) return;
    this.saving.set(true);
    const data = this._fetchDeliveryNoteDataInCreateData(note, order);
    if (await this.outbox.openDeliveryNoteLike(data)) {
      this.saving.set(false);
      this.ui.openToast(DELIVERY_NOTE_PENDING);
      return;
    }
    let id: string;
    try {
      id = (
        await this.outbox.addDeliveryNote(data, {
          sellerName: order.sellerCompanyDisplayName,
          orderNumber: order.orderNumber,
        })
      ).id;
    } catch (error) {
      this.saving.set(false);
      const full = error instanceof RecordStoreError && error.problem === 'full';
      this.ui.openToast(full ? DELIVERY_NOTE_STORAGE_FULL : DELIVERY_NOTE_STORAGE_REFUSED);
      return;
    }
    await this.outbox.run();
    const record = this.outbox.getDeliveryNote(id);
    if (record?.state === 'not-booked') {
      this.saving.set(false);
      this.errors.handleError(this.outbox.failureOf(id) ?? new Error(record.reason));
      // The one who tapped has been told, and keeps the inputs: the list need not hold it.
      void this.outbox.forget(id);
      return;
    }
    // The button stays locked while the page gives way to the home screen.
    if (record?.state === 'booked') this.ui.openToast(DELIVERY_NOTE_CREATED);
    else if (record?.state === 'waiting') this.ui.openToast(BOOKING_WAITING);
    else if (record) this.ui.openToast(DELIVERY_NOTE_UNCLEAR);
    await this.redirect.openRoot();
  }

  _sortDeliveryNoteItems(): void {
    this.sortedDeliveryNoteItems.set(sortDeliveryNoteItems(this.positions(), this.selectedOrder()));
  }

  _fetchDeliveryNoteDataInCreateData(
    note: AppLabelDeliveryNoteForInfo,
    order: AppOrderInfoForDeliveryNote,
  ): AppDeliveryNoteCreateData {
    return buildDeliveryNoteCreateData(
      {
        ...note,
        deliveryNoteItemList: withScannedBatches(note.deliveryNoteItemList, this.scannedBatches()),
      },
      order,
    );
  }
}

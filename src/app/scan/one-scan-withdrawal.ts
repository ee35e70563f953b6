import { computed, signal } from '@angular/core';
import { AppLabelBarcodeForInfo, AppLabelForInfo, isLabelDeliveryNote } from '../api/label-records';
import type { AppBuyerProductConfig } from '../api/product-configuration-records';
import type { AppStockItem, AppStockItemLog } from '../api/stock-records';
import { EntityType, StockEntryMode } from '../core/codes';
import { isPackVariant } from '../core/entity-types';
import {
  UNDO_NOT_FOUND,
  bookingQuantityText,
  bookingToastText,
  cancelRefusedText,
} from '../stock/booking/booking-toast.service';
import {
  BOOKING_DISCARDED,
  type BookingOutcome,
  type BookingRequest,
} from '../stock/booking/stock-booking.service';
import {
  StockEntryData,
  StockEntryPorts,
  readStockEntryData,
} from '../stock/booking/stock-entry-data';
import {
  buildStockItemChange,
  dayOf,
  filterAccessibleStockItems,
  findScannedStockItem,
  findVariant,
  firstExpiryFirstOut,
} from '../stock/booking/stock-entry';
import { variantEntityTypeOf } from '../stock/units/stock-units';
import { lookUpScannedCode, readPackCode, stockExpiryDate } from './code-lookup';
import { ParsedCode } from './codes';
import { lookupErrorMessage } from './scan-result-view';
import { cleanCode } from './scanned-code';

export const ONLY_PACKS =
  'Nur Packungen werden mit einem Scan ausgebucht. Bitte scannen Sie eine Packung.';

export const FINISH_DIALOG_FIRST =
  'Bitte schließen Sie zuerst die geöffnete Buchung ab. Dieser Scan wurde nicht gebucht.';

/** One booking made by a scan, as the screen lists it. */
export interface WithdrawalLine {
  id: number;
  productName: string;
  /** "1 x Packung 6 Rolle ausgebucht". */
  text: string;
  batchNumber: string;
  expiryDate: string | null;
  /**
   * waiting: kept in the outbox (no connection), followed until it is booked; refused: the outbox
   * could not book it (`undoProblem` says why).
   */
  state: 'waiting' | 'booked' | 'undoing' | 'undone' | 'refused';
  /** The booking's id in the outbox while it waits there. */
  bookingId?: string;
  /** What the outbox says of a waiting booking. */
  message?: string;
  outcome: BookingOutcome;
  /** Why the last "Rückgängig" was not booked, when the outbox sent it later and it was refused. */
  undoProblem?: string;
  /** The history entry the booking wrote, once found; undo cancels exactly that one. */
  logId?: number;
  /** The cancellation's id in the outbox while it waits there or is unclear. */
  cancelId?: string;
}

/** What the withdrawal reads, books and opens. */
export interface WithdrawalPorts extends Pick<
  StockEntryPorts,
  | 'readParentConfig'
  | 'readVariantList'
  | 'readItemList'
  | 'readLocationList'
  | 'readCostCenterList'
  | 'book'
  | 'convert'
> {
  readBarcodeForLabel(code: string): Promise<AppLabelForInfo>;
  /** The history entries a booking wrote, found by comparing with the history before it. */
  findLogEntries(outcome: BookingOutcome): Promise<AppStockItemLog[]>;
  /** Cancels one history entry of a booking through the outbox (`StockBookingService.cancel`). */
  cancel(booking: BookingRequest, stockItemLogId: number): Promise<BookingOutcome>;
  /**
   * What has become of the cancellation with this id in the outbox (read from a signal); undefined once
   * it is no longer there.
   */
  cancellation?(id: string): Pick<BookingOutcome, 'state' | 'message' | 'error'> | undefined;
  /** What has become of a booking left waiting in the outbox (read from a signal). */
  booking?(id: string): BookingOutcome | undefined;
  /** Drops a cancellation that was not booked from the outbox, before the line tries again. */
  forget?(id: string): void;
  booked(): void;
  refused(): void;
  /** A short message. */
  toast(message: string): void;
  /** A message with "Rückgängig"; resolves true when that was tapped. */
  undoToast(message: string): Promise<boolean>;
  /** The booking dialog for what a scan could not book by itself; resolves when it closes. */
  openBookingDialog(start: {
    productId: number;
    entityType: EntityType;
    stockItemId: number;
    batchNumber?: string;
    expiryDate?: string;
  }): Promise<unknown>;
  reportError(error: unknown): void;
  today?(): Date;
}

/**
 * "Entnahme mit einem Scan": every scan of a pack books one pack out at once, first expiry first out
 * at the location chosen, and says so with a toast that offers "Rückgängig". What it cannot choose by
 * itself (no stock left there, two batches that expire on the same day) goes to the booking dialog.
 * Scans are booked one after the other, so that each is a booking of its own.
 */
export class OneScanWithdrawal {
  /** Where the packs are taken from. */
  readonly locationId = signal<number | undefined>(undefined);
  /** The bookings made, the newest first. */
  readonly lines = computed(() =>
    this.rows().map((line) => this.followCancellation(this.followBooking(line))),
  );
  private readonly rows = signal<readonly WithdrawalLine[]>([]);
  /** Whether a scan is being booked (or waits for the booking dialog). */
  readonly busy = signal(false);

  private queue: Promise<void> = Promise.resolve();
  /** Whether the booking dialog is open for a scan that could not be booked by itself. */
  private dialogOpen = false;
  private nextId = 1;
  /** The product data of each pack scanned, read once per pack. */
  private readonly products = new Map<string, Promise<Omit<StockEntryData, 'items'>>>();
  /**
   * The stock items of each pack, read again right after each of its bookings (while the next scan
   * waits), so that a scan books without reading first.
   */
  private readonly stock = new Map<string, AppStockItem[]>();
  /** The label of each code scanned: a code names the same pack all along. */
  private readonly labels = new Map<string, Promise<AppLabelForInfo>>();

  constructor(private readonly ports: WithdrawalPorts) {}

  /** A scanned code, booked after those before it. */
  scanned(raw: string): Promise<void> {
    // A scan while the booking dialog is open would book behind the user's back once it closes.
    if (this.dialogOpen) {
      this.refuse(FINISH_DIALOG_FIRST);
      return Promise.resolve();
    }
    const run = this.queue.then(async () => {
      this.busy.set(true);
      try {
        await this.book(raw);
      } catch (error) {
        this.ports.refused();
        this.ports.reportError(error);
      } finally {
        this.busy.set(false);
      }
    });
    this.queue = run;
    return run;
  }

  private async book(raw: string): Promise<void> {
    const cleaned = cleanCode(raw);
    if (cleaned.refused !== undefined) return this.refuse(cleaned.refused);
    if (cleaned.code === '') return;
    const code = readPackCode(raw, cleaned.code);
    let label: AppLabelForInfo;
    try {
      label = await this.lookUp(cleaned.code, code);
    } catch (error) {
      return this.refuse(lookupErrorMessage(error));
    }
    if (isLabelDeliveryNote(label) || !isPackVariant(label.productEntityTypeId))
      return this.refuse(ONLY_PACKS);
    const data = await this.read(label);
    const choice = this.choose(label, code, data);
    if (!choice) return this.handOver(label, code);
    const key = productKey(label);
    const variant = findVariant(data.variants, label.productId)!;
    const change = buildStockItemChange(
      StockEntryMode.Out,
      {
        productId: label.productId,
        productEntityTypeId: label.productEntityTypeId,
        stockItemId: choice.stockItemId,
        moveAmount: 1,
        stockItemQuantity: choice.quantity,
        stockLocationId: choice.stockLocationId,
        stockItemBatchNumber: choice.batchNumber,
        stockItemExpiryDate: choice.expiryDate,
        stockItemStockManagementEnabled: choice.stockManagementEnabled,
        costCenterId: data.product.costCenterId,
        totalAmount: 0,
      },
      variant,
      data.product.productId,
      variantEntityTypeOf(data.product.productEntityTypeId),
      this.ports.convert,
    );
    // Less than one pack left: how much to take is the user's choice.
    if (choice.quantity < change.quantity) return this.handOver(label, code);
    // Whatever comes of it, the next scan of this pack reads its stock afresh.
    this.stock.delete(key);
    const outcome = await this.ports.book({
      mode: StockEntryMode.Out,
      stockItemId: choice.stockItemId,
      change,
      description: {
        productName: label.productDisplayName,
        packName: variant.productPackDisplayName,
        locationName: choice.stockLocationDisplayName,
        quantityText: bookingQuantityText(1, variant),
      },
      // The stock items may be the ones kept on the device: checked afresh before it is sent.
      preparedFrom: {
        ...stockListOf(key, data.product),
        stockLocationId: choice.stockLocationId,
        chosenBy:
          label.stockItemId > 0
            ? 'label'
            : code?.batch || code?.expiryDate
              ? 'batch'
              : 'first-expiry',
      },
    });
    if (outcome.error) this.ports.reportError(outcome.error);
    const line: WithdrawalLine = {
      id: this.nextId++,
      productName: label.productDisplayName,
      text: bookingToastText(StockEntryMode.Out, 1, variant, undefined),
      batchNumber: choice.batchNumber ?? '',
      expiryDate: choice.expiryDate,
      state: 'booked',
      outcome,
    };
    if (outcome.state !== 'booked') {
      // Waiting or unclear, it is kept in the outbox and goes by itself; not booked, it needs the user.
      if (outcome.state === 'not-booked') this.ports.refused();
      else this.ports.booked();
      if (outcome.message) this.ports.toast(outcome.message);
      // Listed while it waits, and followed: booked, it offers "Rückgängig"; refused, it says why.
      if (outcome.state !== 'not-booked' && outcome.request.id && this.ports.booking)
        this.rows.update((lines) => [
          { ...line, state: 'waiting', bookingId: outcome.request.id, message: outcome.message },
          ...lines,
        ]);
      return;
    }
    this.ports.booked();
    // The toast first: it is what the person waits for.
    const batch = line.batchNumber ? ` · Charge ${line.batchNumber}` : '';
    void this.ports
      .undoToast(`${line.text} – ${line.productName}${batch}`)
      .then((undo) => (undo ? this.undo(line.id) : undefined));
    this.rows.update((lines) => [line, ...lines]);
    // Before the next scan books on the same stock item, while it can still be told apart.
    await Promise.all([
      this.identify(line.id),
      this.readStock(key, data.product).catch(() => undefined),
    ]);
  }

  private lookUp(text: string, code: ParsedCode | null): Promise<AppLabelForInfo> {
    let label = this.labels.get(text);
    if (!label) {
      label = lookUpScannedCode((t) => this.ports.readBarcodeForLabel(t), text, code);
      label.catch(() => this.labels.delete(text));
      this.labels.set(text, label);
    }
    return label;
  }

  /** The stock item a scan takes its pack from; none when the user has to choose. */
  private choose(
    label: AppLabelBarcodeForInfo,
    code: ParsedCode | null,
    data: StockEntryData,
  ): AppStockItem | undefined {
    const offered = filterAccessibleStockItems(
      StockEntryMode.Out,
      data.items,
      { productId: label.productId },
      data.variants,
      variantEntityTypeOf(data.product.productEntityTypeId),
    ).stockItems.filter((item) => item.stockLocationId === this.locationId());
    if (label.stockItemId > 0)
      return offered.find((item) => item.stockItemId === label.stockItemId);
    if (code?.batch || code?.expiryDate)
      return findScannedStockItem(offered, code.batch, stockExpiryDate(code.expiryDate));
    const first = firstExpiryFirstOut(
      offered,
      this.locationId(),
      dayOf(this.ports.today?.() ?? new Date()),
    );
    return first.kind === 'chosen' ? first.stockItem : undefined;
  }

  /** The booking dialog for the scanned pack, with what its code says. */
  private async handOver(label: AppLabelBarcodeForInfo, code: ParsedCode | null): Promise<void> {
    this.ports.refused();
    // The dialog may book: the next scan reads the stock again.
    this.stock.delete(productKey(label));
    this.dialogOpen = true;
    try {
      await this.ports.openBookingDialog({
        productId: label.productId,
        entityType: label.productEntityTypeId,
        stockItemId: 0,
        ...(code?.batch || code?.expiryDate
          ? { batchNumber: code.batch, expiryDate: stockExpiryDate(code.expiryDate) }
          : {}),
      });
    } finally {
      this.dialogOpen = false;
    }
  }

  private refuse(message: string): void {
    this.ports.refused();
    this.ports.toast(message);
  }

  private async read(label: AppLabelBarcodeForInfo): Promise<StockEntryData> {
    const key = productKey(label);
    let product = this.products.get(key);
    if (!product) {
      product = readStockEntryData(
        { ...this.ports, readItemList: async () => [] },
        // As for a receipt: every pack variant, whether it has stock items or not.
        {
          mode: StockEntryMode.In,
          productId: label.productId,
          entityType: label.productEntityTypeId,
          stockItemId: 0,
        },
      );
      // A failed read is tried again with the next scan.
      product.catch(() => this.products.delete(key));
      this.products.set(key, product);
    }
    const known = await product;
    const items = this.stock.get(key) ?? (await this.readStock(key, known.product));
    return { ...known, items };
  }

  /** The pack's stock items, as the web service has them now (or as kept on the device without a connection). */
  private async readStock(key: string, product: AppBuyerProductConfig): Promise<AppStockItem[]> {
    const { listProductId, listEntityType } = stockListOf(key, product);
    const items = await this.ports.readItemList(listProductId, listEntityType);
    this.stock.set(key, items);
    return items;
  }

  /** Finds the history entry of a booking, so that its undo cancels exactly that entry. */
  private async identify(id: number): Promise<void> {
    const line = this.lines().find((l) => l.id === id);
    if (!line) return;
    try {
      const entries = await this.ports.findLogEntries(line.outcome);
      if (entries.length === 1) this.patch(id, { logId: entries[0].stockItemLogId });
    } catch {
      // Then the undo looks for it itself.
    }
  }

  /** A line whose booking waits in the outbox follows it until it is booked or refused. */
  private followBooking(line: WithdrawalLine): WithdrawalLine {
    if (line.state !== 'waiting' || !line.bookingId || !this.ports.booking) return line;
    const now = this.ports.booking(line.bookingId);
    if (now?.state === 'booked')
      return { ...line, state: 'booked', outcome: now, message: undefined };
    if (!now || now.state === 'not-booked')
      return { ...line, state: 'refused', message: undefined, undoProblem: notBookedText(now) };
    return now.message === line.message ? line : { ...line, message: now.message };
  }

  /**
   * A line whose cancellation waits in the outbox follows it: "Storniert" once booked; refused (or
   * discarded under "Ausstehende Buchungen"), the booking stands and "Rückgängig" is offered again.
   */
  private followCancellation(line: WithdrawalLine): WithdrawalLine {
    if (line.state !== 'undoing' || !line.cancelId || !this.ports.cancellation) return line;
    const cancellation = this.ports.cancellation(line.cancelId);
    if (cancellation?.state === 'booked') return { ...line, state: 'undone' };
    if (cancellation && cancellation.state !== 'not-booked') return line;
    return { ...line, state: 'booked', undoProblem: cancelRefusedText(cancellation) };
  }

  /** "Rückgängig" of one booking. */
  async undo(id: number): Promise<void> {
    const line = this.lines().find((l) => l.id === id);
    if (!line || line.state !== 'booked') return;
    // A cancellation of it that was refused after waiting makes way for this one.
    if (line.cancelId) this.ports.forget?.(line.cancelId);
    // A booking that waited is booked now: its outcome as the outbox has it, for its entry.
    this.patch(id, {
      state: 'undoing',
      outcome: line.outcome,
      bookingId: undefined,
      cancelId: undefined,
      undoProblem: undefined,
    });
    try {
      let logId = line.logId;
      if (logId === undefined) {
        const entries = (await this.ports.findLogEntries(line.outcome)).filter(
          (e) => !e.isCanceled,
        );
        if (entries.length !== 1) throw new Error(UNDO_NOT_FOUND);
        logId = entries[0].stockItemLogId;
      }
      const cancelled = await this.ports.cancel(line.outcome.request, logId);
      if (cancelled.state === 'not-booked') {
        this.patch(id, { state: 'booked' });
        if (cancelled.error !== undefined) this.ports.reportError(cancelled.error);
        else if (cancelled.message) this.ports.toast(cancelled.message);
        return;
      }
      // Waiting or unclear: the outbox sends or settles it, so the line offers no second undo, and
      // shows "Storniert" once the outbox has booked it.
      if (cancelled.state === 'booked') this.patch(id, { state: 'undone' });
      else {
        this.patch(id, { cancelId: cancelled.request.id });
        if (cancelled.message) this.ports.toast(cancelled.message);
      }
    } catch (error) {
      this.patch(id, { state: 'booked' });
      if (error instanceof Error && error.message === UNDO_NOT_FOUND)
        this.ports.toast(UNDO_NOT_FOUND);
      else this.ports.reportError(error);
    }
  }

  private patch(id: number, change: Partial<WithdrawalLine>): void {
    this.rows.update((lines) => lines.map((l) => (l.id === id ? { ...l, ...change } : l)));
  }
}

/** Why a booking that waited was not booked: the service's or the check's reason, or it was discarded. */
function notBookedText(outcome: BookingOutcome | undefined): string {
  if (!outcome) return BOOKING_DISCARDED;
  const reason = outcome.error instanceof Error ? outcome.error.message : outcome.message;
  return reason ? `Nicht gebucht: ${reason}` : 'Nicht gebucht.';
}

/** Which stock item list a pack's stock items are read from: its article's, or its own. */
function stockListOf(
  key: string,
  product: AppBuyerProductConfig,
): { listProductId: number; listEntityType: EntityType } {
  const [type, id] = key.split(':').map(Number);
  return product.parentProductId === 0
    ? { listProductId: product.productId, listEntityType: product.productEntityTypeId }
    : { listProductId: id, listEntityType: type as EntityType };
}

function productKey(
  label: Pick<AppLabelBarcodeForInfo, 'productId' | 'productEntityTypeId'>,
): string {
  return `${label.productEntityTypeId}:${label.productId}`;
}

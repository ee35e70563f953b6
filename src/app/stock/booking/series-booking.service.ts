import { Injectable, inject } from '@angular/core';
import { ApiError, UNKNOWN_ERROR } from '../../api/transport/api-error';
import { ApiService } from '../../api/api.service';
import { AppStockItem, AppStockItemForView, AppStockLocation } from '../../api/stock-records';
import type { PreparedStock } from '../outbox/prepared-stock';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import { articleTypeOf } from '../../core/entity-types';
import { ProductService } from '../units/product.service';
import {
  BOOKING_DISCARDED,
  BOOKING_UNCLEAR,
  BookingOutcome,
  BookingRequest,
  StockBookingService,
} from './stock-booking.service';
import {
  StockEntryRecord,
  buildStockItemChange,
  checkBooking,
  defaultLocationId,
  filterAccessibleStockItems,
  findVariant,
  matchStockItem,
} from './stock-entry';
import { variantEntityTypeOf } from '../units/stock-units';
import { bookingQuantityText, cancelRefusedText } from './booking-toast.service';

/** One line of a series scan, as far as its booking needs it. */
export interface SeriesBookingLine {
  /** The product of the scanned code: a pack variant, its article, or a stock item's pack variant. */
  productId: number;
  productEntityTypeId: EntityType;
  /** The stock item the code names (a goods-receipt label); 0 for none. */
  stockItemId: number;
  /** Packs scanned. */
  packs: number;
  /** Batch and expiry date the code carries ("YYYY-MM-DDT00:00:00"), if any. */
  batchNumber?: string;
  expiryDate?: string | null;
}

export type SeriesBookingResult =
  /** `outcome` is what "Rückgängig" cancels. */
  | { state: 'booked'; stockItemId: number; outcome: BookingOutcome }
  | { state: 'failed'; message: string }
  /**
   * The booking waits in the outbox or its outcome could not be learnt yet; it must not be sent again.
   * `settle` with this request (which carries the booking's id) looks at it again later in this run.
   */
  | { state: 'unclear'; message: string; request: BookingRequest };

export const AMBIGUOUS_STOCK_ITEM =
  'Mehrere Bestände kommen in Frage. Bitte buchen Sie diese Position im Buchungsdialog.';

export const NO_STOCK_ITEM_FOR_OUT = 'Für diese Packung gibt es keinen Bestand zum Ausbuchen.';

export const NO_STOCK_ITEM_AT_LOCATION =
  'Für diese Packung gibt es an diesem Lagerort keinen Bestand zum Ausbuchen.';

/**
 * The chosen stock item as the service has it now; without a connection, as the stock item list
 * showed it (the booking then waits, and is checked against the stock items before it is sent).
 */
async function readChosen(
  chosen: AppStockItem,
  read: (id: number) => Promise<AppStockItemForView>,
): Promise<Partial<AppStockItemForView>> {
  try {
    return await read(chosen.stockItemId);
  } catch (error) {
    const status = error instanceof ApiError ? (error.statusCode ?? 0) : -1;
    if (status !== 0 && status !== 502 && status !== 503 && status !== 504) throw error;
    return {
      stockItemId: chosen.stockItemId,
      productId: chosen.productId,
      productEntityTypeId: chosen.productEntityTypeId,
      productPackDisplayName: chosen.productPackDisplayName,
      stockItemQuantity: chosen.quantity,
      stockLocationId: chosen.stockLocationId,
      stockLocationDisplayName: chosen.stockLocationDisplayName,
      stockItemBatchNumber: chosen.batchNumber,
      stockItemExpiryDate: chosen.expiryDate,
      stockItemStockManagementEnabled: chosen.stockManagementEnabled,
    };
  }
}

function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : UNKNOWN_ERROR;
}

/**
 * Books the lines of a series scan one by one, each by the booking dialog's rules: the product's pack
 * variants, stock items and locations are read as the dialog reads them, the stock item is chosen
 * as the dialog would choose it (the label's own stock item; for a receipt, the one with this pack,
 * location, batch and expiry date, else a new one), the dialog's checks apply, and the booking goes
 * through the one booking service, so that nothing is booked twice.
 */
@Injectable({ providedIn: 'root' })
export class SeriesBookingService {
  private readonly api = inject(ApiService);
  private readonly booking = inject(StockBookingService);
  private readonly products = inject(ProductService);
  private readonly convert = this.products.calculateQuantity.bind(this.products);

  /**
   * Books one line; never rejects. With `locationId`, the line is booked at that location only: a
   * receipt goes there (onto the stock item there with its batch and expiry date, or a new one), and a
   * withdrawal takes from a stock item there.
   */
  async book(
    mode: StockEntryMode.In | StockEntryMode.Out,
    line: SeriesBookingLine,
    locations: readonly AppStockLocation[],
    locationId?: number,
  ): Promise<SeriesBookingResult> {
    let prepared: Awaited<ReturnType<SeriesBookingService['prepare']>>;
    try {
      prepared = await this.prepare(mode, line, locations, locationId);
    } catch (error) {
      return { state: 'failed', message: messageOf(error) };
    }
    if (!prepared.request) return { state: 'failed', message: prepared.message ?? UNKNOWN_ERROR };
    return this.resultOf(await this.booking.book(prepared.request));
  }

  /** Whether a line left unclear in this run can be looked at again by `settle`. */
  canSettle(request: BookingRequest): boolean {
    return !!request.id;
  }

  /**
   * Looks at a line left unclear: its booking in the outbox, never sent anew. "failed" means it was not
   * booked, and the line may be prepared afresh. Never rejects.
   */
  async settle(request: BookingRequest): Promise<SeriesBookingResult> {
    const result = this.resultOf(await this.booking.book(request));
    // Prepared afresh by the line, it must not stay in the outbox to be sent again from there.
    if (result.state === 'failed') this.forget(request);
    return result;
  }

  /**
   * Where a line's booking left in the outbox stands now, read from a signal so that the line follows
   * it without a tap: still waiting or unclear, booked, or not booked (refused by the service, or
   * discarded under "Ausstehende Buchungen").
   */
  follow(request: BookingRequest): SeriesBookingResult {
    const outcome = request.id ? this.booking.follow(request.id) : undefined;
    if (!outcome) return { state: 'failed', message: BOOKING_DISCARDED };
    return this.resultOf(outcome);
  }

  /**
   * Where a cancellation of a booked line, left waiting in the outbox, stands now (read from a
   * signal): still open, booked, or refused (or discarded) with what to tell the user.
   */
  followCancellation(
    id: string,
  ): { state: 'open' | 'booked' } | { state: 'refused'; message: string } {
    const now = this.booking.follow(id);
    if (now?.state === 'booked') return { state: 'booked' };
    if (now && now.state !== 'not-booked') return { state: 'open' };
    return { state: 'refused', message: cancelRefusedText(now) };
  }

  /**
   * The booking with this id as the outbox keeps it (read from a signal), for a line of an earlier
   * run to follow; undefined while the outbox does not hold it (not loaded yet, booked or discarded).
   */
  kept(bookingId: string): BookingRequest | undefined {
    return this.booking.follow(bookingId)?.request;
  }

  /** Drops a line's booking that was not booked: the line keeps it, to be booked afresh. */
  forget(request: Pick<BookingRequest, 'id'>): void {
    if (request.id) void this.booking.forget(request.id).catch(() => undefined);
  }

  private resultOf(outcome: BookingOutcome): SeriesBookingResult {
    if (outcome.state === 'booked')
      return { state: 'booked', stockItemId: outcome.stockItemId, outcome };
    if (outcome.state === 'unclear' || outcome.state === 'waiting')
      return {
        state: 'unclear',
        message: outcome.message ?? BOOKING_UNCLEAR,
        request: outcome.request,
      };
    return {
      state: 'failed',
      message:
        outcome.error !== undefined ? messageOf(outcome.error) : (outcome.message ?? UNKNOWN_ERROR),
    };
  }

  /**
   * The history entry each booking of a series wrote, by index (undefined where it cannot be told
   * apart), found right after the series while the history can be read, so that a later "Rückgängig"
   * needs no read: then it also waits in the outbox without a connection. Never rejects.
   */
  async identify(outcomes: readonly BookingOutcome[]): Promise<(number | undefined)[]> {
    const ids: (number | undefined)[] = outcomes.map(() => undefined);
    const taken = new Set<number>();
    for (let index = outcomes.length - 1; index >= 0; index--)
      ids[index] = await this.ownEntry(outcomes[index], taken).catch(() => undefined);
    return ids;
  }

  /**
   * Cancels the bookings of a series, each by its own history entry, as "Rückgängig" after one booking
   * does: the entry found by `identify`, else the one found now by comparing the history with the one
   * before the booking. Tells, by index, which were cancelled, and the outbox ids of those whose
   * cancellation waits there (or is unclear); never rejects.
   */
  async cancel(
    outcomes: readonly BookingOutcome[],
    known: readonly (number | undefined)[] = [],
  ): Promise<{ cancelled: boolean[]; waiting: (string | undefined)[]; error?: unknown }> {
    const cancelled = outcomes.map(() => false);
    const waiting: (string | undefined)[] = outcomes.map(() => undefined);
    const taken = new Set(known.filter((id) => id !== undefined));
    let failure: unknown;
    for (let index = outcomes.length - 1; index >= 0; index--) {
      try {
        const logId = known[index] ?? (await this.ownEntry(outcomes[index], taken));
        if (logId === undefined) continue;
        // Through the outbox, as every cancellation: a lost answer is settled, never sent twice.
        const outcome = await this.booking.cancel(outcomes[index].request, logId);
        if (outcome.state === 'booked') cancelled[index] = true;
        else if (outcome.state !== 'not-booked') waiting[index] = outcome.request.id;
        else failure ??= outcome.error;
      } catch (error) {
        failure ??= error;
      }
    }
    return failure === undefined ? { cancelled, waiting } : { cancelled, waiting, error: failure };
  }

  /**
   * The one new entry of a booking that no later booking has taken (two bookings of one pack variant
   * see each other's entries; going from the last booking to the first, an entry already taken by a
   * later one is not another's); undefined when it cannot be told apart.
   */
  private async ownEntry(outcome: BookingOutcome, taken: Set<number>): Promise<number | undefined> {
    const entries = (await this.booking.findLogEntries(outcome)).filter(
      (entry) => !entry.isCanceled && !taken.has(entry.stockItemLogId),
    );
    if (entries.length !== 1) return undefined;
    taken.add(entries[0].stockItemLogId);
    return entries[0].stockItemLogId;
  }

  private async prepare(
    mode: StockEntryMode.In | StockEntryMode.Out,
    line: SeriesBookingLine,
    locations: readonly AppStockLocation[],
    locationId: number | undefined,
  ): Promise<{ request?: BookingRequest; message?: string }> {
    const at = (item: AppStockItem) =>
      locationId === undefined || item.stockLocationId === locationId;
    const stock = this.api.stock;
    const config = this.api.productConfiguration;
    const product = await config.readParentConfig(line.productId, line.productEntityTypeId);
    // Without a connection this may be the list kept on the device: the booking is checked against
    // the stock items as they are when it is sent.
    const [listProductId, listEntityType] =
      product.parentProductId === 0
        ? [product.productId, product.productEntityTypeId]
        : [product.parentProductId, articleTypeOf(product.productEntityTypeId)];
    let chosenBy: PreparedStock['chosenBy'] = 'receipt';
    const [items, allVariants] = await Promise.all([
      stock.readItemList(listProductId, listEntityType),
      config
        .readVariantList(line.productId, line.productEntityTypeId)
        .then((list) => list.filter((entry) => entry.parentProductId !== 0)),
    ]);
    const variants =
      mode === StockEntryMode.In
        ? allVariants
        : allVariants.filter((variant) =>
            items.some((item) => item.productId === variant.productId),
          );
    const variantEntityType = variantEntityTypeOf(product.productEntityTypeId);
    let record: StockEntryRecord = {
      productId: line.productId,
      productEntityTypeId: line.productEntityTypeId,
      stockItemId: line.stockItemId,
      moveAmount: 0,
      costCenterId: product.costCenterId,
      totalAmount: 0,
      stockItemQuantity: 0,
    };
    const offered = (): AppStockItem[] => {
      const filtered = filterAccessibleStockItems(mode, items, record, variants, variantEntityType);
      record = { ...record, productEntityTypeId: filtered.productEntityTypeId };
      return filtered.stockItems;
    };
    let stockItems = offered();
    // The stock item the code names, as the dialog takes it over (at the chosen location only).
    let chosen = stockItems.find(
      (item) => item.stockItemId === record.stockItemId && item.stockItemId > 0 && at(item),
    );
    if (chosen && mode === StockEntryMode.Out) chosenBy = 'label';
    if (!chosen && mode === StockEntryMode.Out) {
      // A pack code names no stock item: take the one that holds this batch (and expiry date), or the
      // only one there is; with several to choose from, the user chooses in the dialog.
      const candidates = stockItems.filter(
        (item) =>
          item.productId === line.productId &&
          at(item) &&
          (!line.batchNumber || item.batchNumber === line.batchNumber) &&
          (!line.expiryDate ||
            (item.expiryDate ?? '').slice(0, 10) === line.expiryDate.slice(0, 10)),
      );
      if (candidates.length > 1) return { message: AMBIGUOUS_STOCK_ITEM };
      if (candidates.length === 0)
        return {
          message: locationId === undefined ? NO_STOCK_ITEM_FOR_OUT : NO_STOCK_ITEM_AT_LOCATION,
        };
      chosen = candidates[0];
      chosenBy = line.batchNumber || line.expiryDate ? 'batch' : 'only';
    }
    if (chosen) {
      const item = await readChosen(chosen, (id) => stock.readItem(id));
      record = { ...record, ...item, excludeStatistic: false };
    } else {
      record = {
        ...record,
        stockItemId: 0,
        stockItemQuantity: 0,
        stockItemStockManagementEnabled: true,
        stockItemBatchNumber: line.batchNumber ?? '',
        stockItemExpiryDate: line.expiryDate ?? null,
      };
    }
    if (locationId !== undefined && !chosen) record = { ...record, stockLocationId: locationId };
    if (!record.stockLocationId) {
      const configured = findVariant(variants, record.productId)?.stockLocationId;
      const preset = configured || defaultLocationId(locations);
      if (preset) record = { ...record, stockLocationId: preset };
    }
    stockItems = offered();
    if (mode === StockEntryMode.In && !chosen) {
      const match = matchStockItem(stockItems, record);
      if (match) record = { ...record, stockItemId: match.stockItemId };
    }
    const variant = findVariant(variants, record.productId);
    // Every scan is one pack; the booking takes it in the pack variant's own unit.
    const amount = variant
      ? (this.convert(
          QuantityUnit.OrderUnit,
          line.packs,
          variant.productNumberOfWithdrawals,
          variant.productWithdrawalQuantity,
          variant.stockWithdrawalTypeId,
        ) ?? line.packs)
      : line.packs;
    record = { ...record, moveAmount: amount };
    const problem = checkBooking(mode, record, variants);
    if (problem || !variant) return { message: problem ?? UNKNOWN_ERROR };
    const change = buildStockItemChange(
      mode,
      record,
      variant,
      product.productId,
      variantEntityType,
      this.convert,
    );
    const location = (id: number) => locations.find((l) => l.stockLocationId === id)?.displayName;
    const description = {
      productName: product.productDisplayName,
      packName: variant.productPackDisplayName,
      locationName: location(change.stockLocationId),
      quantityText: bookingQuantityText(amount, variant),
    };
    const preparedFrom: PreparedStock = {
      listProductId,
      listEntityType,
      stockLocationId: change.stockLocationId,
      chosenBy,
    };
    return {
      request: { mode, stockItemId: record.stockItemId, change, description, preparedFrom },
    };
  }
}

import { AppBuyerProductConfig } from '../../api/product-configuration-records';
import {
  AppCostCenter,
  AppStockItemChange,
  AppStockItem,
  AppStockItemForView,
  AppStockLocation,
} from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { articleTypeOf } from '../../core/entity-types';
import type { ProductService } from '../units/product.service';
import type { BookingDescription, BookingOutcome, BookingRequest } from './stock-booking.service';
import { bookingQuantityText } from './booking-toast.service';
import {
  StockEntryRecord,
  StockEntryVariant,
  batchNotInStockMessage,
  findScannedStockItem,
  firstExpiryFirstOut,
} from './stock-entry';

/** What the booking dialog reads and writes through; answers come as the web-service clients give them. */
export interface StockEntryPorts {
  readParentConfig(productId: number, entityType: EntityType): Promise<AppBuyerProductConfig>;
  readVariantList(productId: number, entityType: EntityType): Promise<StockEntryVariant[]>;
  readItemList(productId: number, entityType: EntityType): Promise<AppStockItem[]>;
  readLocationList(): Promise<AppStockLocation[]>;
  readCostCenterList(): Promise<AppCostCenter[]>;
  readItem(stockItemId: number): Promise<AppStockItemForView>;
  /** The one way stock is booked; never rejects. */
  book(request: BookingRequest): Promise<BookingOutcome>;
  convert: ProductService['calculateQuantity'];
  /** Failures the dialog leaves to the global handler. */
  reportError(error: unknown): void;
  /** A short message of the dialog's own (a failed check, a booking's outcome). */
  toast(message: string): void;
  /** Asks whether to book out a batch whose expiry date has passed; `warning` says when. */
  confirmExpired(warning: string): Promise<boolean>;
  /** Today; the clock's when not given. */
  today?(): Date;
}

/** Where the dialog starts: the caller's inputs. */
export interface StockEntryStart {
  mode: StockEntryMode;
  productId: number;
  entityType: EntityType;
  /** The stock item to start from; 0 for none. */
  stockItemId: number;
  /** A scanned batch: a receipt takes it over, a withdrawal selects the stock item that holds it. */
  batchNumber?: string | null;
  /** A scanned expiry date in the stock items' form ("2029-05-31T00:00:00"), taken like the batch. */
  expiryDate?: string | null;
}

/** Everything the form needs, read once per opening. */
export interface StockEntryData {
  product: AppBuyerProductConfig;
  /** The pack variants offered: in a withdrawal or move only those with stock items. */
  variants: StockEntryVariant[];
  /** The stock items of the product as loaded, before filtering. */
  items: AppStockItem[];
  locations: AppStockLocation[];
  costCenters: AppCostCenter[];
}

/** A booking that was made, with what the dialog shows of it afterwards. */
export interface StockEntryBooked {
  outcome: BookingOutcome;
  variant: StockEntryVariant;
  amount: number;
  locationName: string | undefined;
}

/** The working record as a dialog starts it, before a stock item is taken over. */
export function startRecord(
  start: StockEntryStart,
  scanned: { batchNumber: string; expiryDate: string | null } | undefined,
  costCenterId: number,
): StockEntryRecord {
  const receipt = start.mode === StockEntryMode.In;
  return {
    productId: start.productId,
    // What the scanned code says decides the stock item, not one the caller started from.
    stockItemId: scanned ? 0 : start.stockItemId,
    productEntityTypeId: start.entityType,
    // A receipt starts at one pack; a withdrawal at the 1 that choosing its stock item sets.
    moveAmount: receipt ? 1 : 0,
    costCenterId,
    totalAmount: 0,
    stockItemQuantity: 0,
    ...(scanned && receipt
      ? { stockItemBatchNumber: scanned.batchNumber, stockItemExpiryDate: scanned.expiryDate }
      : {}),
  };
}

/** Reads what the form needs: the product, its stock items, pack variants, locations and cost centres. */
export async function readStockEntryData(
  ports: Pick<
    StockEntryPorts,
    | 'readParentConfig'
    | 'readVariantList'
    | 'readItemList'
    | 'readLocationList'
    | 'readCostCenterList'
  >,
  start: StockEntryStart,
): Promise<StockEntryData> {
  const productAndItems = ports
    .readParentConfig(start.productId, start.entityType)
    .then(async (product) => {
      const items =
        product.parentProductId === 0
          ? await ports.readItemList(product.productId, product.productEntityTypeId)
          : await ports.readItemList(
              product.parentProductId,
              articleTypeOf(product.productEntityTypeId),
            );
      return [product, items] as const;
    });
  const [[product, items], variants, locations, costCenters] = await Promise.all([
    productAndItems,
    ports
      .readVariantList(start.productId, start.entityType)
      .then((list) => list.filter((entry) => entry.parentProductId !== 0)),
    ports.readLocationList(),
    ports.readCostCenterList(),
  ]);
  const offered =
    start.mode === StockEntryMode.In
      ? variants
      : variants.filter((variant) => items.some((item) => item.productId === variant.productId));
  return { product, variants: offered, items, locations, costCenters };
}

/** The scanned batch and expiry date given by the caller, if any. */
export function scannedPackData(
  start: StockEntryStart,
): { batchNumber: string; expiryDate: string | null } | undefined {
  const batchNumber = start.batchNumber ?? '';
  const expiryDate = start.expiryDate || null;
  return batchNumber || expiryDate ? { batchNumber, expiryDate } : undefined;
}

/**
 * The stock item a withdrawal or move starts with when the caller names none. A scanned batch
 * chooses its stock item, or says that there is none. Otherwise it starts ready: a withdrawal with
 * the stock item that goes first at the default location (first expiry, first out), either with the
 * only stock item there is; two that expire on the same day are left to the user.
 */
export function startingStockItem(
  mode: StockEntryMode,
  offered: readonly AppStockItem[],
  scanned: { batchNumber: string; expiryDate: string | null } | undefined,
  defaultLocationId: number | undefined,
  today: string,
): { stockItemId?: number; missing?: string } {
  const items = offered.filter((item) => item.stockItemId > 0);
  if (scanned) {
    if (mode !== StockEntryMode.Out) return {};
    const match = findScannedStockItem(items, scanned.batchNumber, scanned.expiryDate);
    if (match) return { stockItemId: match.stockItemId };
    return scanned.batchNumber ? { missing: batchNotInStockMessage(scanned.batchNumber) } : {};
  }
  const first =
    mode === StockEntryMode.Out ? firstExpiryFirstOut(items, defaultLocationId, today) : undefined;
  if (first?.kind === 'chosen') return { stockItemId: first.stockItem.stockItemId };
  if (first?.kind !== 'ambiguous' && items.length === 1)
    return { stockItemId: items[0].stockItemId };
  return {};
}

/** The names the list of pending bookings shows a booking by. */
export function describeBooking(
  mode: StockEntryMode,
  record: StockEntryRecord,
  variant: StockEntryVariant,
  change: AppStockItemChange,
  data: Pick<StockEntryData, 'product' | 'locations'>,
): BookingDescription {
  const locationOf = (id: number | null | undefined) =>
    data.locations.find((l) => l.stockLocationId === id)?.displayName;
  const move = mode === StockEntryMode.Move;
  return {
    productName: data.product.productDisplayName,
    packName: variant.productPackDisplayName,
    locationName: locationOf(move ? record.stockLocationId : change.stockLocationId),
    targetLocationName: move ? locationOf(change.stockLocationId) : undefined,
    quantityText: bookingQuantityText(record.moveAmount ?? 0, variant),
  };
}

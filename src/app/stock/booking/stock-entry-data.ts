import { AppBuyerProductConfig } from '../../api/product-configuration-records';
import {
  AppCostCenter,
  AppStockItem,
  AppStockItemForView,
  AppStockLocation,
} from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { articleTypeOf } from '../../core/entity-types';
import type { ProductService } from '../units/product.service';
import type { BookingOutcome, BookingRequest } from './stock-booking.service';
import type { StockEntryVariant } from './stock-entry';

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

/** Reads what the form needs: the product, its stock items, pack variants, locations and cost centres. */
export async function readStockEntryData(
  ports: StockEntryPorts,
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

import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockLocation } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { StockHistoryPorts } from './stock-history-view';

/** A product, pack variant or stock item to show or to book. */
export interface StockTarget {
  productId: number;
  entityType: EntityType;
  stockItemId: number;
}

/** What the stock product page reads, writes and asks the user; answers as the clients give them. */
export interface StockProductPorts extends StockHistoryPorts {
  readParentConfig(productId: number, entityType: EntityType): Promise<AppBuyerProductConfig>;
  readVariantList(
    productId: number,
    entityType: EntityType,
  ): Promise<AppBuyerProductConfigListEntry[]>;
  readItemList(productId: number, entityType: EntityType): Promise<AppStockItem[]>;
  deleteItemLog(stockItemLogId: number): Promise<void>;
  readDefaultLocation(): Promise<AppStockLocation | undefined>;
  createConfigList(list: AppBuyerProductConfigListEntry[]): Promise<void>;
  /**
   * The configurations that switch stock keeping on for `chosen` (see `buildActivationList`); throws
   * for a pack variant counted in a unit without a rule.
   */
  activationList(
    configurations: AppBuyerProductConfigListEntry[],
    chosen: AppBuyerProductConfigListEntry[],
    defaultLocationId: number | undefined,
  ): AppBuyerProductConfigListEntry[];
  /** The booking dialog; what was booked, or nothing when the user left it. */
  openBooking(mode: StockEntryMode, target: StockTarget): Promise<StockTarget | undefined>;
  /** Asks whether a booking is to be cancelled. */
  confirmCancel(): Promise<boolean>;
  /** The pack variants the user picks among `choices`; nothing when the user cancels. */
  chooseVariants(
    choices: Map<string, AppBuyerProductConfigListEntry>,
  ): Promise<AppBuyerProductConfigListEntry[] | undefined>;
  /** Failures the page leaves to the global handler. */
  reportError(error: unknown): void;
}

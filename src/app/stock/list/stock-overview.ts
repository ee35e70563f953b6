import { EntityType, QuantityUnit } from '../../core/codes';
import { isOwnProduct as isOwnEntityType } from '../../core/entity-types';
import { parseDate } from '../../core/format';
import type { AppBuyerProductConfig } from '../../api/product-configuration-records';
import type { AppProductStock, AppStockItem } from '../../api/stock-records';

/** The views of the stock list. */
export type StockFilter = 'all' | 'expiring' | 'belowNotify';

/** Quantities closer than this count as equal: the service's and our conversions leave floating-point noise. */
const EPSILON = 1e-9;

/** How urgent a row of an overview view is: red for `danger`, amber for `warning`. */
export type Severity = 'danger' | 'warning';

/** The expiry dates of a product that has expired or soon-expiring stock. */
export interface ExpiryState {
  severity: Severity;
  /** Expired quantity as the service totals it, in withdrawal units. */
  expiredQuantity: number;
  /** Soon-expiring quantity as the service totals it, in withdrawal units. */
  soonExpiredQuantity: number;
  /** The earliest expiry date of the stock items that have expired, as the items carry it. */
  earliestExpired?: string;
  /** The earliest expiry date of the stock items that have not expired yet. */
  earliestSoon?: string;
}

/** A product's stock against its configured levels, all in core units. */
export interface StockLevel {
  severity: Severity;
  stockCore: number;
  notifyCore: number;
  minCore: number;
}

/** The part of a configuration that decides whether a product is below its levels. */
export type LevelConfig = Pick<
  AppBuyerProductConfig,
  'isStockProduct' | 'stockMinQuantity' | 'stockNotifyQuantity'
>;

/** The two factors of a pack: withdrawal units per pack and core units per withdrawal unit. */
export type PackFactors = Pick<
  AppProductStock,
  'productNumberOfWithdrawals' | 'productWithdrawalQuantity'
>;

/** Whether the service reports expired or soon-expiring stock of the product. */
export function hasExpiringStock(product: AppProductStock): boolean {
  return product.totalQuantityExpired > 0 || product.totalQuantitySoonExpired > 0;
}

/** Midnight at the start of the day, in the device's time, as milliseconds. */
function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Midnight of the calendar day a stock item's expiry text names, whatever time it carries. */
export function expiryDay(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
  const date = parseDate(text);
  return date ? startOfDay(date) : undefined;
}

/**
 * The expiry state of a product: the service's totals decide whether it has expired or soon-expiring
 * stock (the service alone knows how soon "soon" is); its stock items give the earliest date of each.
 * An item that expires today still counts as usable today.
 */
export function expiryState(
  product: AppProductStock,
  items: readonly Pick<AppStockItem, 'expiryDate' | 'quantity'>[],
  today: Date,
  leadDays = SERVICE_SOON_DAYS,
): ExpiryState | undefined {
  if (leadDays !== SERVICE_SOON_DAYS) return leadExpiryState(product, items, today, leadDays);
  if (!hasExpiringStock(product)) return undefined;
  const todayStart = startOfDay(today);
  const dated = items
    .filter((item) => item.quantity > 0)
    .map((item) => ({ text: item.expiryDate ?? '', day: expiryDay(item.expiryDate) }))
    .filter((item): item is { text: string; day: number } => item.day !== undefined)
    .sort((a, b) => a.day - b.day);
  const expired = dated.find((item) => item.day < todayStart);
  const soon = dated.find((item) => item.day >= todayStart);
  return {
    severity: product.totalQuantityExpired > 0 ? 'danger' : 'warning',
    expiredQuantity: product.totalQuantityExpired,
    soonExpiredQuantity: product.totalQuantitySoonExpired,
    earliestExpired: product.totalQuantityExpired > 0 ? (expired ?? dated[0])?.text : undefined,
    earliestSoon: product.totalQuantitySoonExpired > 0 ? soon?.text : undefined,
  };
}

/** How many days ahead the web service's own "soon" total looks. */
export const SERVICE_SOON_DAYS = 60;

/**
 * The expiry state with a lead time of the user's instead of the service's: expired stock as the
 * service totals it, soon-expiring stock from the stock items whose day falls within the lead time.
 */
function leadExpiryState(
  product: AppProductStock,
  items: readonly Pick<AppStockItem, 'expiryDate' | 'quantity'>[],
  today: Date,
  leadDays: number,
): ExpiryState | undefined {
  const todayStart = startOfDay(today);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + leadDays).getTime();
  const dated = items
    .filter((item) => item.quantity > 0)
    .map((item) => ({ text: item.expiryDate ?? '', day: expiryDay(item.expiryDate), item }))
    .filter((entry): entry is typeof entry & { day: number } => entry.day !== undefined)
    .sort((a, b) => a.day - b.day);
  const soon = dated.filter((entry) => entry.day >= todayStart && entry.day < end);
  const soonQuantity = soon.reduce((sum, entry) => sum + entry.item.quantity, 0);
  const expired = product.totalQuantityExpired;
  if (!(expired > 0) && !(soonQuantity > 0)) return undefined;
  return {
    severity: expired > 0 ? 'danger' : 'warning',
    expiredQuantity: expired,
    soonExpiredQuantity: soonQuantity,
    earliestExpired:
      expired > 0 ? (dated.find((entry) => entry.day < todayStart) ?? dated[0])?.text : undefined,
    earliestSoon: soon[0]?.text,
  };
}

/**
 * The product's stock against the levels of its configuration: at or below the notify quantity it is
 * low, below the minimum it is critical. A configuration that keeps no stock, or sets neither level,
 * watches nothing. Without a notify quantity the minimum is the level to watch.
 */
export function stockLevel(product: AppProductStock, config: LevelConfig): StockLevel | undefined {
  if (!config.isStockProduct) return undefined;
  const minCore = Math.max(0, config.stockMinQuantity || 0);
  const notifyCore = Math.max(0, config.stockNotifyQuantity || 0) || minCore;
  if (notifyCore <= 0) return undefined;
  const stockCore = (product.stockTotalAmount || 0) * (product.productWithdrawalQuantity || 0);
  if (stockCore > notifyCore + EPSILON) return undefined;
  return {
    severity: minCore > 0 && stockCore < minCore - EPSILON ? 'danger' : 'warning',
    stockCore,
    notifyCore,
    minCore,
  };
}

/** One row of an overview view. */
export interface OverviewEntry {
  product: AppProductStock;
  /** The unit the product's stock is shown in. */
  stockWithdrawalTypeId: QuantityUnit;
  /** The configured levels, in core units; absent when the configuration is not known. */
  levels?: LevelConfig;
  expiry?: ExpiryState;
  level?: StockLevel;
}

function dayOf(text: string | undefined): number {
  return expiryDay(text) ?? Number.POSITIVE_INFINITY;
}

/** "Läuft bald ab": expired stock first, then soon-expiring stock, each by its earliest date. */
export function expiringEntries(entries: readonly OverviewEntry[]): OverviewEntry[] {
  // Rank and day are read once per entry, not per comparison: thousands of products sort in one task.
  return entries
    .filter((entry) => entry.expiry)
    .map((entry, index) => ({
      entry,
      index,
      rank: entry.expiry!.severity === 'danger' ? 0 : 1,
      day: dayOf(
        entry.expiry!.severity === 'danger'
          ? entry.expiry!.earliestExpired
          : entry.expiry!.earliestSoon,
      ),
    }))
    .sort((a, b) => a.rank - b.rank || a.day - b.day || a.index - b.index)
    .map(({ entry }) => entry);
}

/** "Unter Meldebestand": below the minimum first, then the others, each as the service listed them. */
export function belowNotifyEntries(entries: readonly OverviewEntry[]): OverviewEntry[] {
  const rank = (entry: OverviewEntry) => (entry.level!.severity === 'danger' ? 0 : 1);
  return entries
    .filter((entry) => entry.level)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Core units in one pack. */
export function coreUnitsPerPack(pack: PackFactors): number {
  return (pack.productNumberOfWithdrawals || 0) * (pack.productWithdrawalQuantity || 0);
}

/**
 * The number of whole packs that brings the stock above the notify level: the smallest n with
 * stock + n × pack > notify. A pack without a size (bad data) is counted as one pack.
 */
export function refillPacks(stockCore: number, notifyCore: number, pack: PackFactors): number {
  const packCore = coreUnitsPerPack(pack);
  if (!(packCore > 0)) return 1;
  const missing = notifyCore - stockCore;
  if (missing < -EPSILON) return 0;
  // Rounded first, so that a missing quantity of exactly two packs never reads as 1.9999999.
  const packs = Math.round((Math.max(0, missing) / packCore) * 1e6) / 1e6;
  return Math.floor(packs) + 1;
}

/** The pack a refill is ordered in, from the configuration list of the product's article. */
export interface RefillPack extends PackFactors {
  productId: number;
  entityType: EntityType;
  productPackDisplayName: string;
}

/** The entries of a configuration list that the choice of the pack needs. */
export type PackConfig = Pick<
  AppBuyerProductConfig,
  | 'productId'
  | 'parentProductId'
  | 'productEntityTypeId'
  | 'preferredProductVariantId'
  | 'productNumberOfWithdrawals'
  | 'productWithdrawalQuantity'
> & { productPackDisplayName?: string; productUpdateState?: number };

/**
 * The article's preferred pack when it names one that is still offered and has a size; otherwise the
 * pack the stock row is about.
 */
export function refillPack(product: AppProductStock, configs: readonly PackConfig[]): RefillPack {
  const article = configs.find((config) => config.parentProductId === 0);
  const preferredId = article?.preferredProductVariantId ?? 0;
  const preferred = preferredId
    ? configs.find((config) => config.parentProductId !== 0 && config.productId === preferredId)
    : undefined;
  if (preferred && preferred.productUpdateState !== 0 && coreUnitsPerPack(preferred) > 0) {
    return {
      productId: preferred.productId,
      entityType: preferred.productEntityTypeId,
      productPackDisplayName: preferred.productPackDisplayName ?? '',
      productNumberOfWithdrawals: preferred.productNumberOfWithdrawals,
      productWithdrawalQuantity: preferred.productWithdrawalQuantity,
    };
  }
  return {
    productId: product.productId,
    entityType: product.productEntityTypeId,
    productPackDisplayName: product.productPackDisplayName,
    productNumberOfWithdrawals: product.productNumberOfWithdrawals,
    productWithdrawalQuantity: product.productWithdrawalQuantity,
  };
}

/**
 * What "Zum Merkzettel" proposes for a product below its notify level: whole packs of the preferred pack
 * (else of the row's own pack) that bring the stock above the notify level. Nothing for a product whose
 * configuration watches no level.
 */
export function refillProposal(
  product: AppProductStock,
  config: LevelConfig,
  configs: readonly PackConfig[],
): { pack: RefillPack; quantity: number } | undefined {
  const level = stockLevel(product, config);
  if (!level) return undefined;
  const pack = refillPack(product, configs);
  return { pack, quantity: refillPacks(level.stockCore, level.notifyCore, pack) };
}

/** Whether the product is one of the buyer's own, which has no offers and cannot go on the demand list. */
export function isOwnProduct(product: Pick<AppProductStock, 'productEntityTypeId'>): boolean {
  return isOwnEntityType(product.productEntityTypeId);
}

/**
 * Runs `task` for every item with at most `limit` of them under way at once; the results keep the
 * items' order. The first failure rejects, and no further task is started after it.
 */
export async function mapWithLimit<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await task(items[index], index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}

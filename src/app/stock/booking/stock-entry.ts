import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import { isArticle } from '../../core/entity-types';
import { formatDate, formatNumber } from '../../core/format';
import { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import {
  AppStockItem,
  AppStockItemChange,
  AppStockItemForView,
  AppStockLocation,
} from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import { unitSuffix } from '../units/stock-units';

/** Pack variant fields the booking dialog works with. */
export type StockEntryVariant = Pick<
  AppBuyerProductConfigListEntry,
  | 'productId'
  | 'productEntityTypeId'
  | 'parentProductId'
  | 'productPackDisplayName'
  | 'productUpdateState'
  | 'productNumberOfWithdrawals'
  | 'productWithdrawalQuantity'
  | 'stockWithdrawalTypeId'
  | 'stockUnitOfMeasure'
  | 'stockLocationId'
>;

/** The booking that the dialog's controls edit. A loaded stock item's fields are laid over it. */
export interface StockEntryRecord extends Partial<
  Omit<AppStockItemForView, 'stockItemBatchNumber' | 'stockItemExpiryDate' | 'stockLocationId'>
> {
  productId: number;
  productEntityTypeId: EntityType;
  /** 0 for a new stock item. */
  stockItemId: number;
  /** In the unit of the chosen pack variant; null when the field is empty, NaN when it holds no number. */
  moveAmount: number | null;
  /** What the chosen stock item holds, in withdrawal units. */
  stockItemQuantity: number;
  stockLocationId?: number | null;
  moveLocationId?: number | null;
  stockItemBatchNumber?: string | null;
  stockItemExpiryDate?: string | null;
  stockItemStockManagementEnabled?: boolean;
  excludeStatistic?: boolean;
  note?: string | null;
  /** As typed. */
  totalAmount: string | number | null;
  costCenterId?: number | null;
}

export const MODE_NAMES: Readonly<Record<StockEntryMode, string>> = {
  [StockEntryMode.In]: 'Einbuchen',
  [StockEntryMode.Out]: 'Ausbuchen',
  [StockEntryMode.Move]: 'Umbuchen',
};

export const MIN_MOVE_AMOUNT = 1;
export const MAX_IN_AMOUNT = 50;

export const NO_STOCK_ITEM_NAME = '- Keine Vorauswahl -';
export const INVALID_AMOUNT = 'Bitte geben Sie eine valide Menge an.';
export const MISSING_OUT_LOCATION = 'Bitte geben Sie einen Lagerort zum ausbuchen an.';
export const MISSING_VARIANT =
  'Bitte geben Sie eine Packungsvariante oder einen erstellten Bestand an.';

/** The entry "no stock item" that a receipt offers first. */
export const NO_STOCK_ITEM: AppStockItem = {
  stockItemId: 0,
  productId: 0,
  productEntityTypeId: 0 as EntityType,
  parentProductId: 0,
  stockLocationId: 0,
  quantity: 0,
  batchNumber: '',
  expiryDate: '',
  isVirtual: false,
  productDisplayName: '',
  productPackDisplayName: '',
  stockLocationDisplayName: '',
  stockManagementEnabled: false,
};

type Convert = ProductService['calculateQuantity'];

export function findVariant<V extends { productId: number }>(
  variants: readonly V[],
  productId: number | undefined,
): V | undefined {
  return variants.find((variant) => variant.productId === productId);
}

/** Expiry dates: unset and null are the same "none", which equals only "none"; texts are compared exactly. */
function sameOrBothNone(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

/** Batch numbers: a stock item without one carries the empty text, so an unset batch number is that text. */
function sameBatch(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '') === (b ?? '');
}

/**
 * The stock items offered under "Bestand" and the record's entity type after a change of pack variant:
 * without a chosen pack variant every stock item of the product, with one only those of that variant.
 * A withdrawal or move never offers an empty stock item; a receipt offers "no stock item" first.
 */
export function filterAccessibleStockItems(
  mode: StockEntryMode,
  loaded: readonly AppStockItem[],
  record: Pick<StockEntryRecord, 'productId'>,
  variants: readonly StockEntryVariant[],
  variantEntityType: EntityType,
): { productEntityTypeId: EntityType; stockItems: AppStockItem[] } {
  const productEntityTypeId = findVariant(variants, record.productId)
    ? variantEntityType
    : EntityType.VariantProduct;
  const wholeProduct = isArticle(productEntityTypeId);
  const stockItems = loaded.filter(
    (item) =>
      // A virtual item only says that the pack variant is kept in stock; there is nothing to book on.
      !item.isVirtual &&
      (mode === StockEntryMode.In || item.quantity !== 0) &&
      (wholeProduct || item.productId === record.productId),
  );
  if (mode === StockEntryMode.In) stockItems.unshift(NO_STOCK_ITEM);
  return { productEntityTypeId, stockItems };
}

/** The first offered stock item that holds exactly this pack variant, location, batch and expiry date. */
export function matchStockItem(
  stockItems: readonly AppStockItem[],
  record: StockEntryRecord,
): AppStockItem | undefined {
  return stockItems.find(
    (item) =>
      item.stockLocationId === record.stockLocationId &&
      sameBatch(item.batchNumber, record.stockItemBatchNumber) &&
      sameOrBothNone(item.expiryDate, record.stockItemExpiryDate) &&
      item.productId === record.productId,
  );
}

/** The location marked as default, if the company has one. */
export function defaultLocationId(locations: readonly AppStockLocation[]): number | undefined {
  return locations.find((location) => location.isDefault === true)?.stockLocationId;
}

/** The slider's upper bound: 50 for a receipt, else what the chosen stock item holds in the variant's unit. */
export function maxMoveAmount(
  mode: StockEntryMode,
  record: Pick<StockEntryRecord, 'productId' | 'stockItemQuantity'>,
  variants: readonly StockEntryVariant[],
  convert: Convert,
): number {
  if (mode === StockEntryMode.In) return MAX_IN_AMOUNT;
  const variant = findVariant(variants, record.productId);
  if (!variant) return 1;
  return (
    convert(
      QuantityUnit.WithdrawalUnit,
      record.stockItemQuantity,
      variant.productNumberOfWithdrawals,
      variant.productWithdrawalQuantity,
      variant.stockWithdrawalTypeId,
    ) ?? record.stockItemQuantity
  );
}

/** The unit shown after the quantity. */
export function selectedVariantPackName(
  productId: number | undefined,
  variants: readonly StockEntryVariant[],
): string {
  const variant = findVariant(variants, productId);
  if (!variant) return 'Einheiten';
  switch (variant.stockWithdrawalTypeId) {
    case QuantityUnit.WithdrawalUnit:
      return `x ${formatNumber(variant.productWithdrawalQuantity)} ${variant.stockUnitOfMeasure}`;
    case QuantityUnit.OrderUnit:
      return `x ${variant.productPackDisplayName}`;
    default:
      return '';
  }
}

/** An option of "Bestand": location, quantity with unit, and batch and expiry date where the item has them. */
export function getStockItemName(
  entry: AppStockItem,
  variants: readonly StockEntryVariant[],
  convert: Convert,
): string {
  if (entry.stockItemId === 0) return NO_STOCK_ITEM_NAME;
  const variant = variants.find(
    (v) => v.productId === entry.productId && v.productEntityTypeId === entry.productEntityTypeId,
  );
  let text = `${entry.stockLocationDisplayName} - `;
  if (variant) {
    const quantity =
      convert(
        QuantityUnit.WithdrawalUnit,
        entry.quantity,
        variant.productNumberOfWithdrawals,
        variant.productWithdrawalQuantity,
        variant.stockWithdrawalTypeId,
      ) ?? entry.quantity;
    text += formatNumber(quantity) + unitSuffix(variant, ' Einheiten');
  } else {
    text += formatNumber(entry.quantity);
  }
  if (entry.batchNumber) text += ` - ${entry.batchNumber}`;
  if (entry.expiryDate !== null && entry.expiryDate !== undefined)
    text += ` - ${formatDate(entry.expiryDate, 'dateonly')}`;
  return text;
}

/** Whole euros with "." as thousands separator and no decimals: "1.234", "12.345.678" (not "0.500"). */
const GROUPED_WITHOUT_CENTS = /^\s*[+-]?(?!0\.)\d{1,3}(\.\d{3})+(?![\d.])/;

/**
 * A total value as typed: a comma is the decimal separator, and a text that holds both "." and ","
 * takes the last of them as the decimal separator and the other as thousands separator
 * ("1.234,50" and "1,234.50" are both 1234.5); typed whole euros grouped by "." without a comma
 * ("1.234") are grouping too. Leading blanks are skipped and the number ends at the
 * first character that cannot continue it; 0 when the text does not begin with a number.
 */
export function parseTotalAmount(value: string | number | null | undefined): number {
  let text = value === null || value === undefined ? '' : String(value);
  const comma = text.lastIndexOf(',');
  const point = text.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    text = comma > point ? text.replaceAll('.', '') : text.replaceAll(',', '');
  } else if (typeof value === 'string' && GROUPED_WITHOUT_CENTS.test(text)) {
    // "1.234" typed in German is a thousand and more, as in "1.234,50".
    text = text.replaceAll('.', '');
  }
  text = text.replaceAll(',', '.');
  const number = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  if (!number) return 0;
  const parsed = Number(number[0].trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The date picker's value in the form the stock items carry their expiry date ("2027-01-31T00:00:00"),
 * so that matching by text finds the stock item of that day; null for no date.
 */
export function expiryDateOf(pickerValue: string | null | undefined): string | null {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(pickerValue ?? '');
  return day ? `${day[0]}T00:00:00` : null;
}

/** The first check of saving that fails, as its message; undefined when the booking may go. */
export function checkBooking(
  mode: StockEntryMode,
  record: StockEntryRecord,
  variants: readonly StockEntryVariant[],
): string | undefined {
  const amount = record.moveAmount;
  if (
    mode === StockEntryMode.Out &&
    (amount === null || amount === undefined || amount === 0 || Number.isNaN(amount))
  ) {
    return INVALID_AMOUNT;
  }
  if (mode === StockEntryMode.Out && !record.stockLocationId) return MISSING_OUT_LOCATION;
  if (!findVariant(variants, record.productId)) return MISSING_VARIANT;
  return undefined;
}

/** The change that `createOrUpdateStockItem` books, with the quantity in withdrawal units. */
export function buildStockItemChange(
  mode: StockEntryMode,
  record: StockEntryRecord,
  variant: StockEntryVariant,
  parentProductId: number,
  variantEntityType: EntityType,
  convert: Convert,
): AppStockItemChange {
  const amount = record.moveAmount ?? 0;
  const quantity =
    convert(
      variant.stockWithdrawalTypeId,
      amount,
      variant.productNumberOfWithdrawals,
      variant.productWithdrawalQuantity,
      QuantityUnit.WithdrawalUnit,
    ) ?? amount;
  return {
    quantity,
    stockLocationId:
      (mode === StockEntryMode.Move ? record.moveLocationId : record.stockLocationId) ?? 0,
    batchNumber: record.stockItemBatchNumber,
    expiryDate: record.stockItemExpiryDate,
    productEntityTypeId: variantEntityType,
    productId: record.productId,
    stockManagementEnabled: record.stockItemStockManagementEnabled ?? true,
    includeStatistic: !record.excludeStatistic,
    parentProductId,
    totalAmount: parseTotalAmount(record.totalAmount),
    note: record.note ?? '',
    costCenterId: record.costCenterId ?? 0,
  };
}

/** The message when a scanned batch is not among the stock items offered. */
export function batchNotInStockMessage(batchNumber: string): string {
  return `Charge ${batchNumber} ist nicht im Lager.`;
}

/**
 * The offered stock item of a scanned batch: of several with that batch the one with the scanned
 * expiry date, else the first. Without a batch, the first with the scanned expiry date.
 */
export function findScannedStockItem(
  stockItems: readonly AppStockItem[],
  batchNumber: string | null | undefined,
  expiryDate: string | null | undefined,
): AppStockItem | undefined {
  const offered = stockItems.filter((item) => item.stockItemId > 0);
  const sameDate = (item: AppStockItem) =>
    !!expiryDate && (item.expiryDate ?? '').slice(0, 10) === expiryDate.slice(0, 10);
  if (batchNumber) {
    const ofBatch = offered.filter((item) => sameBatch(item.batchNumber, batchNumber));
    return ofBatch.find(sameDate) ?? ofBatch[0];
  }
  return offered.find(sameDate);
}

/** A day as the stock items' dates begin ("2027-03-05"), in local time. */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether an expiry date has passed on `today` ("YYYY-MM-DD"); a batch keeps through its last day. */
export function hasExpired(expiryDate: string | null | undefined, today: string): boolean {
  return !!expiryDate && expiryDate.slice(0, 10) < today;
}

/** The warning before booking out a batch whose expiry date has passed. */
export function expiredBatchMessage(expiryDate: string): string {
  return `Charge abgelaufen am ${formatDate(expiryDate, 'dateonly')}`;
}

/** What first expiry, first out makes of a product's stock at one location. */
export type FirstOut =
  | { readonly kind: 'chosen'; readonly stockItem: AppStockItem }
  /** No stock there that has not expired. */
  | { readonly kind: 'none' }
  /** Two stock items share the earliest expiry date: which one goes is the user's choice. */
  | { readonly kind: 'ambiguous'; readonly stockItems: readonly AppStockItem[] };

/**
 * The stock item to book out first at a location: of those with stock whose expiry date has not
 * passed, the one that expires first; stock without an expiry date goes after all dated stock.
 */
export function firstExpiryFirstOut(
  stockItems: readonly AppStockItem[],
  stockLocationId: number | undefined,
  today: string,
): FirstOut {
  const day = (item: AppStockItem) => item.expiryDate?.slice(0, 10) ?? '9999-99-99';
  const candidates = stockItems
    .filter(
      (item) =>
        item.stockItemId > 0 &&
        !item.isVirtual &&
        item.quantity > 0 &&
        item.stockLocationId === stockLocationId &&
        !hasExpired(item.expiryDate, today),
    )
    .sort((a, b) => day(a).localeCompare(day(b)));
  if (candidates.length === 0) return { kind: 'none' };
  const earliest = candidates.filter((item) => day(item) === day(candidates[0]));
  return earliest.length === 1
    ? { kind: 'chosen', stockItem: earliest[0] }
    : { kind: 'ambiguous', stockItems: earliest };
}

/**
 * The chosen stock item on one line: location, batch and expiry date where it has them, and what it
 * holds in the pack variant's unit ("Hauptlager · CH-77 · 05.03.2027 · 12 Pckg."); the pack
 * variant itself is named in the field above.
 */
export function chosenStockItemText(
  entry: AppStockItem,
  variants: readonly StockEntryVariant[],
  convert: Convert,
): string {
  if (entry.stockItemId === 0) return NO_STOCK_ITEM_NAME;
  const parts = [entry.stockLocationDisplayName];
  if (entry.batchNumber) parts.push(entry.batchNumber);
  if (entry.expiryDate) parts.push(formatDate(entry.expiryDate, 'dateonly'));
  const variant = variants.find((v) => v.productId === entry.productId);
  if (!variant) {
    parts.push(formatNumber(entry.quantity));
  } else {
    const quantity =
      convert(
        QuantityUnit.WithdrawalUnit,
        entry.quantity,
        variant.productNumberOfWithdrawals,
        variant.productWithdrawalQuantity,
        variant.stockWithdrawalTypeId,
      ) ?? entry.quantity;
    parts.push(`${formatNumber(quantity)} ${heldUnit(variant)}`);
  }
  return parts.filter((part) => !!part).join(' · ');
}

/**
 * The unit of a quantity held, short enough for one line on a phone: packs ("Pckg."), withdrawal
 * units or the core unit.
 */
function heldUnit(variant: StockEntryVariant): string {
  switch (variant.stockWithdrawalTypeId) {
    case QuantityUnit.OrderUnit:
      return 'Pckg.';
    case QuantityUnit.WithdrawalUnit:
      return `x ${formatNumber(variant.productWithdrawalQuantity)} ${variant.stockUnitOfMeasure}`;
    default:
      return variant.stockUnitOfMeasure || 'Einheiten';
  }
}

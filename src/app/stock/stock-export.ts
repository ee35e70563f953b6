import { QuantityUnit } from '../core/codes';
import { CsvCell, csvDateOf, toCsv } from '../core/csv';
import { formatNumber, parseDate } from '../core/format';
import type { AppProductStock, AppStockItem, AppStockItemLog } from '../api/stock-records';
import { ProductService } from './units/product.service';
import { OverviewEntry, mapWithLimit } from './list/stock-overview';

/** The unit a quantity of the product is counted in, as a column of its own. */
export function unitName(entry: Pick<OverviewEntry, 'product' | 'stockWithdrawalTypeId'>): string {
  const { product } = entry;
  switch (entry.stockWithdrawalTypeId) {
    case QuantityUnit.OrderUnit:
      return product.productPackDisplayName;
    case QuantityUnit.WithdrawalUnit:
      return `${formatNumber(product.productWithdrawalQuantity)} ${product.productUnitOfMeasure}`;
    default:
      return product.productUnitOfMeasure;
  }
}

export const STOCK_CSV_HEADER = [
  'Produkt',
  'Packung',
  'Bestand',
  'Einheit',
  'Mindestbestand',
  'Meldebestand',
  'Abgelaufen',
  'Läuft bald ab',
  'Abgelaufen seit',
  'Läuft ab am',
];

/**
 * The stock list as a table, one line per product: the stock, the expired and soon-expiring quantity
 * (the web service's withdrawal units) and the levels (core units), all in the unit the product is
 * counted in, so that the columns add up as on the screen.
 */
export function stockListCsv(entries: readonly OverviewEntry[], products: ProductService): string {
  const rows = entries.map((entry): CsvCell[] => {
    const { product } = entry;
    const { to, level } = countedUnits(entry, products);
    return [
      product.productDisplayName,
      product.productPackDisplayName,
      to(product.stockTotalAmount, QuantityUnit.WithdrawalUnit),
      unitName(entry),
      level(entry.levels?.stockMinQuantity),
      level(entry.levels?.stockNotifyQuantity),
      to(product.totalQuantityExpired, QuantityUnit.WithdrawalUnit),
      to(product.totalQuantitySoonExpired, QuantityUnit.WithdrawalUnit),
      csvDateOf(entry.expiry?.earliestExpired),
      csvDateOf(entry.expiry?.earliestSoon),
    ];
  });
  return toCsv(STOCK_CSV_HEADER, rows);
}

export const STOCK_ITEMS_CSV_HEADER = [
  'Produkt',
  'Artikelnummer',
  'Packung',
  'Lagerort',
  'Charge',
  'Verfallsdatum',
  'Bestand',
  'Einheit',
  'Mindestbestand',
  'Meldebestand',
];

/** One line of the stock list's export: a stock item of a product, or a product that keeps none. */
export interface StockItemsRow {
  entry: OverviewEntry;
  item?: AppStockItem;
}

/** Stock item reads under way at once, as the overview reads them. */
const READS_AT_ONCE = 4;

/**
 * The lines of the stock list as it shows them: every stock item of each product at the chosen
 * location (every location for 0), in the order read; a product without stock items only when every
 * location is shown, as the list shows it then ("Bestandserfassung ist deaktiviert.").
 */
export async function stockItemRows(
  entries: readonly OverviewEntry[],
  locationId: number,
  readItems: (product: AppProductStock) => Promise<AppStockItem[]>,
): Promise<StockItemsRow[]> {
  const rows = await mapWithLimit(entries, READS_AT_ONCE, async (entry) => {
    const items = (await readItems(entry.product)).filter(
      (item) => locationId === 0 || item.stockLocationId === locationId,
    );
    if (items.length > 0) return items.map((item) => ({ entry, item }));
    return locationId === 0 ? [{ entry }] : [];
  });
  return rows.flat();
}

/**
 * The stock list as a table, one line per stock item as the list shows it: where it lies, its batch
 * and expiry date and its quantity in the unit the product is counted in, beside the product's
 * article number and levels (core units converted the same way).
 */
export function stockItemsCsv(rows: readonly StockItemsRow[], products: ProductService): string {
  const lines = rows.map(({ entry, item }): CsvCell[] => {
    const { product } = entry;
    const { to, level } = countedUnits(entry, products);
    return [
      product.productDisplayName,
      product.productId,
      product.productPackDisplayName,
      item?.stockLocationDisplayName,
      item?.batchNumber,
      csvDateOf(item?.expiryDate),
      item ? to(item.quantity, QuantityUnit.WithdrawalUnit) : undefined,
      unitName(entry),
      level(entry.levels?.stockMinQuantity),
      level(entry.levels?.stockNotifyQuantity),
    ];
  });
  return toCsv(STOCK_ITEMS_CSV_HEADER, lines);
}

export const HISTORY_CSV_HEADER = [
  'Datum',
  'Uhrzeit',
  'Buchung',
  'Packung',
  'Lagerort',
  'Charge',
  'Verfallsdatum',
  'Änderung',
  'Neuer Bestand',
  'Wareneingang',
  'Storniert',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The booking history as a table, its quantities already converted as the stock page shows them. */
export function historyCsv(entries: readonly AppStockItemLog[]): string {
  const rows = entries.map((entry): CsvCell[] => {
    const created = parseDate(entry.createDate);
    return [
      created,
      created ? `${pad(created.getHours())}:${pad(created.getMinutes())}` : '',
      entry.stockItemLogSourceDisplayName,
      entry.productPackDisplayName,
      entry.stockLocationDisplayName,
      entry.batchNumber,
      csvDateOf(entry.expiryDate),
      entry.changeQuantity,
      entry.newQuantity,
      entry.arrivalItemId || undefined,
      entry.isCanceled ? 'ja' : '',
    ];
  });
  return toCsv(HISTORY_CSV_HEADER, rows);
}

/**
 * Conversions into the unit the product is counted in: `to` for a quantity in a given unit, `level`
 * for a stock level (core units), absent where the product keeps no levels.
 */
function countedUnits(entry: OverviewEntry, products: ProductService) {
  const { product } = entry;
  const to = (quantity: number, from: QuantityUnit) =>
    products.calculateQuantity(
      from,
      quantity,
      product.productNumberOfWithdrawals,
      product.productWithdrawalQuantity,
      entry.stockWithdrawalTypeId,
    ) ?? quantity;
  const level = (value: number | undefined) =>
    entry.levels?.isStockProduct && value ? to(value, QuantityUnit.CoreUnit) : undefined;
  return { to, level };
}

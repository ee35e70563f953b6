import { QuantityUnit } from '../../core/codes';
import { CsvCell, csvDateOf, toCsv } from '../../core/csv';
import { isRecord } from '../../core/settings';
import { ProductService } from '../units/product.service';
import { CountLine, InventoryCount, difference } from './inventory-count';

/** How many finished counts the device keeps. */
export const KEPT_RECORDS = 20;

/** A finished count, as it is kept on the device. */
export interface InventoryRecord {
  id: string;
  companyId: number;
  locationId: number;
  locationName: string;
  startedAt: string;
  /** ISO time the count was booked. */
  finishedAt: string;
  lines: CountLine[];
}

export function recordOf(count: InventoryCount, finishedAt: Date): InventoryRecord {
  return {
    id: `${count.locationId}-${finishedAt.getTime()}`,
    companyId: count.companyId,
    locationId: count.locationId,
    locationName: count.locationName,
    startedAt: count.startedAt,
    finishedAt: finishedAt.toISOString(),
    lines: count.lines,
  };
}

/** The stored records of this company, newest first; unreadable ones are left out. */
export function restoreRecords(text: string | null, companyId: number): InventoryRecord[] {
  let stored: unknown;
  try {
    stored = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (record): record is InventoryRecord =>
      isRecord(record) &&
      record['companyId'] === companyId &&
      typeof record['id'] === 'string' &&
      typeof record['finishedAt'] === 'string' &&
      Array.isArray(record['lines']),
  );
}

/** All records with the new one first, at most `KEPT_RECORDS` of this company; other companies' stay. */
export function withRecord(text: string | null, record: InventoryRecord): InventoryRecord[] {
  let stored: unknown;
  try {
    stored = text === null ? [] : JSON.parse(text);
  } catch {
    stored = [];
  }
  const all = Array.isArray(stored) ? (stored as InventoryRecord[]) : [];
  const mine = all.filter((r) => isRecord(r) && r.companyId === record.companyId);
  const others = all.filter((r) => isRecord(r) && r.companyId !== record.companyId);
  return [record, ...mine.slice(0, KEPT_RECORDS - 1), ...others];
}

/** A quantity of a line in the unit it is shown in. */
export function shown(products: ProductService, line: CountLine, withdrawal: number): number {
  return (
    products.calculateQuantity(
      QuantityUnit.WithdrawalUnit,
      withdrawal,
      line.numberOfWithdrawals,
      line.withdrawalQuantity,
      line.unit,
    ) ?? withdrawal
  );
}

export const RECORD_CSV_HEADER = [
  'Lagerort',
  'Produkt',
  'Packung',
  'Charge',
  'Verfallsdatum',
  'Soll',
  'Gezählt',
  'Differenz',
  'Datum',
  'Uhrzeit',
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The record as CSV: one row per stock item with location, product, pack, batch, expiry date,
 * expected, counted and difference in the unit the product is counted in, and the date and time the
 * count was booked. A line not counted has empty counted and difference cells.
 */
export function recordCsv(record: InventoryRecord, products: ProductService): string {
  const at = new Date(record.finishedAt);
  const time = Number.isNaN(at.getTime()) ? '' : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const rows: CsvCell[][] = record.lines.map((line) => {
    const diff = difference(line);
    return [
      record.locationName,
      line.productDisplayName,
      line.productPackDisplayName,
      line.batchNumber,
      csvDateOf(line.expiryDate),
      shown(products, line, line.expected),
      line.counted === undefined ? 'nicht gezählt' : shown(products, line, line.counted),
      diff === undefined ? undefined : shown(products, line, diff),
      at,
      time,
    ];
  });
  return toCsv(RECORD_CSV_HEADER, rows);
}

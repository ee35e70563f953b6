import { EntityType, QuantityUnit } from '../../core/codes';
import { isRecord } from '../../core/settings';

/** One stock item of the location being counted. Quantities are in withdrawal units, as the service keeps them. */
export interface CountLine {
  stockItemId: number;
  productId: number;
  productEntityTypeId: EntityType;
  parentProductId: number;
  productDisplayName: string;
  productPackDisplayName: string;
  batchNumber: string;
  expiryDate: string | null;
  stockManagementEnabled: boolean;
  /** Withdrawal units in one pack: what one scan of the pack adds. */
  numberOfWithdrawals: number;
  /** Core units in one withdrawal unit. */
  withdrawalQuantity: number;
  /** The unit the product's stock is shown and typed in. */
  unit: QuantityUnit;
  unitOfMeasure: string;
  /** The stock when the count began. */
  expected: number;
  /** What was counted; absent while the line is "nicht gezählt". */
  counted?: number;
  booking?: LineBooking;
}

/** What became of a line's correction. */
export interface LineBooking {
  /**
   * `pending`: the correction waits in the outbox (no connection) or its answer was lost; it is sent
   * or settled from there and never booked again from the count.
   */
  state: 'booked' | 'failed' | 'pending';
  /** The stock just before booking, when it differed from `expected`: someone booked during the count. */
  changedFrom?: number;
  /** The stock read just before booking. */
  current?: number;
  /** The amount booked (+ in, − out). */
  booked?: number;
  message?: string;
}

/** A scan that is no stock item of this location. */
export interface ExtraScan {
  code: string;
  kind: 'unknown' | 'elsewhere';
  count: number;
  productDisplayName?: string;
  batchNumber?: string;
  expiryDate?: string;
}

/** A count in progress, kept on the device. */
export interface InventoryCount {
  companyId: number;
  locationId: number;
  locationName: string;
  /** ISO time the count began. */
  startedAt: string;
  lines: CountLine[];
  extras: ExtraScan[];
}

/** A pack a scan names, as the scanner resolved it. */
export interface ScannedPack {
  code: string;
  productId: number;
  productEntityTypeId: EntityType;
  /** The stock item a goods-receipt label names; 0 for none. */
  stockItemId: number;
  productDisplayName: string;
  batchNumber?: string;
  /** "YYYY-MM-DD". */
  expiryDate?: string;
}

/** Counted − expected; nothing while not counted. Rounded, as the conversions leave floating-point noise. */
export function difference(line: CountLine): number | undefined {
  if (line.counted === undefined) return undefined;
  return Math.round((line.counted - line.expected) * 1e6) / 1e6;
}

const batchKey = (batch: string | undefined | null) => (batch ?? '').trim().toLocaleLowerCase('de');
const dayOf = (date: string | undefined | null) => (date ?? '').slice(0, 10);

/**
 * The line a scanned pack counts on: the stock item a goods-receipt label names, else the stock item
 * of that pack (and of the batch and expiry day when the code carries them). Without a batch in the
 * code, the first stock item of the pack (the one that expires first). Nothing when the pack or batch
 * is not kept here.
 */
export function lineForPack(lines: readonly CountLine[], pack: ScannedPack): CountLine | undefined {
  if (pack.stockItemId > 0) return lines.find((line) => line.stockItemId === pack.stockItemId);
  let candidates = lines.filter(
    (line) =>
      line.productId === pack.productId && line.productEntityTypeId === pack.productEntityTypeId,
  );
  if (pack.batchNumber) {
    candidates = candidates.filter(
      (line) => batchKey(line.batchNumber) === batchKey(pack.batchNumber),
    );
    if (pack.expiryDate) {
      const sameDay = candidates.filter((line) => dayOf(line.expiryDate) === pack.expiryDate);
      if (sameDay.length > 0) candidates = sameDay;
    }
  }
  return candidates[0];
}

/** Replaces one line, keeping the others as they are (so only its row renders again). */
function withLine(count: InventoryCount, line: CountLine): InventoryCount {
  return {
    ...count,
    lines: count.lines.map((l) => (l.stockItemId === line.stockItemId ? line : l)),
  };
}

/** A line's count changed: a correction that failed before no longer stands; a sent one stays. */
function recounted(line: CountLine, counted: number): CountLine {
  const { booking: _booking, ...rest } = line;
  return line.booking?.state === 'booked' || line.booking?.state === 'pending'
    ? line
    : { ...rest, counted };
}

/** A scan: one pack more on its line, or one more of the codes listed apart. */
export function addScan(
  count: InventoryCount,
  scan: ScannedPack | { code: string; unknown: true },
): { count: InventoryCount; line?: CountLine } {
  if (!('unknown' in scan)) {
    const line = lineForPack(count.lines, scan);
    if (line) {
      const counted = recounted(line, (line.counted ?? 0) + (line.numberOfWithdrawals || 1));
      return { count: withLine(count, counted), line: counted };
    }
  }
  const kind: ExtraScan['kind'] = 'unknown' in scan ? 'unknown' : 'elsewhere';
  const existing = count.extras.find((extra) => extra.code === scan.code && extra.kind === kind);
  const extras: ExtraScan[] = existing
    ? count.extras.map((extra) =>
        extra === existing ? { ...extra, count: extra.count + 1 } : extra,
      )
    : [
        ...count.extras,
        'unknown' in scan
          ? { code: scan.code, kind, count: 1 }
          : {
              code: scan.code,
              kind,
              count: 1,
              productDisplayName: scan.productDisplayName,
              batchNumber: scan.batchNumber,
              expiryDate: scan.expiryDate,
            },
      ];
  return { count: { ...count, extras } };
}

/** Sets what was counted on a line (withdrawal units); a negative or unreadable count is refused. */
export function setCounted(
  count: InventoryCount,
  stockItemId: number,
  counted: number,
): InventoryCount {
  const line = count.lines.find((l) => l.stockItemId === stockItemId);
  if (!line || !Number.isFinite(counted) || counted < 0) return count;
  return withLine(count, recounted(line, Math.round(counted * 1e6) / 1e6));
}

/** Lines whose correction is still to be booked: counted, with a difference, not booked or sent yet. */
export function linesToBook(count: InventoryCount): CountLine[] {
  return count.lines.filter(
    (line) =>
      line.booking?.state !== 'booked' &&
      line.booking?.state !== 'pending' &&
      (difference(line) ?? 0) !== 0,
  );
}

/** Records the outcome of a line's booking. */
export function withBooking(
  count: InventoryCount,
  stockItemId: number,
  booking: LineBooking,
): InventoryCount {
  const line = count.lines.find((l) => l.stockItemId === stockItemId);
  return line ? withLine(count, { ...line, booking }) : count;
}

/** Counts for the summary above the list. */
export function summary(count: InventoryCount) {
  let counted = 0;
  let short = 0;
  let over = 0;
  for (const line of count.lines) {
    const diff = difference(line);
    if (diff === undefined) continue;
    counted++;
    if (diff < 0) short++;
    if (diff > 0) over++;
  }
  return {
    total: count.lines.length,
    counted,
    notCounted: count.lines.length - counted,
    short,
    over,
    unknown: count.extras.filter((extra) => extra.kind === 'unknown').length,
    elsewhere: count.extras.filter((extra) => extra.kind === 'elsewhere').length,
  };
}

/** Lines sorted for counting: by product name, then pack, then expiry. */
export function sortLines(lines: CountLine[]): CountLine[] {
  return lines.sort(
    (a, b) =>
      a.productDisplayName.localeCompare(b.productDisplayName, 'de') ||
      a.productPackDisplayName.localeCompare(b.productPackDisplayName, 'de') ||
      dayOf(a.expiryDate).localeCompare(dayOf(b.expiryDate)) ||
      a.stockItemId - b.stockItemId,
  );
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function validLine(value: unknown): value is CountLine {
  return (
    isRecord(value) &&
    isNumber(value['stockItemId']) &&
    isNumber(value['productId']) &&
    isNumber(value['expected']) &&
    isNumber(value['numberOfWithdrawals']) &&
    typeof value['productDisplayName'] === 'string' &&
    (value['counted'] === undefined || (isNumber(value['counted']) && value['counted'] >= 0))
  );
}

function validExtra(value: unknown): value is ExtraScan {
  return (
    isRecord(value) &&
    typeof value['code'] === 'string' &&
    (value['kind'] === 'unknown' || value['kind'] === 'elsewhere') &&
    isNumber(value['count'])
  );
}

/** The stored count of this company, if it is readable; broken entries are dropped, never the whole count. */
export function restoreCount(text: string | null, companyId: number): InventoryCount | undefined {
  let stored: unknown;
  try {
    stored = text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    !isRecord(stored) ||
    stored['companyId'] !== companyId ||
    !isNumber(stored['locationId']) ||
    !Array.isArray(stored['lines'])
  )
    return undefined;
  return {
    companyId,
    locationId: stored['locationId'],
    locationName: String(stored['locationName'] ?? ''),
    startedAt: String(stored['startedAt'] ?? ''),
    lines: (stored['lines'] as unknown[]).filter(validLine),
    extras: Array.isArray(stored['extras'])
      ? (stored['extras'] as unknown[]).filter(validExtra)
      : [],
  };
}

/** What changes while counting, kept apart from the lines so that a scan writes little. */
export interface CountProgress {
  companyId: number;
  locationId: number;
  startedAt: string;
  /** Counted quantity by stock item id. */
  counted: Record<string, number>;
  extras: ExtraScan[];
}

export function progressOf(count: InventoryCount): CountProgress {
  const counted: Record<string, number> = {};
  for (const line of count.lines)
    if (line.counted !== undefined) counted[line.stockItemId] = line.counted;
  return {
    companyId: count.companyId,
    locationId: count.locationId,
    startedAt: count.startedAt,
    counted,
    extras: count.extras,
  };
}

/** The count with the progress kept after it laid over it; progress of another count is ignored. */
export function withProgress(count: InventoryCount, text: string | null): InventoryCount {
  let stored: unknown;
  try {
    stored = text === null ? undefined : JSON.parse(text);
  } catch {
    return count;
  }
  if (
    !isRecord(stored) ||
    stored['companyId'] !== count.companyId ||
    stored['locationId'] !== count.locationId ||
    stored['startedAt'] !== count.startedAt ||
    !isRecord(stored['counted'])
  )
    return count;
  const counted = stored['counted'];
  return {
    ...count,
    lines: count.lines.map((line) => {
      const value = counted[String(line.stockItemId)];
      return isNumber(value) && value >= 0 && !line.booking ? { ...line, counted: value } : line;
    }),
    extras: Array.isArray(stored['extras'])
      ? (stored['extras'] as unknown[]).filter(validExtra)
      : count.extras,
  };
}

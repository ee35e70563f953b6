import { EntityType } from '../core/codes';
import { isRecord } from '../core/settings';
import { ParsedCode, isValidGtin, parseCode, productLookupCode } from './codes';

/** Where a line of the series scan stands. */
export type SeriesLineState =
  /** The code is being looked up. */
  | 'looking'
  /** Found; ready to be booked. */
  | 'ready'
  /** The web service does not know the code. */
  | 'unknown'
  | 'booking'
  | 'booked'
  /** The booking was refused or failed; `message` says why. It may be booked again. */
  | 'failed'
  /** Whether the booking went through could not be learnt; it is not sent again by itself. */
  | 'unclear';

export interface SeriesLine {
  id: number;
  /** The first code of the line as scanned; it is looked up by it. */
  code: string;
  /**
   * What makes two scans the same pack and batch: the product code, batch and expiry date the code
   * carries (the code itself when it carries none). A scan with the same key raises `packs`.
   */
  key?: string;
  packs: number;
  /** The serial numbers of the packs scanned into the line, each once. */
  serials?: string[];
  state: SeriesLineState;
  message?: string;
  productDisplayName?: string;
  packName?: string;
  productId?: number;
  productEntityTypeId?: EntityType;
  stockItemId?: number;
  /** From the code, or from the stock item a goods-receipt label names. */
  batchNumber?: string;
  /** "YYYY-MM-DDT00:00:00", as the stock items carry it. */
  expiryDate?: string | null;
  /**
   * The id of the line's booking in the outbox while it waits there or is unclear, so that the line
   * follows it also after the app was started again.
   */
  bookingId?: string;
}

/** What is stored: the lines of one buyer company. */
export interface StoredSeries {
  companyId: number;
  lines: SeriesLine[];
}

export const SERIES_MESSAGES = {
  unclear:
    'Die App wurde während dieser Buchung beendet. Bitte prüfen Sie im Lagerverlauf, ob sie ausgeführt wurde.',
  deliveryNote: 'Lieferscheine werden einzeln über den Scan gebucht.',
  repeated: 'Diese Packung ist schon in der Liste.',
} as const;

/** The symbology identifiers a scanner may put before a GS1 code. */
const GS1_PREFIX = /^\](?:d2|C1|e0|Q3|J1)/;

/**
 * The code's pack data: read by the code parsers, or, for a GS1 code whose group separators were lost
 * on the way (so that batch and serial run into each other), at least the GTIN of its leading (01),
 * whose length is fixed.
 */
export function readPackCode(code: string): ParsedCode | null {
  const parsed = parseCode(code);
  if (parsed?.gtin || parsed?.hibc || parsed?.pzn) return parsed;
  const gtin = /^\(?01\)?(\d{14})/.exec(code.replace(GS1_PREFIX, ''))?.[1];
  return gtin && isValidGtin(gtin) && GS1_PREFIX.test(code) ? { standard: 'gs1', gtin } : parsed;
}

/** What a line of the code counts as: the same product code, batch and expiry date are one line. */
export function packKey(code: string, parsed: ParsedCode | null): string {
  const product = parsed ? productLookupCode(parsed) : undefined;
  if (!product) return JSON.stringify([code]);
  return JSON.stringify([product, parsed?.batch ?? '', parsed?.expiryDate?.slice(0, 10) ?? '']);
}

/** The line's name while its product is not known: the product code the code carries, never the raw code. */
export function codeName(code: string, parsed: ParsedCode | null): string | undefined {
  if (parsed?.gtin) return `GTIN ${parsed.gtin}`;
  if (parsed?.pzn) return `PZN ${parsed.pzn}`;
  if (parsed?.hibc) return `HIBC ${parsed.hibc.primary}`;
  return undefined;
}

/**
 * States whose packs are still to be booked. A line being booked sends the packs it had when its
 * booking started, and an unclear one waits for the user: a pack scanned then gets a line of its own.
 */
const OPEN_STATES: readonly SeriesLineState[] = ['looking', 'ready', 'unknown', 'failed'];

/**
 * Whether the line's packs may still change (a repeated scan, − / +). Not once its booking was sent:
 * an unclear line is settled with the booking as it was sent, so a pack added to it would show as
 * booked without having been booked.
 */
export function takesMorePacks(line: SeriesLine): boolean {
  return OPEN_STATES.includes(line.state);
}

/**
 * Adds a scanned code: a scan of a pack and batch already in the list (and not yet booked) counts one
 * pack more, its serial number kept in the line; the same serial number again is the same pack
 * (`repeated`) and changes nothing.
 */
export function addCode(
  lines: readonly SeriesLine[],
  code: string,
  parsed: ParsedCode | null = readPackCode(code),
): { lines: SeriesLine[]; line: SeriesLine; added: boolean; repeated?: boolean } {
  const key = packKey(code, parsed);
  const serial = parsed?.serial;
  const existing = lines.find(
    (line) => (line.key ?? packKey(line.code, null)) === key && takesMorePacks(line),
  );
  if (existing) {
    if (serial && existing.serials?.includes(serial))
      return { lines: [...lines], line: existing, added: false, repeated: true };
    const line = {
      ...existing,
      packs: existing.packs + 1,
      ...(serial ? { serials: [...(existing.serials ?? []), serial] } : {}),
    };
    return { lines: lines.map((l) => (l.id === existing.id ? line : l)), line, added: false };
  }
  const id = lines.reduce((max, l) => Math.max(max, l.id), 0) + 1;
  const line: SeriesLine = {
    id,
    code,
    key,
    packs: 1,
    state: 'looking',
    ...(serial ? { serials: [serial] } : {}),
  };
  return { lines: [...lines, line], line, added: true };
}

/** Whether two found lines book the same: one product, one stock item (or none), one batch and expiry day. */
function samePack(a: SeriesLine, b: SeriesLine): boolean {
  return (
    !!a.productId &&
    a.productId === b.productId &&
    a.productEntityTypeId === b.productEntityTypeId &&
    (a.stockItemId ?? 0) === (b.stockItemId ?? 0) &&
    (a.batchNumber ?? '') === (b.batchNumber ?? '') &&
    (a.expiryDate ?? '').slice(0, 10) === (b.expiryDate ?? '').slice(0, 10)
  );
}

/**
 * Once a line is found, joins it to an earlier line of the same pack and batch that codes of another
 * kind led to (an EAN and a GS1 code of one pack): its packs and serial numbers go there. The same
 * serial number in both counts once.
 */
export function joinSamePack(lines: readonly SeriesLine[], id: number): SeriesLine[] {
  const line = lines.find((l) => l.id === id);
  if (!line || line.state !== 'ready') return [...lines];
  const into = lines.find(
    (l) => l.id !== id && l.state === 'ready' && takesMorePacks(l) && samePack(l, line),
  );
  if (!into) return [...lines];
  const known = new Set(into.serials ?? []);
  const newSerials = (line.serials ?? []).filter((serial) => !known.has(serial));
  const repeated = (line.serials ?? []).length - newSerials.length;
  const joined: SeriesLine = {
    ...into,
    packs: into.packs + Math.max(0, line.packs - repeated),
    ...(into.serials || newSerials.length ? { serials: [...known, ...newSerials] } : {}),
  };
  return lines.filter((l) => l.id !== id).map((l) => (l.id === into.id ? joined : l));
}

/** How many packs of the lines are to be booked. */
export function packsText(packs: number): string {
  return packs === 1 ? '1 Packung' : `${packs} Packungen`;
}

const STATES: readonly SeriesLineState[] = [
  'looking',
  'ready',
  'unknown',
  'booking',
  'booked',
  'failed',
  'unclear',
];

/**
 * The stored lines for this company. A line that was being booked (or whose booking was left unclear)
 * when the app ended is unclear: the booking may have gone through, so it is never sent again
 * without the user.
 */
export function restoreSeries(text: string | null, companyId: number): SeriesLine[] {
  let stored: unknown;
  try {
    stored = text === null ? undefined : JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(stored) || stored['companyId'] !== companyId || !Array.isArray(stored['lines']))
    return [];
  return (stored['lines'] as unknown[])
    .filter(
      (line): line is SeriesLine =>
        isRecord(line) &&
        typeof line['id'] === 'number' &&
        typeof line['code'] === 'string' &&
        typeof line['packs'] === 'number' &&
        line['packs'] > 0 &&
        STATES.includes(line['state'] as SeriesLineState),
    )
    .map((line) =>
      Array.isArray(line.serials) && line.serials.every((serial) => typeof serial === 'string')
        ? line
        : { ...line, serials: undefined },
    )
    .map((line) => (typeof line.bookingId === 'string' ? line : { ...line, bookingId: undefined }))
    .map((line) =>
      // An unclear line of the run before can no longer be settled by tapping again.
      line.state === 'booking' || line.state === 'unclear'
        ? { ...line, state: 'unclear' as const, message: SERIES_MESSAGES.unclear }
        : line,
    );
}

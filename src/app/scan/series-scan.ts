import { EntityType } from '../core/codes';
import { isRecord } from '../core/settings';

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
  /** The code exactly as scanned; a second scan of it raises `packs`. */
  code: string;
  packs: number;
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
} as const;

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

/** Adds a scanned code: a code already in the list (and not yet booked) counts one pack more. */
export function addCode(
  lines: readonly SeriesLine[],
  code: string,
): { lines: SeriesLine[]; line: SeriesLine; added: boolean } {
  const existing = lines.find((line) => line.code === code && takesMorePacks(line));
  if (existing) {
    const line = { ...existing, packs: existing.packs + 1 };
    return { lines: lines.map((l) => (l.id === existing.id ? line : l)), line, added: false };
  }
  const id = lines.reduce((max, l) => Math.max(max, l.id), 0) + 1;
  const line: SeriesLine = { id, code, packs: 1, state: 'looking' };
  return { lines: [...lines, line], line, added: true };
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
      // An unclear line of the run before can no longer be settled by tapping again.
      line.state === 'booking' || line.state === 'unclear'
        ? { ...line, state: 'unclear' as const, message: SERIES_MESSAGES.unclear }
        : line,
    );
}

import { AppStockItemChange, AppStockItemLog } from '../../api/stock-records';
import { StockEntryMode } from '../../core/codes';
import { PreparedStock, isPreparedStock } from './prepared-stock';

/** One booking as the booking dialog hands it to `createOrUpdateStockItem`. */
export interface BookingRequest {
  mode: StockEntryMode;
  /** The stock item to book on; 0 for none. */
  stockItemId: number;
  change: AppStockItemChange;
  /**
   * The booking's own id once it is in the outbox. A request that carries one is that booking again: it
   * is looked up, never stored or sent a second time.
   */
  id?: string;
  /** What the list of pending bookings shows of it; the booking itself does not need it. */
  description?: BookingDescription;
  /** The stock it was prepared against, when that may be old: checked afresh before it is sent. */
  preparedFrom?: PreparedStock;
}

/** The names a person recognises a booking by. */
export interface BookingDescription {
  productName?: string;
  packName?: string;
  locationName?: string;
  /** For a move: where it goes. */
  targetLocationName?: string;
  /** The amount in the unit the user booked it in, e.g. "2 x Box 100 Stck.". */
  quantityText?: string;
}

/**
 * - waiting: not sent (no connection, or behind an unclear booking of the same pack variant);
 * - sent: on its way, answer outstanding;
 * - booked: its answer came, or its effect was found in the history;
 * - not-booked: the service answered with an error, so it did not land;
 * - unclear: sent, and no answer came; only its answer or its effect in the history settles it.
 */
export type OutboxState = 'waiting' | 'sent' | 'booked' | 'not-booked' | 'unclear';

/** A booking in the outbox, as it is stored. */
export interface OutboxRecord {
  kind: typeof RECORD_KIND;
  version: typeof RECORD_VERSION;
  id: string;
  /** Order of the taps; bookings are sent in this order. */
  seq: number;
  /** When it was tapped, milliseconds since the epoch. */
  createdAt: number;
  /** The buyer company it books for; it is sent only while that company is the current one. */
  companyId: number;
  state: OutboxState;
  request: { mode: StockEntryMode; stockItemId: number; change: AppStockItemChange };
  description: BookingDescription;
  /** When it was last sent, and the history entries of its product that were there just before. */
  sentAt?: number;
  knownLogIds?: number[];
  /** The empty stock item made by an earlier try, which a new try books on instead of making another. */
  createdStockItemId?: number;
  /** The stock item booked, once booked (0 when the service did not say). */
  stockItemId?: number;
  /** The service's reason for not booking it. */
  reason?: string;
  /** The user said to send a booking that had waited longer than a day. */
  confirmed?: boolean;
  /**
   * Set for a cancellation ("Rückgängig"): the history entry it cancels; `request` is then the booking
   * being cancelled.
   */
  cancel?: { stockItemLogId: number };
  /** The stock it was prepared against: checked afresh (and its stock item chosen anew) before each send. */
  preparedFrom?: PreparedStock;
}

/** A stored record that is not a booking of this app's: shown as unreadable, never sent. */
export interface UnreadableRecord {
  key: string;
}

export type OutboxEntry =
  { readable: true; record: OutboxRecord } | { readable: false; unreadable: UnreadableRecord };

export const RECORD_KIND = 'lumo-booking';
export const RECORD_VERSION = 1;
/** A booking older than this is not sent without asking. */
export const ASK_AFTER_MS = 86_400_000;

const MODES: readonly number[] = [StockEntryMode.In, StockEntryMode.Out, StockEntryMode.Move];
export const STATES: readonly string[] = ['waiting', 'sent', 'booked', 'not-booked', 'unclear'];

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isOptional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);
export const isTextOrNone = (v: unknown) => v === null || v === undefined || isText(v);

function isChange(v: unknown): v is AppStockItemChange {
  if (!v || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  return (
    isNumber(c['quantity']) &&
    c['quantity'] > 0 &&
    isNumber(c['stockLocationId']) &&
    isNumber(c['productEntityTypeId']) &&
    isNumber(c['productId']) &&
    isNumber(c['parentProductId']) &&
    isNumber(c['totalAmount']) &&
    isNumber(c['costCenterId']) &&
    typeof c['stockManagementEnabled'] === 'boolean' &&
    typeof c['includeStatistic'] === 'boolean' &&
    isTextOrNone(c['batchNumber']) &&
    isTextOrNone(c['expiryDate']) &&
    isTextOrNone(c['note'])
  );
}

/** The stored text as a booking, or nothing when it is damaged or not one of this app's. */
export function parseRecord(key: string, value: unknown): OutboxRecord | undefined {
  let data: unknown;
  try {
    data = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    return undefined;
  }
  if (!data || typeof data !== 'object') return undefined;
  const r = data as Record<string, unknown>;
  const request = r['request'] as Record<string, unknown> | undefined;
  const ok =
    r['kind'] === RECORD_KIND &&
    r['version'] === RECORD_VERSION &&
    r['id'] === key &&
    isNumber(r['seq']) &&
    isNumber(r['createdAt']) &&
    isNumber(r['companyId']) &&
    STATES.includes(r['state'] as string) &&
    !!request &&
    typeof request === 'object' &&
    MODES.includes(request['mode'] as number) &&
    isNumber(request['stockItemId']) &&
    isChange(request['change']) &&
    !!r['description'] &&
    typeof r['description'] === 'object' &&
    isOptional(r['sentAt'], isNumber) &&
    isOptional(r['createdStockItemId'], isNumber) &&
    isOptional(r['stockItemId'], isNumber) &&
    isOptional(r['reason'], isText) &&
    isOptional(
      r['cancel'],
      (v) =>
        !!v && typeof v === 'object' && isNumber((v as Record<string, unknown>)['stockItemLogId']),
    ) &&
    isOptional(r['knownLogIds'], (v) => Array.isArray(v) && v.every(isNumber)) &&
    isOptional(r['preparedFrom'], isPreparedStock);
  return ok ? (data as OutboxRecord) : undefined;
}

/** Bookings of one pack variant go out one after another; an unclear one holds the later ones back. */
export function queueKey(request: Pick<BookingRequest, 'change'>): string {
  return `${request.change.productEntityTypeId}:${request.change.productId}`;
}

/** Whether the record still needs sending or settling. */
export function isOpen(record: Pick<OutboxRecord, 'state'>): boolean {
  return record.state === 'waiting' || record.state === 'sent' || record.state === 'unclear';
}

/** Quantities of the history are rounded by the web service; this much difference is the same amount. */
const QUANTITY_TOLERANCE = 1e-6;

function sameDay(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').slice(0, 10) === (b ?? '').slice(0, 10);
}

/** The change in quantity that the booking makes on the stock item it starts from. */
export function signedChange(request: Pick<BookingRequest, 'mode' | 'change'>): number {
  return request.mode === StockEntryMode.In ? request.change.quantity : -request.change.quantity;
}

/** What a record does to the stock once it is booked: a cancellation takes its booking back. */
export function recordChange(record: Pick<OutboxRecord, 'request' | 'cancel'>): number {
  const change = signedChange(record.request);
  return record.cancel ? -change : change;
}

/** Whether the history shows the cancellation done: its entry cancelled, or a new entry cancelling it. */
export function cancellationDone(
  stockItemLogId: number,
  logs: readonly AppStockItemLog[],
): AppStockItemLog | undefined {
  return logs.find(
    (entry) =>
      (entry.stockItemLogId === stockItemLogId && entry.isCanceled) ||
      entry.canceledStockItemLogId === stockItemLogId,
  );
}

/**
 * The history entries that a booking wrote, newest first: not among those there before it was sent,
 * newer than all of them, with its change, on its stock item (or, for a new one, at its location with
 * its batch and expiry day).
 */
export function newEntriesOf(
  request: Pick<BookingRequest, 'mode' | 'stockItemId' | 'change'>,
  knownLogIds: readonly number[],
  after: readonly AppStockItemLog[],
  onItem = request.stockItemId,
): AppStockItemLog[] {
  const known = new Set(knownLogIds);
  const newest = knownLogIds.length > 0 ? Math.max(...knownLogIds) : -Infinity;
  const { change } = request;
  return after.filter((entry) => {
    if (known.has(entry.stockItemLogId) || entry.stockItemLogId <= newest) return false;
    if (Math.abs(entry.changeQuantity - signedChange(request)) >= QUANTITY_TOLERANCE) return false;
    if (onItem > 0) return entry.stockItemId === onItem;
    return (
      entry.stockLocationId === change.stockLocationId &&
      (entry.batchNumber ?? '') === (change.batchNumber ?? '') &&
      sameDay(entry.expiryDate, change.expiryDate)
    );
  });
}

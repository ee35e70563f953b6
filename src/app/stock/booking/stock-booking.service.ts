import { Injectable, InjectionToken, inject, signal, computed } from '@angular/core';
import { BookingProgress, StockApi } from '../../api/stock-api';
import { ApiError } from '../../api/transport/api-error';
import { AppStockItemChange, AppStockItemForView, AppStockItemLog } from '../../api/stock-records';
import { StockEntryMode } from '../../core/codes';

export const BOOKING_DONE = 'Die Buchung wurde ausgeführt.';
export const BOOKING_NOT_DONE = 'Die Buchung wurde nicht ausgeführt. Ihre Eingaben sind erhalten.';
export const EARLIER_BOOKING_DONE =
  'Die vorige Buchung dieser Packung wurde doch ausgeführt. Diese Buchung wurde deshalb nicht ' +
  'gesendet: Bitte prüfen Sie den Verlauf und buchen Sie sie bei Bedarf erneut.';
export const BOOKING_UNCLEAR =
  'Ob die Buchung ausgeführt wurde, ist noch unklar: Der Bestand konnte nicht gelesen werden. ' +
  'Tippen Sie erneut auf die Schaltfläche, um es zu prüfen – es wird nichts doppelt gebucht.';

/** How many history entries the check before and after a booking compares. */
export const BOOKING_CHECK_PAGE_SIZE = 25;

/**
 * Milliseconds to wait before each look at the stock after a booking whose answer never came. A write
 * can still land after the app gave up waiting, so the stock is looked at more than once before the
 * booking counts as not done.
 */
export const BOOKING_CHECK_DELAYS = new InjectionToken<readonly number[]>('BOOKING_CHECK_DELAYS', {
  providedIn: 'root',
  factory: () => [0, 1_500, 3_500],
});

/** One booking as the booking dialog hands it to `createOrUpdateStockItem`. */
export interface BookingRequest {
  mode: StockEntryMode;
  /** The stock item to book on; 0 for none. */
  stockItemId: number;
  change: AppStockItemChange;
}

/** What came of a booking. */
export type BookingState = 'booked' | 'not-booked' | 'unknown';

export interface BookingOutcome {
  state: BookingState;
  request: BookingRequest;
  /** The stock item booked; 0 when it is not known. */
  stockItemId: number;
  /**
   * Whether the state was learnt by reading the stock after a write whose answer was lost; the user
   * then needs to be told what happened (`message`).
   */
  checked: boolean;
  /** What to tell the user beside the error, if anything. */
  message?: string;
  /** The failure behind a booking that is not (known to be) done, for the error handler. */
  error?: unknown;
  /** What the stock looked like just before the booking was sent. */
  before?: StockSnapshot;
}

/** The stock of one pack variant at one moment: its newest history entries and the stock item booked on. */
export interface StockSnapshot {
  logs: AppStockItemLog[];
  item?: AppStockItemForView;
}

/** A booking whose outcome is still open because the stock could not be read afterwards. */
interface OpenBooking {
  request: BookingRequest;
  before: StockSnapshot;
  /** The stock item the booking went to, as far as it is known. */
  stockItemId: number;
  error: unknown;
}

/** Quantities of the history are rounded by the web service; this much difference is the same amount. */
const QUANTITY_TOLERANCE = 1e-6;

/**
 * The one way stock is booked. The web service takes amounts to add or remove and knows no request
 * key, so a booking that is sent twice is booked twice. This service:
 * - sends a booking at most once at a time per pack variant (a double tap joins the running one);
 * - after a write whose answer was lost (time-out, broken connection, a 5xx, a failed read after a
 *   receipt), finds out from the stock item and its history whether it was booked before the user can
 *   book that pack variant again;
 * - never sends a receipt again whose POST was answered.
 */
@Injectable({ providedIn: 'root' })
export class StockBookingService {
  private readonly stock = inject(StockApi);
  private readonly checkDelays = inject(BOOKING_CHECK_DELAYS);

  /** Bookings under way, by what they book. */
  private readonly running = new Map<string, Promise<BookingOutcome>>();
  /** Bookings whose outcome could not be learnt yet, by pack variant. */
  private readonly open = new Map<string, OpenBooking>();
  private readonly checks = signal(0);

  /** Whether the stock is being read to learn what became of a booking whose answer was lost. */
  readonly checking = computed(() => this.checks() > 0);

  /**
   * Books once. The same booking asked for while it is under way gets its outcome (a double tap). A
   * booking of a pack variant whose earlier booking has an open outcome first finds out about that
   * one: the same booking again is then that one's outcome, and another booking is sent only when the
   * earlier one was not done. Never rejects: failures come back as the outcome's `error`.
   */
  book(request: BookingRequest): Promise<BookingOutcome> {
    const key = requestKey(request);
    const running = this.running.get(key);
    if (running) return running;
    const booking = this.settleThenBook(bookingKey(request), request).finally(() =>
      this.running.delete(key),
    );
    this.running.set(key, booking);
    return booking;
  }

  /** Whether a booking of this pack variant still has an open outcome. */
  isPending(request: Pick<BookingRequest, 'change'>): boolean {
    return this.open.has(bookingKey(request));
  }

  /**
   * The history entries that a booking wrote, newest first: the entries that were not there before and
   * fit the booking. Empty when none can be found (or nothing was read before).
   */
  async findLogEntries(outcome: BookingOutcome): Promise<AppStockItemLog[]> {
    if (!outcome.before) return [];
    const after = await this.readLogs(outcome.request);
    return newEntriesOf(outcome.request, outcome.before, after);
  }

  private async settleThenBook(key: string, request: BookingRequest): Promise<BookingOutcome> {
    const earlier = this.open.get(key);
    if (earlier) {
      const found = await this.check(earlier, false);
      const same = requestKey(earlier.request) === requestKey(request);
      if (found.state === 'unknown' || (found.state === 'booked' && same))
        return this.settled(key, earlier, found);
      this.open.delete(key);
      // Another booking than the one that was done after all: the user decides again.
      if (found.state === 'booked')
        return {
          state: 'not-booked',
          request,
          stockItemId: 0,
          checked: true,
          message: EARLIER_BOOKING_DONE,
        };
    }
    return this.send(key, request);
  }

  private async send(key: string, request: BookingRequest): Promise<BookingOutcome> {
    let before: StockSnapshot;
    try {
      before = await this.snapshot(request);
    } catch (error) {
      // Nothing was sent: the booking plainly did not happen.
      return {
        state: 'not-booked',
        request,
        stockItemId: request.stockItemId,
        checked: false,
        error,
      };
    }
    let createdStockItemId = 0;
    let written = false;
    const progress: BookingProgress = {
      itemCreated: (id) => (createdStockItemId = id),
      written: () => (written = true),
    };
    try {
      const stockItemId = await this.stock.createOrUpdateStockItem(
        request.mode,
        request.stockItemId,
        request.change,
        progress,
      );
      return { state: 'booked', request, stockItemId, checked: false, before };
    } catch (error) {
      const open: OpenBooking = {
        request,
        before,
        stockItemId: createdStockItemId || request.stockItemId,
        error,
      };
      if (written) return this.afterWritten(open);
      if (!outcomeUnknown(error))
        return { state: 'not-booked', request, stockItemId: 0, checked: false, error, before };
      this.open.set(key, open);
      return this.settled(key, open, await this.check(open, !answered(error)));
    }
  }

  /**
   * A receipt whose POST was answered but whose stock item could not be looked up: it is booked. The
   * stock item is looked for once more (or found in the history), and the receipt is never sent again.
   */
  private async afterWritten(open: OpenBooking): Promise<BookingOutcome> {
    const { request } = open;
    const change = request.change;
    let stockItemId: number;
    try {
      stockItemId = (
        await this.stock.readItemByData(
          change.batchNumber,
          change.expiryDate,
          change.productEntityTypeId,
          change.productId,
          change.stockLocationId,
        )
      ).stockItemId;
    } catch {
      stockItemId = await this.readLogs(request).then(
        (after) => newEntriesOf(request, open.before, after)[0]?.stockItemId ?? 0,
        () => 0,
      );
    }
    return {
      state: 'booked',
      request,
      stockItemId,
      checked: true,
      message: BOOKING_DONE,
      before: open.before,
    };
  }

  private settled(
    key: string,
    open: OpenBooking,
    found: { state: BookingState; stockItemId: number },
  ): BookingOutcome {
    if (found.state !== 'unknown') this.open.delete(key);
    const outcome: BookingOutcome = {
      state: found.state,
      request: open.request,
      stockItemId: found.stockItemId,
      checked: true,
      before: open.before,
    };
    if (found.state === 'booked') return { ...outcome, message: BOOKING_DONE };
    const error = open.error;
    // A 5xx carries the service's own reason, which is worth showing; a lost answer says nothing.
    const shown = error instanceof ApiError && answered(error) ? error : undefined;
    return {
      ...outcome,
      error: shown,
      message: found.state === 'not-booked' ? BOOKING_NOT_DONE : BOOKING_UNCLEAR,
    };
  }

  /**
   * Looks at the stock until the booking shows or the looks are used up. When the write may still land
   * (no answer came), every look is taken; otherwise the first one that can be read decides.
   */
  private async check(
    open: OpenBooking,
    mayStillLand: boolean,
  ): Promise<{ state: BookingState; stockItemId: number }> {
    this.checks.update((n) => n + 1);
    try {
      return await this.look(open, mayStillLand);
    } finally {
      this.checks.update((n) => n - 1);
    }
  }

  private async look(
    open: OpenBooking,
    mayStillLand: boolean,
  ): Promise<{ state: BookingState; stockItemId: number }> {
    let read = false;
    for (const delay of this.checkDelays) {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      try {
        const after = await this.snapshot(open.request, open.stockItemId);
        read = true;
        const entry = newEntriesOf(open.request, open.before, after.logs)[0];
        if (entry) return { state: 'booked', stockItemId: entry.stockItemId };
        if (quantityMoved(open, after)) return { state: 'booked', stockItemId: open.stockItemId };
        if (!mayStillLand) break;
      } catch {
        // Still no connection: look again after the next pause.
      }
    }
    return { state: read ? 'not-booked' : 'unknown', stockItemId: 0 };
  }

  /** The newest history of the pack variant and, when one is named, the stock item booked on. */
  private async snapshot(
    request: BookingRequest,
    stockItemId = request.stockItemId,
  ): Promise<StockSnapshot> {
    const [logs, item] = await Promise.all([
      this.readLogs(request),
      stockItemId > 0 ? this.stock.readItem(stockItemId) : Promise.resolve(undefined),
    ]);
    return { logs, item };
  }

  private readLogs(request: BookingRequest): Promise<AppStockItemLog[]> {
    const { productId, productEntityTypeId } = request.change;
    return this.stock.readItemLogList(
      productId,
      productEntityTypeId,
      undefined,
      1,
      BOOKING_CHECK_PAGE_SIZE,
    );
  }
}

/** The pack variant a booking goes to. */
function bookingKey(request: Pick<BookingRequest, 'change'>): string {
  return `${request.change.productEntityTypeId}:${request.change.productId}`;
}

/** What a booking books, so that the same booking asked for twice is known as such. */
function requestKey(request: BookingRequest): string {
  const { change } = request;
  return JSON.stringify([
    request.mode,
    request.stockItemId,
    ...Object.keys(change)
      .sort()
      .map((name) => [name, change[name as keyof AppStockItemChange] ?? null]),
  ]);
}

/**
 * Whether a failed write may still have been booked: no answer at all (time-out, broken connection) or a
 * 5xx. A 4xx is the service refusing it, and an error that is no web-service error came before sending.
 */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const status = error.statusCode ?? 0;
  return status < 400 || status >= 500;
}

/** Whether the service answered (so the write will not land later). */
function answered(error: unknown): boolean {
  return error instanceof ApiError && (error.statusCode ?? 0) >= 500;
}

function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < QUANTITY_TOLERANCE;
}

function sameDay(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').slice(0, 10) === (b ?? '').slice(0, 10);
}

/** The change in quantity that the booking makes on the stock item it starts from. */
function signedChange(request: BookingRequest): number {
  const { mode, change } = request;
  return mode === StockEntryMode.In ? change.quantity : -change.quantity;
}

/** The history entries not there before that fit the booking, newest first. */
export function newEntriesOf(
  request: BookingRequest,
  before: StockSnapshot,
  after: readonly AppStockItemLog[],
): AppStockItemLog[] {
  const known = new Set(before.logs.map((entry) => entry.stockItemLogId));
  const { change } = request;
  const onItem = request.stockItemId > 0 ? request.stockItemId : undefined;
  return after.filter((entry) => {
    if (known.has(entry.stockItemLogId)) return false;
    if (!sameAmount(entry.changeQuantity, signedChange(request))) return false;
    if (onItem !== undefined) return entry.stockItemId === onItem;
    // A new stock item: the one of this location, batch and expiry day.
    return (
      entry.stockLocationId === change.stockLocationId &&
      (entry.batchNumber ?? '') === (change.batchNumber ?? '') &&
      sameDay(entry.expiryDate, change.expiryDate)
    );
  });
}

/** Whether the stock item booked on now holds exactly the booked amount more (or less) than before. */
function quantityMoved(open: OpenBooking, after: StockSnapshot): boolean {
  const was = open.before.item;
  const now = after.item;
  if (!was || !now || was.stockItemId !== now.stockItemId) return false;
  return sameAmount(now.stockItemQuantity - was.stockItemQuantity, signedChange(open.request));
}

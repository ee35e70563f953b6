import { Injectable, inject } from '@angular/core';
import { StockApi } from '../../api/stock-api';
import { AppStockItemLog } from '../../api/stock-records';
import { RecordStoreError } from '../../core/platform/record-store';
import { BOOKING_CHECK_PAGE_SIZE, OutboxService } from '../outbox/outbox.service';
import { BookingRequest, OutboxRecord, isOpen, newEntriesOf } from '../outbox/outbox-record';

export type { BookingDescription, BookingRequest } from '../outbox/outbox-record';
export { BOOKING_CHECK_PAGE_SIZE } from '../outbox/outbox.service';

export const BOOKING_DONE = 'Die Buchung wurde ausgeführt.';
export const BOOKING_SENDING = 'Wird gebucht …';
export const BOOKING_WAITING = 'Gespeichert – wird gebucht, sobald eine Verbindung besteht.';
export const BOOKING_HELD_BACK =
  'Gespeichert – wird gebucht, sobald feststeht, ob die vorige Buchung dieser Packung ausgeführt wurde.';
export const BOOKING_ASKS =
  'Gespeichert – eine ältere Buchung dieser Packung wartet auf Ihre Bestätigung unter „Ausstehende Buchungen“.';
export const BOOKING_UNCLEAR =
  'Die Buchung wurde gesendet, ihre Antwort kam nicht an. Sie wird im Verlauf gesucht und nicht ' +
  'doppelt gebucht; bis dahin steht sie unter „Ausstehende Buchungen“.';
export const CANCEL_WAITING = 'Gespeichert – wird storniert, sobald eine Verbindung besteht.';
export const BOOKING_DISCARDED = 'Die Buchung wurde verworfen und nicht gebucht.';
export const STORAGE_FULL =
  'Die Buchung wurde nicht gespeichert und nicht gebucht: Der Speicher des Geräts ist voll. ' +
  'Ihre Eingaben sind erhalten.';
export const STORAGE_REFUSED =
  'Die Buchung wurde nicht gespeichert und nicht gebucht: Das Gerät erlaubt der App nicht, ' +
  'Daten zu speichern. Ihre Eingaben sind erhalten.';

/**
 * What came of a booking: booked; not booked (the service refused it, or the device could not keep
 * it); waiting in the outbox (no connection, or behind an unclear booking of the same pack variant);
 * unclear (sent, the answer was lost, and its effect has not shown in the history yet).
 */
export type BookingState = 'booked' | 'not-booked' | 'waiting' | 'unclear';

export interface BookingOutcome {
  state: BookingState;
  /** The request, with the booking's id once it is in the outbox. */
  request: BookingRequest;
  /** The stock item booked; 0 when it is not known. */
  stockItemId: number;
  /** Whether the state was learnt from the history after a write whose answer was lost. */
  checked: boolean;
  /** What to tell the user beside the error, if anything. */
  message?: string;
  /** The failure behind a booking that was not booked, for the error handler. */
  error?: unknown;
  /** What the history looked like just before the booking was sent. */
  before?: StockSnapshot;
}

/** The newest history entries of a pack variant at one moment. */
export interface StockSnapshot {
  logs: AppStockItemLog[];
}

/**
 * The one way stock is booked. Every booking is first written to the outbox on the device and then
 * sent from there (`OutboxService`), so that it survives a lost connection, a reload and a restart and
 * is never booked twice. `book` waits while the booking can go now, and tells what became of it.
 */
@Injectable({ providedIn: 'root' })
export class StockBookingService {
  private readonly outbox = inject(OutboxService);
  private readonly stock = inject(StockApi);
  /** Bookings being stored and sent, by what they book. */
  private readonly running = new Map<string, Promise<BookingOutcome>>();

  /** Whether the history is being read to settle a booking whose answer was lost. */
  readonly checking = this.outbox.checking;

  /**
   * Books once. A request that carries the id of a booking in the outbox is that booking again: it is
   * only looked at (an unclear one in the history), never sent anew. Never rejects: failures come back
   * as the outcome's `error` or `message`.
   */
  book(request: BookingRequest): Promise<BookingOutcome> {
    if (request.id) return this.again(request, request.id);
    // A double tap joins the booking under way instead of making a second one.
    const key = requestKey(request);
    const running = this.running.get(key);
    if (running) return running;
    const booking = this.store(request).finally(() => this.running.delete(key));
    this.running.set(key, booking);
    return booking;
  }

  /**
   * Cancels one history entry of a booking ("Rückgängig") through the outbox, as a booking is made:
   * stored first, sent once, and settled from the history when its answer is lost. Never rejects.
   */
  cancel(booking: BookingRequest, stockItemLogId: number): Promise<BookingOutcome> {
    const { id: _id, ...request } = booking;
    return this.store(request, { stockItemLogId });
  }

  private async store(
    request: BookingRequest,
    cancel?: OutboxRecord['cancel'],
  ): Promise<BookingOutcome> {
    let record: OutboxRecord;
    try {
      record = await this.outbox.add(request, cancel);
    } catch (error) {
      const full = error instanceof RecordStoreError && error.problem === 'full';
      return {
        state: 'not-booked',
        request,
        stockItemId: 0,
        checked: false,
        message: full ? STORAGE_FULL : STORAGE_REFUSED,
      };
    }
    await this.outbox.run();
    const outcome = this.outcomeOf(request, this.outbox.get(record.id) ?? record);
    // The one who tapped is told now, and keeps the inputs: the list need not hold it.
    if (outcome.state === 'not-booked') void this.outbox.forget(record.id);
    return outcome;
  }

  /**
   * What has become of a booking of this run, as the outbox has it now. Read from a signal, so that a
   * computed or an effect follows the booking while the outbox sends it; undefined once it is no longer
   * there (discarded, or forgotten after the user was told it was not booked).
   */
  follow(id: string): BookingOutcome | undefined {
    const record = this.outbox.get(id);
    if (!record) return undefined;
    const { mode, stockItemId, change } = record.request;
    const outcome = this.outcomeOf(
      { mode, stockItemId, change, description: record.description },
      record,
    );
    // On its way, it is not unclear yet: its answer may still come.
    return record.state === 'sent' ? { ...outcome, message: BOOKING_SENDING } : outcome;
  }

  /** Drops a booking that was not booked from the outbox, once the screen that shows it has taken it up. */
  forget(id: string): Promise<void> {
    return this.outbox.forget(id);
  }

  /** Whether a booking of this run has been booked by the outbox; read from a signal. */
  isBooked(id: string): boolean {
    return this.outbox.get(id)?.state === 'booked';
  }

  /** Whether a booking of this run is still open in the outbox (waiting, sent or unclear). */
  isPending(request: Pick<BookingRequest, 'id'>): boolean {
    const record = request.id ? this.outbox.get(request.id) : undefined;
    return !!record && isOpen(record);
  }

  /**
   * The history entries that a booking wrote, newest first: the entries that were not there before and
   * fit the booking. Empty when none can be found (or nothing was read before).
   */
  async findLogEntries(outcome: BookingOutcome): Promise<AppStockItemLog[]> {
    if (!outcome.before) return [];
    const { productId, productEntityTypeId } = outcome.request.change;
    const after = await this.stock.readItemLogList(
      productId,
      productEntityTypeId,
      undefined,
      1,
      BOOKING_CHECK_PAGE_SIZE,
    );
    const known = outcome.before.logs.map((entry) => entry.stockItemLogId);
    return newEntriesOf(
      outcome.request,
      known,
      after,
      outcome.stockItemId || outcome.request.stockItemId,
    );
  }

  private async again(request: BookingRequest, id: string): Promise<BookingOutcome> {
    if (this.outbox.get(id)?.state === 'unclear') await this.outbox.run();
    const record = this.outbox.get(id);
    if (!record)
      return {
        state: 'not-booked',
        request,
        stockItemId: 0,
        checked: true,
        message: BOOKING_DISCARDED,
      };
    return this.outcomeOf(request, record);
  }

  private outcomeOf(request: BookingRequest, record: OutboxRecord): BookingOutcome {
    const checked = this.outbox.foundInHistory(record.id);
    const before = this.outbox.historyBefore(record.id);
    const base = {
      request: { ...request, id: record.id },
      stockItemId: record.stockItemId ?? 0,
      checked,
      ...(before ? { before: { logs: before } } : {}),
    };
    switch (record.state) {
      case 'booked':
        return { ...base, state: 'booked', ...(checked ? { message: BOOKING_DONE } : {}) };
      case 'not-booked':
        return {
          ...base,
          state: 'not-booked',
          error: this.outbox.failureOf(record.id),
          ...(this.outbox.failureOf(record.id) === undefined
            ? { message: record.reason ?? BOOKING_DISCARDED }
            : {}),
        };
      case 'waiting':
        return {
          ...base,
          state: 'waiting',
          message: this.waitingMessage(record),
        };
      default:
        return { ...base, state: 'unclear', message: BOOKING_UNCLEAR };
    }
  }

  private waitingMessage(record: OutboxRecord): string {
    if (record.cancel) return CANCEL_WAITING;
    const by = this.outbox.heldBackBy(record);
    if (by === 'unclear') return BOOKING_HELD_BACK;
    if (by === 'confirmation' || this.outbox.needsConfirmation(record)) return BOOKING_ASKS;
    return BOOKING_WAITING;
  }
}

/** What a booking books, so that the same booking asked for twice at once is known as such. */
function requestKey(request: BookingRequest): string {
  const { change } = request;
  return JSON.stringify([
    request.mode,
    request.stockItemId,
    ...Object.keys(change)
      .sort()
      .map((name) => [name, change[name as keyof typeof change] ?? null]),
  ]);
}

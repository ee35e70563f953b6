import {
  ErrorHandler,
  Injectable,
  Injector,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { AppStockItemLog } from '../../api/stock-records';
import { ApiError, UNKNOWN_ERROR } from '../../api/transport/api-error';
import { QuantityUnit, StockEntryMode } from '../../core/codes';
import { formatNumber } from '../../core/format';
import { UiService } from '../../core/ui.service';
import { BookingOutcome, StockBookingService } from './stock-booking.service';
import type { StockEntryVariant } from './stock-entry';

export const UNDO_ACTION = 'Rückgängig';
export const UNDO_DONE = 'Die Buchung wurde storniert.';
export const UNDO_NOT_FOUND =
  'Die Buchung wurde im Verlauf nicht eindeutig gefunden und daher nicht storniert. Sie können sie im Lagerverlauf stornieren.';

export const CANCEL_NOT_BOOKED = 'Die Stornierung wurde nicht gebucht.';
export const CANCEL_DISCARDED = 'Die Stornierung wurde verworfen, die Buchung bleibt bestehen.';

/**
 * What to say when a cancellation that waited in the outbox was not booked after all: the service's
 * reason, or that it was discarded (`undefined`: no longer in the outbox). The booking stands.
 */
export function cancelRefusedText(
  cancellation: Pick<BookingOutcome, 'message' | 'error'> | undefined,
): string {
  if (!cancellation) return CANCEL_DISCARDED;
  const { error } = cancellation;
  let reason = cancellation.message ?? UNKNOWN_ERROR;
  if (error instanceof ApiError)
    // A refusal with several incidents has no message of its own; its incidents say why.
    reason =
      error.message === UNKNOWN_ERROR && error.incidents.length > 0
        ? error.incidents.map((incident) => incident.message).join(' ')
        : error.message;
  return `${CANCEL_NOT_BOOKED} ${reason}`;
}

const BOOKED: Readonly<Record<StockEntryMode, string>> = {
  [StockEntryMode.In]: 'eingebucht',
  [StockEntryMode.Out]: 'ausgebucht',
  [StockEntryMode.Move]: 'umgebucht',
};

/** "1 x Box 100 Stck. ausgebucht – Hauptlager": the amount in the pack variant's unit, the mode, the location. */
export function bookingToastText(
  mode: StockEntryMode,
  amount: number,
  variant: Pick<
    StockEntryVariant,
    | 'stockWithdrawalTypeId'
    | 'productPackDisplayName'
    | 'productWithdrawalQuantity'
    | 'stockUnitOfMeasure'
  >,
  locationName: string | undefined,
): string {
  const text = `${bookingQuantityText(amount, variant)} ${BOOKED[mode]}`;
  return locationName ? `${text} – ${locationName}` : text;
}

/** "1 x Box 100 Stck.": the amount in the pack variant's unit. */
export function bookingQuantityText(
  amount: number,
  variant: Pick<
    StockEntryVariant,
    | 'stockWithdrawalTypeId'
    | 'productPackDisplayName'
    | 'productWithdrawalQuantity'
    | 'stockUnitOfMeasure'
  >,
): string {
  let unit: string;
  switch (variant.stockWithdrawalTypeId) {
    case QuantityUnit.OrderUnit:
      unit = `x ${variant.productPackDisplayName}`;
      break;
    case QuantityUnit.WithdrawalUnit:
      unit = `x ${formatNumber(variant.productWithdrawalQuantity)} ${variant.stockUnitOfMeasure}`;
      break;
    default:
      unit = variant.stockUnitOfMeasure;
  }
  return `${formatNumber(amount)} ${unit}`.trim();
}

/**
 * After a booking from the booking dialog: a toast that says what was booked and offers
 * "Rückgängig", which cancels exactly that booking through the history's cancellation. The booking's
 * own entry is found in the history by comparing it with what was there before the booking; when it
 * cannot be told apart, nothing is cancelled.
 */
@Injectable({ providedIn: 'root' })
export class BookingToastService {
  private readonly booking = inject(StockBookingService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly injector = inject(Injector);
  private readonly cancellations = signal(0);

  /** Counts the bookings cancelled from a toast, so that a stock screen shown can read its stock again. */
  readonly cancelled = this.cancellations.asReadonly();

  /** Shows the toast for a booking that was made; a move is shown without "Rückgängig" (it has two entries). */
  async show(outcome: BookingOutcome, text: string): Promise<void> {
    if (outcome.state !== 'booked') return;
    if (outcome.request.mode === StockEntryMode.Move || !outcome.before) {
      this.ui.openToast(text);
      return;
    }
    // Its entry is looked up while the toast shows, so that "Rückgängig" needs no connection.
    const found = this.booking.findLogEntries(outcome).catch(() => undefined);
    if (await this.ui.openActionToast(text, UNDO_ACTION)) await this.undo(outcome, await found);
  }

  /**
   * Cancels the history entry of this booking, found by comparing the history with the one before it
   * (`found`: as found right after the booking; read now when that told nothing). The cancellation
   * goes through the outbox: without a connection it waits, and a lost answer never sends it twice.
   */
  async undo(outcome: BookingOutcome, found?: readonly AppStockItemLog[]): Promise<void> {
    const cancelled = await this.cancel(outcome, found);
    const id = cancelled?.request.id;
    if (cancelled && (cancelled.state === 'waiting' || cancelled.state === 'unclear') && id)
      this.follow(outcome, id);
  }

  /**
   * Cancels the history entry of this booking as `undo` does, but leaves a cancellation that waits in
   * the outbox to the caller to follow (`StockBookingService.follow`). Its outcome; undefined when
   * the entry was not found or could not be read (the user was told).
   */
  async cancel(
    outcome: BookingOutcome,
    found?: readonly AppStockItemLog[],
  ): Promise<BookingOutcome | undefined> {
    let stockItemLogId: number;
    try {
      const earlier = found?.filter((e) => !e.isCanceled);
      const entries =
        earlier?.length === 1
          ? earlier
          : (await this.booking.findLogEntries(outcome)).filter((e) => !e.isCanceled);
      if (entries.length !== 1) {
        this.ui.openToast(UNDO_NOT_FOUND);
        return undefined;
      }
      stockItemLogId = entries[0].stockItemLogId;
    } catch (error) {
      this.errors.handleError(error);
      return undefined;
    }
    const cancelled = await this.booking.cancel(outcome.request, stockItemLogId);
    if (cancelled.error) this.errors.handleError(cancelled.error);
    if (cancelled.state === 'booked') this.done();
    else if (cancelled.message) this.ui.openToast(cancelled.message);
    return cancelled;
  }

  /**
   * Follows a cancellation left waiting (or unclear) in the outbox until it is settled: booked, the
   * user is told so; refused or discarded, the booking stands and "Rückgängig" is offered again.
   */
  private follow(outcome: BookingOutcome, id: string): void {
    const watch = effect(
      () => {
        const now = this.booking.follow(id);
        if (now && now.state !== 'booked' && now.state !== 'not-booked') return;
        untracked(() => {
          watch.destroy();
          void this.settled(outcome, id, now);
        });
      },
      { injector: this.injector },
    );
  }

  private async settled(
    outcome: BookingOutcome,
    id: string,
    cancellation: BookingOutcome | undefined,
  ): Promise<void> {
    if (cancellation?.state === 'booked') {
      this.done();
      return;
    }
    // The one who tapped is told here, and may tap again: the outbox need not list it as well.
    await this.booking.forget(id).catch(() => undefined);
    if (await this.ui.openActionToast(cancelRefusedText(cancellation), UNDO_ACTION))
      await this.undo(outcome);
  }

  private done(): void {
    this.cancellations.update((n) => n + 1);
    this.ui.openToast(UNDO_DONE);
  }
}

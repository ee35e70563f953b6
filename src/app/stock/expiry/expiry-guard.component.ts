import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  effect,
  inject,
  output,
  signal,
  untracked,
} from '@angular/core';
import { ApiService } from '../../api/api.service';
import type { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { StockEntryMode } from '../../core/codes';
import { formatDate } from '../../core/format';
import { LatestLoad } from '../../core/latest-load';
import { UiService } from '../../core/ui.service';
import { BookingToastService, cancelRefusedText } from '../booking/booking-toast.service';
import {
  BookingOutcome,
  CANCEL_WAITING,
  StockBookingService,
} from '../booking/stock-booking.service';
import { mapWithLimit } from '../list/stock-overview';
import { StockOverviewService } from '../list/stock-overview.service';
import { ExpiredGroup, expiredByLocation } from './expiry-guard';

/** One expired batch that was booked out, with what undoes it. */
interface BookedOut {
  item: AppStockItem;
  outcome?: BookingOutcome;
  /** Its history entry, looked up right after the booking, so that "Rückgängig" needs no connection. */
  found?: Promise<readonly AppStockItemLog[] | undefined>;
  /**
   * `pending`: waits in the outbox (no connection, or its answer was lost); settled from there.
   * `cancelling`: its "Rückgängig" is on its way or waits in the outbox (`cancelId`).
   */
  state: 'booked' | 'failed' | 'undone' | 'pending' | 'cancelling';
  cancelId?: string;
  message?: string;
}

interface GuardRun {
  stockLocationId: number;
  done: number;
  total: number;
  running: boolean;
}

/**
 * "Abgelaufene ausbuchen": for each location with expired stock, books every expired batch out
 * without statistics after asking, each booking undoable on its own.
 */
@Component({
  selector: 'app-expiry-guard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expiry-guard.component.html',
  styleUrl: './expiry-guard.component.scss',
})
export class ExpiryGuard {
  private readonly api = inject(ApiService);
  private readonly overviews = inject(StockOverviewService);
  private readonly booking = inject(StockBookingService);
  private readonly toasts = inject(BookingToastService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);

  /** The stock changed: the list around reads it again. */
  readonly changed = output<void>();

  protected readonly groups = signal<ExpiredGroup[] | undefined>(undefined);
  protected readonly run = signal<GuardRun | undefined>(undefined);
  protected readonly bookedOut = signal<BookedOut[]>([]);
  protected readonly formatDate = formatDate;
  private readonly reads = new LatestLoad();

  constructor() {
    void this.load();
    // A cancellation left waiting in the outbox is followed until it is settled.
    effect(() => {
      const settled = this.bookedOut()
        .filter((entry) => entry.state === 'cancelling' && entry.cancelId)
        .map((entry) => [entry, this.booking.follow(entry.cancelId!)] as const)
        .filter(([, now]) => !now || now.state === 'booked' || now.state === 'not-booked');
      if (settled.length > 0)
        untracked(() => {
          for (const [entry, now] of settled) this.cancellationSettled(entry, now);
        });
    });
  }

  /**
   * The expired stock items of the products the overview reports expired stock for. `again`: read
   * after a booking or its undoing; a failure then keeps what is shown (the list around reports it).
   */
  async load(again = false): Promise<void> {
    const latest = this.reads.start();
    try {
      const overview = await this.overviews.load();
      const products = overview.expiring
        .map((entry) => entry.product)
        .filter((product) => product.totalQuantityExpired > 0);
      const items = await mapWithLimit(products, 4, (product) =>
        this.api.stock.readItemList(product.productId, product.productEntityTypeId),
      );
      // What was booked out here and has not been undone is not offered again, even while its
      // booking still waits for a connection.
      const out = new Set(
        this.bookedOut()
          .filter((entry) => entry.state !== 'failed' && entry.state !== 'undone')
          .map((entry) => entry.item.stockItemId),
      );
      const left = items.flat().filter((item) => !out.has(item.stockItemId));
      if (latest()) this.groups.set(expiredByLocation(left, new Date()));
    } catch (error) {
      if (!latest() || again) return;
      this.groups.set([]);
      this.errors.handleError(error);
    }
  }

  protected async bookOut(group: ExpiredGroup): Promise<void> {
    if (this.run()?.running) return;
    const confirmed = await this.ui.openConfirmationDialog(
      'Abgelaufene ausbuchen?',
      `${group.items.length} abgelaufene ${group.items.length === 1 ? 'Charge' : 'Chargen'} am Lagerort ${group.stockLocationDisplayName} ${group.items.length === 1 ? 'wird' : 'werden'} ausgebucht, ohne in die Statistik einzugehen. Jede Buchung lässt sich einzeln rückgängig machen.`,
      'Ausbuchen',
      'Abbrechen',
    );
    if (!confirmed) return;
    this.run.set({
      stockLocationId: group.stockLocationId,
      done: 0,
      total: group.items.length,
      running: true,
    });
    for (const item of group.items) {
      const outcome = await this.booking.book({
        mode: StockEntryMode.Out,
        stockItemId: item.stockItemId,
        change: {
          quantity: item.quantity,
          stockLocationId: item.stockLocationId,
          batchNumber: item.batchNumber,
          expiryDate: item.expiryDate,
          productEntityTypeId: item.productEntityTypeId,
          productId: item.productId,
          stockManagementEnabled: item.stockManagementEnabled,
          includeStatistic: false,
          parentProductId: item.parentProductId,
          totalAmount: 0,
          note: '',
          costCenterId: 0,
        },
      });
      const booked = outcome.state === 'booked';
      const pending = outcome.state === 'waiting' || outcome.state === 'unclear';
      // A batch booked out again after its undoing keeps one row.
      this.bookedOut.update((list) => [
        ...list.filter((entry) => entry.item.stockItemId !== item.stockItemId),
        booked
          ? {
              item,
              outcome,
              state: 'booked',
              found: this.booking.findLogEntries(outcome).catch(() => undefined),
            }
          : pending
            ? {
                item,
                state: 'pending',
                message: outcome.message ?? 'wartet unter „Ausstehende Buchungen“',
              }
            : { item, state: 'failed', message: outcome.message ?? 'Nicht ausgebucht.' },
      ]);
      if (!booked && outcome.error) this.errors.handleError(outcome.error);
      this.run.update((run) => run && { ...run, done: run.done + (booked ? 1 : 0) });
    }
    this.run.update((run) => run && { ...run, running: false });
    this.groups.update((groups) =>
      groups?.filter((g) => g.stockLocationId !== group.stockLocationId),
    );
    this.changedAndRead();
  }

  /** Cancels one of the bookings out: the batch is back in stock. */
  protected async undo(entry: BookedOut): Promise<void> {
    const { outcome } = entry;
    if (!outcome || entry.state !== 'booked') return;
    // No second "Rückgängig" while this one is on its way.
    this.replace(entry, { ...entry, state: 'cancelling', message: undefined });
    const cancelled = await this.toasts.cancel(outcome, await entry.found);
    const id = cancelled?.request.id;
    if (cancelled?.state === 'booked') {
      this.replace(entry, { ...entry, state: 'undone', message: undefined });
      this.changedAndRead();
    } else if (cancelled && cancelled.state !== 'not-booked' && id)
      this.replace(entry, { ...entry, state: 'cancelling', cancelId: id, message: CANCEL_WAITING });
    // Not cancelled (told by a toast): the booking stands and may be undone again.
    else this.replace(entry, { ...entry, found: undefined });
  }

  /** What the outbox made of a cancellation that waited there: booked, or the booking stands. */
  private cancellationSettled(entry: BookedOut, now: BookingOutcome | undefined): void {
    if (now?.state === 'booked') {
      this.replace(entry, { ...entry, state: 'undone', cancelId: undefined, message: undefined });
      this.changedAndRead();
      return;
    }
    // The row says why, and "Rückgängig" is offered again: the outbox need not list it as well.
    if (entry.cancelId) void this.booking.forget(entry.cancelId).catch(() => undefined);
    this.replace(entry, {
      ...entry,
      state: 'booked',
      cancelId: undefined,
      found: undefined,
      message: cancelRefusedText(now),
    });
  }

  /** Puts `next` in the place of the row of the same batch. */
  private replace(entry: BookedOut, next: BookedOut): void {
    this.bookedOut.update((list) =>
      list.map((e) => (e.item.stockItemId === entry.item.stockItemId ? next : e)),
    );
  }

  /**
   * The stock changed: the list around reads its overview anew (told first, so that the read here
   * shares that one), and the expired batches are read again, an undone one offered again.
   */
  private changedAndRead(): void {
    this.overviews.invalidate();
    this.changed.emit();
    void this.load(true);
  }
}

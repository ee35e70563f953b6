import { Injectable, signal } from '@angular/core';
import { BookingRequest } from '../stock/booking/stock-booking.service';
import { SeriesLine, restoreSeries } from './series-scan';

/**
 * The series list of this run, shared by every showing of the series scan screen. A booking of the
 * whole list goes on when the user leaves the screen; coming back shows that same list and that same
 * running booking, so nothing is booked a second time from a stale copy and no scan is overwritten.
 */
@Injectable({ providedIn: 'root' })
export class SeriesScanState {
  readonly lines = signal<SeriesLine[]>([]);
  /** Whether "Alle einbuchen" or "Alle ausbuchen" is running. */
  readonly booking = signal(false);
  /**
   * The bookings of lines left unclear in this run, by line id: the line is settled by sending that
   * very booking again, which the booking service sends only when the first one was not done. Never
   * stored: after a new start the booking service knows nothing of them, so they stay for the user.
   */
  readonly unclear = new Map<number, BookingRequest>();
  /**
   * The cancellations ("Rückgängig") of booked lines that wait in the outbox (or are unclear), by line
   * id: the line follows them until they are settled.
   */
  readonly cancelling = new Map<number, string>();
  /** The company whose stored list was read; undefined before the first showing. */
  private companyId?: number;

  /**
   * Reads the stored list once per company (a line that was being booked when the app ended is then
   * unclear); later showings keep the list of this run. Tells whether the list was read anew.
   */
  restore(stored: string | null, companyId: number): boolean {
    if (this.companyId === companyId) return false;
    this.companyId = companyId;
    this.unclear.clear();
    this.cancelling.clear();
    this.lines.set(restoreSeries(stored, companyId));
    return true;
  }
}

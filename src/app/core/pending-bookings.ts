import { Injectable, signal } from '@angular/core';

/**
 * How many bookings wait in the outbox or are not settled yet, for the menu's "Lager". The outbox,
 * which loads with the stock screens, keeps it; the menu only reads it.
 */
@Injectable({ providedIn: 'root' })
export class PendingBookings {
  private readonly pending = signal(0);
  readonly count = this.pending.asReadonly();

  set(count: number): void {
    this.pending.set(count);
  }
}

import { Injectable, effect, inject, signal } from '@angular/core';
import { LOCAL_NOTIFICATIONS } from '../../core/platform/local-notifications';
import { LOCAL_STORE } from '../../core/platform/ports';
import { EXPIRY_REMINDER_STORAGE_KEY } from '../../core/platform/stored-keys';
import { SessionService } from '../../api/session/session.service';
import { reminderFor, REMINDER_NOTIFICATION_ID } from './expiry-reminder';
import { StockOverview, StockOverviewService } from './stock-overview.service';

/**
 * The optional morning reminder of stock that expires within a week. Off until the user turns it on;
 * each time the stock overview is read it is scheduled anew for the next morning, or removed when
 * nothing expires. Logging out removes it, so that no company's stock shows on a shared device.
 */
@Injectable({ providedIn: 'root' })
export class ExpiryReminderService {
  private readonly store = inject(LOCAL_STORE);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly session = inject(SessionService);
  private readonly overview = inject(StockOverviewService);
  private readonly _enabled = signal(this.store.getItem(EXPIRY_REMINDER_STORAGE_KEY) === 'true');

  /** Whether the user turned the reminder on. */
  readonly enabled = this._enabled.asReadonly();
  /** Whether this platform can remind at all (not in a browser). */
  readonly available = this.notifications.available;
  /** Milliseconds since the epoch; replaced by tests. */
  now: () => number = () => Date.now();

  constructor() {
    effect(() => {
      if (!this.session.loggedInSignal()) void this.cancel();
    });
  }

  /**
   * Turns the reminder on or off; turning it on asks for the permission first and resolves false when
   * the user refuses it (the reminder then stays off).
   */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on && !(this.available && (await this.notifications.requestPermission()))) {
      this.write(false);
      return false;
    }
    this.write(on);
    // A failed first reading leaves the reminder on; the next reading of the stock schedules it.
    if (on) await this.refresh().catch(() => undefined);
    else await this.cancel();
    return on;
  }

  /** Schedules the next morning's reminder from this overview (read when none is given). */
  async refresh(overview?: StockOverview): Promise<void> {
    if (!this._enabled() || !this.available) return;
    if (!this.session.loggedInSignal() || !this.session.isBuyer) return this.cancel();
    const current = overview ?? (await this.overview.load());
    const reminder = reminderFor(current.entries, new Date(this.now()));
    if (reminder) await this.notifications.schedule(reminder);
    else await this.cancel();
  }

  private write(on: boolean): void {
    this._enabled.set(on);
    this.store.setItem(EXPIRY_REMINDER_STORAGE_KEY, String(on));
  }

  private async cancel(): Promise<void> {
    if (this.available)
      await this.notifications.cancel(REMINDER_NOTIFICATION_ID).catch(() => undefined);
  }
}

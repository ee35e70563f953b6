import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PendingBookings } from '../../core/pending-bookings';
import { RedirectService } from '../../core/redirect.service';
import { OutboxService } from './outbox.service';

/** A line above a stock screen while bookings wait or are unclear: leads to "Ausstehende Buchungen". */
@Component({
  selector: 'app-pending-bookings-link',
  template: `
    @if (pending.count(); as count) {
      <button type="button" class="pending-link" (click)="open()">
        {{ count === 1 ? '1 ausstehende Buchung' : count + ' ausstehende Buchungen' }} – anzeigen
      </button>
    }
  `,
  styles: `
    .pending-link {
      display: block;
      width: calc(100% - 32px);
      min-height: 48px;
      margin: 8px 16px 0;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-warning-shade, #b38a00);
      border-radius: 4px;
      background: var(--ion-color-warning-tint, #fff3c4);
      color: #3d2f00;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    :host-context(.ion-palette-dark) .pending-link {
      background: #3d2f00;
      color: #ffe08a;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingBookingsLink {
  protected readonly pending = inject(PendingBookings);
  private readonly redirect = inject(RedirectService);

  constructor() {
    // A constructor cannot await, so `void` lets the start run on while rendering goes ahead. The
    // service is needed for this call alone and is kept in no field.
    void inject(OutboxService).start();
  }

  protected open(): void {
    void this.redirect.openPendingBookings();
  }
}

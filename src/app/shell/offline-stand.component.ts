import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { OfflineCopies } from '../api/transport/offline-copies';
import { formatDate } from '../core/format';

/** Says, while the screen shows kept copies because the web service cannot be reached, since when. */
@Component({
  selector: 'app-offline-stand',
  template: `<p class="offline-stand" role="status" [class.shown]="stand()">
    @if (stand(); as since) {
      Keine Verbindung – Stand: {{ since }}
    }
  </p>`,
  styles: `
    .offline-stand {
      position: fixed;
      z-index: 999;
      left: 8px;
      bottom: calc(8px + var(--ion-safe-area-bottom, 0px));
      max-width: calc(100% - 96px);
      margin: 0;
      padding: 0;
      border-radius: 16px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.8125rem;
      line-height: 1.25rem;
      pointer-events: none;
    }
    .offline-stand.shown {
      padding: 6px 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineStand {
  private readonly copies = inject(OfflineCopies);
  protected readonly stand = computed(() => {
    const since = this.copies.standSince();
    return since === undefined ? undefined : formatDate(new Date(since), 'short');
  });
}

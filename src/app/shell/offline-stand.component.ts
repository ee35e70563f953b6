import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ViewEncapsulation,
  computed,
  inject,
} from '@angular/core';
import { OfflineCopies } from '../api/transport/offline-copies';
import { formatDate } from '../core/format';

/** The class on `<html>` while the bar shows: the screens end above it. */
const ROOM = 'offline-stand-room';

/**
 * Says, while the screen shows kept copies because the web service cannot be reached, since when:
 * a bar at the bottom, below the screens (their lists and footers end above it), covering nothing.
 */
@Component({
  selector: 'app-offline-stand',
  template: `<p class="offline-stand" role="status">
    @if (stand(); as since) {
      Keine Verbindung – Stand: {{ since }}
    }
  </p>`,
  // Global, so that it can make room in the split pane around the screens.
  encapsulation: ViewEncapsulation.None,
  styles: `
    :root {
      --offline-stand-height: calc(1.25rem + 12px);
    }
    .offline-stand-room ion-split-pane {
      bottom: calc(var(--offline-stand-height) + var(--ion-safe-area-bottom, 0px));
    }
    .offline-stand {
      position: fixed;
      z-index: 999;
      left: 0;
      right: 0;
      bottom: 0;
      box-sizing: content-box;
      height: var(--offline-stand-height);
      margin: 0;
      padding: 0 12px var(--ion-safe-area-bottom, 0px);
      overflow: hidden;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.8125rem;
      line-height: var(--offline-stand-height);
      white-space: nowrap;
      text-overflow: ellipsis;
      pointer-events: none;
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

  constructor() {
    // Shown only while there is a date to say (the shell removes it when there is none).
    const root = inject(DOCUMENT).documentElement;
    root.classList.add(ROOM);
    inject(DestroyRef).onDestroy(() => root.classList.remove(ROOM));
  }
}

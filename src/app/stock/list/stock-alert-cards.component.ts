import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { RedirectService } from '../../core/redirect.service';
import { ExpiryReminderService } from './expiry-reminder.service';
import { StockOverviewService } from './stock-overview.service';

/** The home screen counts as settled once no file or request has started for this long. */
const QUIET_MS = 1500;
/** ... but not before this long after the cards' first paint, and at the latest after this. */
const MIN_WAIT_MS = 3000;
const MAX_WAIT_MS = 15_000;

/**
 * Resolves once the page has settled: no resource (picture, script, request) started for `QUIET_MS`,
 * at least `MIN_WAIT_MS` and at most `MAX_WAIT_MS` after now. Some fifty reads of the overview would
 * otherwise compete with the home screen's own requests and pictures on a slow phone.
 */
function whenSettled(win: (Window & typeof globalThis) | null): {
  settled: Promise<void>;
  cancel(): void;
} {
  let cancel = () => undefined as void;
  const settled = new Promise<void>((resolve) => {
    const start = Date.now();
    let last = start;
    const Observer = win?.PerformanceObserver;
    const observer = Observer
      ? new Observer(() => {
          last = Date.now();
        })
      : undefined;
    try {
      observer?.observe({ type: 'resource' });
    } catch {
      // An engine without resource timing: the minimum wait alone.
    }
    const check = () => {
      const now = Date.now();
      if (now - start >= MAX_WAIT_MS || (now - start >= MIN_WAIT_MS && now - last >= QUIET_MS)) {
        observer?.disconnect();
        resolve();
      } else timer = setTimeout(check, 250);
    };
    let timer = setTimeout(check, MIN_WAIT_MS);
    cancel = () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  });
  return { settled, cancel };
}

/**
 * The two cards of the home screen for a buyer: how many products have expired or soon-expiring
 * stock and how many are at or below their notify level, each leading to that view of the stock list.
 * They read anew once the home screen has settled and say "wird gezählt …" until the counts are
 * final; they keep their place meanwhile, so that nothing moves.
 */
@Component({
  selector: 'app-stock-alert-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = counting() ? undefined : counts();
    <div
      class="cards"
      role="group"
      aria-label="Lager auf einen Blick"
      [attr.aria-busy]="counting()"
    >
      <button
        type="button"
        class="card expiring"
        [class.has-items]="(shown?.expiring ?? 0) > 0"
        (click)="open('expiring')"
      >
        <span class="mark" aria-hidden="true"></span>
        <span class="card-label"
          >Läuft bald ab
          @if (counting()) {
            <span class="counting">(wird gezählt …)</span>
          } @else if (shown) {
            ({{ shown.expiring }})
          }
        </span>
      </button>
      <button
        type="button"
        class="card below-notify"
        [class.has-items]="(shown?.belowNotify ?? 0) > 0"
        (click)="open('belowNotify')"
      >
        <span class="mark" aria-hidden="true"></span>
        <span class="card-label"
          >Unter Meldebestand
          @if (counting()) {
            <span class="counting">(wird gezählt …)</span>
          } @else if (shown) {
            ({{ shown.belowNotify }})
          }
        </span>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      --card-danger: #b3001b;
      --card-warning: #8a4b00;
      --card-border: #757575;
    }
    :host-context(.ion-palette-dark) {
      --card-danger: #ff8a8a;
      --card-warning: #ffc24d;
      --card-border: #8f8f8f;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 12px 16px 4px;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    .card {
      display: flex;
      align-items: center;
      gap: 8px;
      box-sizing: border-box;
      min-height: 56px;
      padding: 8px 12px;
      border: 1px solid var(--card-border);
      border-radius: 12px;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      text-align: start;
      cursor: pointer;
    }
    /* "wird gezählt …" keeps to one line, below the label when the card is narrow. */
    .counting {
      white-space: nowrap;
    }
    .card:focus-visible {
      outline: 2px solid var(--ion-color-primary, #c9282d);
      outline-offset: 2px;
    }
    .mark {
      flex: 0 0 auto;
      width: 12px;
      height: 12px;
      border: 2px solid var(--card-border);
      border-radius: 50%;
      box-sizing: border-box;
    }
    .expiring.has-items {
      border-color: var(--card-danger);
    }
    .expiring.has-items .mark {
      border-color: var(--card-danger);
      background: var(--card-danger);
    }
    .below-notify.has-items {
      border-color: var(--card-warning);
    }
    .below-notify.has-items .mark {
      border-color: var(--card-warning);
      background: var(--card-warning);
    }
  `,
})
export class StockAlertCards {
  private readonly overviews = inject(StockOverviewService);
  private readonly reminders = inject(ExpiryReminderService);
  private readonly redirect = inject(RedirectService);

  protected readonly counts = signal<{ expiring: number; belowNotify: number } | undefined>(
    undefined,
  );
  /**
   * Whether the counts are still being read: until then the last ones may no longer be true, so
   * the cards say so in place of a number. A failed read shows the last counts again.
   */
  protected readonly counting = signal(true);
  /** Aborts when the cards have gone, so that the counting stops unless another screen waits for it. */
  private readonly gone = new AbortController();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const win = inject(DOCUMENT).defaultView;
    this.counts.set(this.overviews.lastCounts());
    afterNextRender(() => {
      const { settled, cancel } = whenSettled(win);
      let destroyed = false;
      destroyRef.onDestroy(() => {
        destroyed = true;
        cancel();
        this.gone.abort();
      });
      void settled.then(() => {
        if (!destroyed) void this.load();
      });
    });
  }

  /**
   * Reads the overview; a failure leaves the cards without counts and is not shown: the home screen's
   * own content matters more, and the stock list reports it when opened.
   */
  async load(): Promise<void> {
    try {
      const overview = await this.overviews.load({ signal: this.gone.signal });
      this.counts.set({
        expiring: overview.expiring.length,
        belowNotify: overview.belowNotify.length,
      });
      this.counting.set(false);
      await this.reminders.refresh(overview);
    } catch {
      // Nothing to show; see above.
      this.counting.set(false);
    }
  }

  protected open(filter: 'expiring' | 'belowNotify'): void {
    void this.redirect.openStockProducts(filter);
  }
}

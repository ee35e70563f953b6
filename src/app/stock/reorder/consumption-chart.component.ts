import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import type { AppStockItemLog } from '../../api/stock-records';
import { QuantityUnit } from '../../core/codes';
import { formatDecimal } from '../../core/format';
import { LatestLoad } from '../../core/latest-load';
import { ProductService } from '../units/product.service';
import { unitSuffix } from '../units/stock-units';
import { CHART_WEEKS, averagePerWeek, withdrawalsPerWeek } from './consumption';
import { ReorderService } from './reorder.service';

const WIDTH = 260;
const HEIGHT = 64;
const GAP = 4;

/**
 * The withdrawals of a pack variant per week over the last 13 weeks, as a small bar chart in plain
 * SVG with the average per week beside it in words; nothing while there were none.
 */
@Component({
  selector: 'app-consumption-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (weeks(); as perWeek) {
      @if (total() > 0) {
        <figure class="consumption">
          <figcaption class="caption">
            Entnahmen pro Woche, letzte {{ weeksShown }} Wochen:
            <strong class="average">Ø {{ average() }}{{ unit() }} pro Woche</strong>
          </figcaption>
          <svg
            class="bars"
            [attr.viewBox]="'0 0 ' + width + ' ' + height"
            role="img"
            [attr.aria-label]="description()"
            preserveAspectRatio="none"
          >
            @for (bar of bars(); track $index) {
              <rect
                class="bar"
                [class.bar-current]="$last"
                [attr.x]="bar.x"
                [attr.y]="bar.y"
                [attr.width]="bar.width"
                [attr.height]="bar.height"
              />
            }
            <line class="baseline" x1="0" [attr.x2]="width" [attr.y1]="height" [attr.y2]="height" />
          </svg>
        </figure>
      }
    }
  `,
  styles: `
    .consumption {
      margin: 12px 16px;
    }
    .caption {
      font-size: 0.875rem;
      margin-bottom: 4px;
    }
    .bars {
      display: block;
      width: 100%;
      height: 64px;
    }
    .bar {
      fill: var(--ion-color-primary, #c9282d);
      opacity: 0.75;
    }
    .bar-current {
      opacity: 1;
    }
    .baseline {
      stroke: var(--ion-text-color-step-400, #5c5c5c);
      stroke-width: 1;
    }
  `,
})
export class ConsumptionChart {
  private readonly reorder = inject(ReorderService);
  private readonly products = inject(ProductService);

  /** The pack variant shown; an article ("Alle") shows no chart, its packs count in different units. */
  readonly variant = input<AppBuyerProductConfigListEntry | undefined>();
  /** Changes with every booking made or cancelled around the chart: the history is read again. */
  readonly stockChanges = input(0);

  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly weeksShown = CHART_WEEKS;

  /** The history of the weeks shown; undefined while it loads or when it could not be read. */
  private readonly history = signal<AppStockItemLog[] | undefined>(undefined);
  private readonly reads = new LatestLoad();

  constructor() {
    // Read with a plain effect rather than a resource: any resource() brings Angular's resource code
    // into the first bundle of every screen.
    let shownVariant: AppBuyerProductConfigListEntry | undefined;
    effect(() => {
      const variant = this.variant();
      this.stockChanges();
      const latest = this.reads.start();
      // Another pack variant starts empty; the same one keeps its bars until the new answer.
      if (variant !== shownVariant) this.history.set(undefined);
      shownVariant = variant;
      if (!variant || variant.parentProductId === 0) return;
      this.reorder
        .history(variant.productId, variant.productEntityTypeId, new Date(), CHART_WEEKS * 7)
        .then(
          (logs) => latest() && this.history.set(logs),
          () => undefined,
        );
    });
  }

  /** Withdrawals per week in the unit the pack variant is counted in, oldest first. */
  protected readonly weeks = computed(() => {
    const variant = this.variant();
    const logs = this.history();
    if (!variant || !logs) return undefined;
    return withdrawalsPerWeek(logs, new Date()).map(
      (sum) =>
        this.products.calculateQuantity(
          QuantityUnit.WithdrawalUnit,
          sum,
          variant.productNumberOfWithdrawals,
          variant.productWithdrawalQuantity,
          variant.stockWithdrawalTypeId,
        ) ?? sum,
    );
  });
  protected readonly total = computed(() => (this.weeks() ?? []).reduce((a, b) => a + b, 0));
  protected readonly average = computed(() => formatDecimal(averagePerWeek(this.weeks() ?? [])));
  protected readonly unit = computed(() => {
    const variant = this.variant();
    return variant
      ? unitSuffix(
          {
            stockWithdrawalTypeId: variant.stockWithdrawalTypeId,
            productWithdrawalQuantity: variant.productWithdrawalQuantity,
            productPackDisplayName: variant.productPackDisplayName,
            stockUnitOfMeasure: variant.stockUnitOfMeasure,
          },
          ` ${variant.productUnitOfMeasure}`,
        )
      : '';
  });
  protected readonly bars = computed(() => {
    const weeks = this.weeks() ?? [];
    const max = Math.max(...weeks, 0) || 1;
    const width = (WIDTH - GAP * (weeks.length - 1)) / Math.max(1, weeks.length);
    return weeks.map((value, index) => {
      const height = Math.max(value > 0 ? 2 : 0, (value / max) * (HEIGHT - 2));
      return { x: index * (width + GAP), y: HEIGHT - height, width, height };
    });
  });
  protected readonly description = computed(
    () =>
      `Entnahmen der letzten ${CHART_WEEKS} Wochen, von der ältesten bis zu dieser: ${(
        this.weeks() ?? []
      )
        .map((value) => formatDecimal(value))
        .join(', ')}`,
  );
}

import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { AppRatingDistribution } from '../api/rating-records';
import { distributionRows } from './rating-stars';

/** One bar per star value with its share of the ratings; each bar filters the list by its value. */
@Component({
  selector: 'app-product-rating-distribution',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ratingDistribution() && totalRatingItemCount() > 0) {
      @for (row of rows(); track row.rating) {
        <button
          type="button"
          class="row"
          [class.selected]="row.rating === selectedRating()"
          (click)="selectRating(row.rating)"
        >
          <span class="name">{{ row.name }}</span>
          <span class="bar"><span class="fill" [style.width.%]="row.width"></span></span>
        </button>
      }
      <button type="button" class="reset" (click)="selectRating(0)">Filter zurücksetzen</button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    button {
      background: none;
      border: 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
      padding: 0;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 48px;
      padding: 4px 0;
    }
    .name {
      flex: 0 0 72px;
      text-align: left;
    }
    .selected .name {
      font-weight: bold;
    }
    .bar {
      flex: 1;
      height: 14px;
      border-radius: 3px;
      background: var(--ion-color-step-150, rgba(127, 127, 127, 0.25));
      overflow: hidden;
    }
    .fill {
      display: block;
      height: 100%;
      background: var(--app-star-color, #f5b301);
    }
    .reset {
      min-height: 48px;
      color: var(--ion-color-primary);
    }
  `,
})
export class ProductRatingDistribution {
  readonly ratingDistribution = input<AppRatingDistribution[] | null | undefined>(undefined);
  readonly totalRatingItemCount = input(0);
  /** The star value chosen, 0 for all. */
  readonly ratingFilter = output<number>();

  readonly selectedRating = signal(0);
  protected readonly rows = computed(() =>
    distributionRows(this.ratingDistribution() ?? [], this.totalRatingItemCount()),
  );

  selectRating(rating: number): void {
    this.selectedRating.set(rating);
    this.ratingFilter.emit(rating);
  }
}

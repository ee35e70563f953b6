import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { AppRatingDistribution } from '../api/rating-records';

export type StarKind = 'star' | 'star-half' | 'star-outline';

/** The stars with the given offsets: full from 0.75 above the offset, half from 0.25, else empty. */
export function drawStars(rating: number, offsets: readonly number[]): StarKind[] {
  return offsets.map((k) =>
    rating - k >= 0.75 ? 'star' : rating - k >= 0.25 ? 'star-half' : 'star-outline',
  );
}

export const PRODUCT_STAR_OFFSETS = [0, 1, 2, 3, 4] as const;
export const SUPPLIER_STAR_OFFSETS = [1, 2, 3] as const;
/** A seller's stars show in the low colour until this many ratings. */
export const SUPPLIER_RATING_MIN_COUNT = 5;

/** "1 Bewertung", "7 Bewertungen", count and word joined by a non-breaking space. */
export function ratingCountText(count: number): string {
  return `${count}\u00a0${count === 1 ? 'Bewertung' : 'Bewertungen'}`;
}

export interface RatingDistributionRow {
  rating: number;
  /** Share of all ratings in percent. */
  width: number;
  name: string;
}

/** One row per star value, from 5 stars down to 1. */
export function distributionRows(
  distribution: readonly AppRatingDistribution[],
  total: number,
): RatingDistributionRow[] {
  const slots: (Omit<RatingDistributionRow, 'name'> | undefined)[] = [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ];
  for (const entry of distribution) {
    const index = entry.rating - 1;
    if (!Number.isInteger(index) || index < 0 || index > 4) continue;
    slots[index] = {
      rating: entry.rating,
      width: total === 0 ? 0 : (entry.ratingCount / total) * 100,
    };
  }
  return slots
    .map((slot, k) => {
      const filled = slot ?? { rating: k + 1, width: 0 };
      return { ...filled, name: `${k + 1} ${k === 0 ? 'Stern' : 'Sterne'}` };
    })
    .reverse();
}

function registerStars(): void {
  addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
}

/** Five stars for an average and, optionally, the number of ratings. */
@Component({
  selector: 'app-product-rating-summary',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ratingCount() > 0) {
      <span class="stars" role="img" [attr.aria-label]="rating() + ' von 5 Sternen'">
        @for (kind of stars(); track $index) {
          <ion-icon [name]="kind" class="star" aria-hidden="true" />
        }
      </span>
      @if (shouldShowSummary()) {
        <span class="count"> {{ countText() }}</span>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
    .stars {
      display: inline-flex;
      color: var(--app-star-color, #f5b301);
    }
    .star {
      font-size: 1.1em;
    }
    .count {
      white-space: pre;
    }
  `,
})
export class ProductRatingSummary {
  readonly rating = input(0);
  readonly ratingCount = input(0);
  /** Whether the number of ratings follows the stars. */
  readonly shouldShowSummary = input(true);

  protected readonly stars = computed(() => drawStars(this.rating(), PRODUCT_STAR_OFFSETS));
  protected readonly countText = computed(() => ratingCountText(this.ratingCount()));

  constructor() {
    registerStars();
  }
}

/** Three stars for a seller's rating; blue while the seller has fewer than five ratings. */
@Component({
  selector: 'app-supplier-rating-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Drawn by CSS: one seller's stars in every offer row must not cost three icon elements each.
  template: `
    @if (ratingCount() > 0) {
      <span
        class="stars"
        role="img"
        [class.low]="ratingCount() < minCount"
        [attr.aria-label]="rating() + ' von 3 Sternen'"
      >
        @for (kind of stars(); track $index) {
          <span [class]="'row-icon star icon-' + kind"></span>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .stars {
      display: inline-flex;
      color: var(--app-star-color, #f5b301);
    }
    .stars.low {
      color: var(--app-star-low-color, #3880ff);
    }
    .star {
      width: 1em;
      height: 1em;
    }
  `,
})
export class SupplierRatingStar {
  readonly rating = input(0);
  readonly ratingCount = input(0);

  protected readonly minCount = SUPPLIER_RATING_MIN_COUNT;
  protected readonly stars = computed(() => drawStars(this.rating(), SUPPLIER_STAR_OFFSETS));
}

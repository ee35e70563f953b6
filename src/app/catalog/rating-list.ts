import { signal } from '@angular/core';
import { AppRatingItem, AppRatingListParameter } from '../api/rating-records';
import { EntityType, RatingType } from '../core/codes';
import { LatestLoad } from '../core/latest-load';

export const RATING_PAGE_SIZE = 5;

/** The ratings of one product, page by page, optionally only those of one star value. */
export class RatingList {
  readonly ratings = signal<AppRatingItem[] | undefined>(undefined);
  readonly morePages = signal(true);
  readonly ratingListParameter: AppRatingListParameter;
  /** Restarted by the filter: pages of the older filter are dropped. */
  private readonly reads = new LatestLoad();
  /** The page being read: a second ask while it loads waits for it instead of reading beside it. */
  private pending?: Promise<void>;

  constructor(
    productId: number,
    private readonly read: (parameter: AppRatingListParameter) => Promise<AppRatingItem[]>,
  ) {
    this.ratingListParameter = {
      entityId: String(productId),
      entityTypeId: String(EntityType.VariantProduct),
      page: '0',
      pageSize: String(RATING_PAGE_SIZE),
      rating: '0',
      ratingTypeId: String(RatingType.ProductRating),
    };
  }

  /**
   * Reads the next page (the first after a restart) and appends it. Asked while a page is still
   * read – the loader fires when a restart empties the list – it reads the page after that one, once
   * that one has arrived, unless the list has been restarted meanwhile.
   */
  readRatings(): Promise<void> {
    const before = this.pending;
    const latest = this.reads.current();
    const read: Promise<void> = (
      before
        ? before.catch(() => undefined).then(() => (latest() ? this.readNextPage() : undefined))
        : this.readNextPage()
    ).finally(() => {
      if (this.pending === read) this.pending = undefined;
    });
    this.pending = read;
    return read;
  }

  private async readNextPage(): Promise<void> {
    const query = this.ratingListParameter;
    if (!(Number(query.page) >= 1)) {
      query.page = '0';
      this.morePages.set(true);
    }
    if (!this.morePages()) return;
    if (query.page === '0') this.ratings.set(undefined);
    // The page counts as read once it has arrived: a failed page is asked for again.
    const page = String(Number(query.page) + 1);
    const latest = this.reads.current();
    const answer = await this.read({ ...query, page });
    if (!latest()) return;
    query.page = page;
    this.ratings.update((list) => [...(list ?? []), ...answer]);
    this.morePages.set(answer.length === RATING_PAGE_SIZE);
  }

  /** Shows only ratings of `rating` stars (0 for all), read again from the first page. */
  handleRatingFilter(rating: number): Promise<void> {
    this.reads.cancel();
    this.pending = undefined;
    this.ratingListParameter.rating = String(rating);
    this.ratingListParameter.page = '0';
    return this.readRatings();
  }
}

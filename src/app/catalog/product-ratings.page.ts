import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { ApiService } from '../api/api.service';
import { AppVariantProduct } from '../api/product-records';
import { AppRatingSummary } from '../api/rating-records';
import { EntityType, RatingType } from '../core/codes';
import { UiService } from '../core/ui.service';
import { PageOptions } from '../shell/page-options.component';
import { WindowedList } from '../shell/windowed-list.directive';
import { ProductRatingDistribution } from './product-rating-distribution.component';
import { RatingList } from './rating-list';
import { ProductRatingSummary } from './rating-stars';

/** All ratings of one product, page by page, with a filter by star value. */
@Component({
  selector: 'app-product-ratings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PageOptions,
    ProductRatingSummary,
    ProductRatingDistribution,
    WindowedList,
  ],
  templateUrl: './product-ratings.page.html',
  styleUrl: './product-ratings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductRatingsPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);

  protected readonly productId = parseInt(
    inject(ActivatedRoute).snapshot.queryParamMap.get('productId') ?? '',
    10,
  );
  protected readonly product = signal<AppVariantProduct | undefined>(undefined);
  protected readonly summary = signal<AppRatingSummary | undefined>(undefined);
  protected readonly list = new RatingList(this.productId, (query) =>
    this.api.rating.readRatingItemListByEntity(query),
  );
  protected readonly ratings = this.list.ratings;
  protected readonly morePages = this.list.morePages;
  private readonly loader = viewChild(IonInfiniteScroll);

  constructor() {
    addIcons({ checkmarkCircle });
    this.load();
  }

  get ratingListParameter() {
    return this.list.ratingListParameter;
  }

  /** The route back to the product when the history holds no earlier screen. */
  protected backHref(product: AppVariantProduct): string {
    return `/product?productId=${product.productId}&entityType=${product.entityTypeId}`;
  }

  handleRatingFilter(rating: number): void {
    // A loader left busy by a failed page would never ask for a page of the restarted list.
    void this.loader()?.complete();
    this.list.handleRatingFilter(rating).catch((error: unknown) => this.errors.handleError(error));
  }

  /**
   * Reads the next page, then ends the loader. A failed page counts as not read: the next scroll
   * asks for it again (a loader left busy would never ask for any page again).
   */
  async extendCurrentRatingList(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.list.readRatings();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      await event.target.complete();
    }
  }

  protected formatDay(value: string): string {
    return this.ui.formatDate(value, 'dateonly');
  }

  private load(): void {
    const report = (error: unknown) => this.errors.handleError(error);
    if (!this.product())
      this.api.product
        .readVariantProduct(this.productId, EntityType.VariantProduct)
        .then((product) => this.product.set(product), report);
    if (!this.summary())
      this.api.rating
        .readRatingSummary(this.productId, EntityType.VariantProduct, RatingType.ProductRating)
        .then((summary) => this.summary.set(summary), report);
    this.list.readRatings().catch(report);
  }
}

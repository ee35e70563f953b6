import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '../../shell/ionic-controls/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StockEntryMode } from '../../core/codes';
import { formatDate } from '../../core/format';
import { RedirectService } from '../../core/redirect.service';
import { UiService } from '../../core/ui.service';
import { ProductService } from '../units/product.service';
import { expiryDay } from './stock-overview';
import { BatchItem, StockOverviewService, shownQuantity } from './stock-overview.service';
import { LatestLoad } from '../../core/latest-load';
import { WindowedList } from '../../shell/windowed-list.directive';

/** The longest batch number the search sends; printed batch numbers are far shorter. */
export const BATCH_MAX_LENGTH = 60;

/** A recall search: every stock item of a batch, across all products and locations. */
@Component({
  selector: 'app-batch-search',
  templateUrl: './batch-search.page.html',
  styleUrl: './batch-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    WindowedList,
  ],
})
export class BatchSearchPage {
  private readonly overview = inject(StockOverviewService);
  private readonly products = inject(ProductService);
  private readonly ui = inject(UiService);
  private readonly redirect = inject(RedirectService);
  private readonly errors = inject(ErrorHandler);

  /** The batch number last searched for; empty before the first search. */
  protected readonly searched = signal('');
  /** The stock items found; undefined while a search runs. */
  protected readonly found = signal<BatchItem[] | undefined>([]);
  /** What the field holds. */
  protected readonly text = signal('');
  protected readonly placeholderRows = [0, 1, 2];
  /** Only the answer of the latest search fills the list. */
  private readonly searches = new LatestLoad();
  /** Whether a booking dialog is open; a second tap opens no second one. */
  private booking = false;
  private readonly field = viewChild(IonSearchbar);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const batch = params.get('batchNumber');
        if (batch) {
          this.text.set(batch);
          void this.search(batch);
        }
      });
  }

  /** Opened to search: the field takes the typing (or a scanned batch) at once. */
  ionViewDidEnter(): void {
    if (!this.searched()) void this.field()?.setFocus();
  }

  /** Searches for the batch; an empty text clears the result. */
  async search(text: string | null | undefined): Promise<void> {
    const batch = (text ?? '').trim().slice(0, BATCH_MAX_LENGTH);
    const latest = this.searches.start();
    this.searched.set(batch);
    if (!batch) {
      this.found.set([]);
      return;
    }
    this.found.set(undefined);
    try {
      const found = await this.overview.searchBatch(batch);
      if (latest()) this.found.set(found);
    } catch (error) {
      if (latest()) this.found.set([]);
      this.errors.handleError(error);
    }
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.search(this.text());
  }

  /**
   * Books the stock item out; afterwards the batch is searched again, also when the dialog was
   * closed without a booking: a booking whose answer was lost may still have been done.
   */
  async bookOut(found: BatchItem): Promise<void> {
    if (this.booking) return;
    this.booking = true;
    try {
      // The dialog's code loads with its first use; the flag above already holds a second tap.
      const { StockEntryModal } = await import('../booking/stock-entry.modal');
      await this.ui.openCustomModal(StockEntryModal, {
        mode: StockEntryMode.Out,
        productId: found.item.productId,
        entityType: found.item.productEntityTypeId,
        stockItemId: found.item.stockItemId,
      });
    } finally {
      this.booking = false;
    }
    this.overview.invalidate();
    await this.search(this.searched());
  }

  openStockItem(found: BatchItem): void {
    void this.redirect.openStockProduct(
      found.item.productId,
      found.item.productEntityTypeId,
      found.item.stockItemId,
    );
  }

  protected quantityOf(found: BatchItem): string {
    return shownQuantity(
      this.products,
      found.product,
      found.stockWithdrawalTypeId,
      found.item.quantity,
    );
  }

  protected expiryOf(found: BatchItem): string {
    return found.item.expiryDate ? formatDate(found.item.expiryDate, 'dateonly') : '';
  }

  protected isExpired(found: BatchItem): boolean {
    const day = expiryDay(found.item.expiryDate);
    const today = new Date();
    return (
      day !== undefined &&
      day < new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
    );
  }

  /** How many locations the found items are spread over. */
  protected locationCount(found: readonly BatchItem[]): number {
    return new Set(found.map((f) => f.item.stockLocationId)).size;
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import { OutboxService } from '../outbox/outbox.service';
import { pendingNote, pendingStock } from '../outbox/pending-stock';
import { PendingBookingsLink } from '../outbox/pending-bookings-link.component';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '../../shell/ionic-controls/ion-searchbar';
import { IonSelect } from '../../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, person, pricetagsOutline, shareOutline } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { AppProductStock, AppStockLocation } from '../../api/stock-records';
import { PageOptions } from '../../shell/page-options.component';
import { PlaceholderRows } from '../../shell/placeholder-rows.component';
import { ProductImage } from '../../shell/product-image.component';
import { EntityType, QuantityUnit } from '../../core/codes';
import { CSV_MIME_TYPE, csvFileName } from '../../core/csv';
import { formatNumber } from '../../core/format';
import { FILE_SHARE } from '../../core/platform/file-share';
import { EmptyActions } from '../../shell/empty-actions.component';
import { RedirectService } from '../../core/redirect.service';
import { SessionService } from '../../api/session/session.service';
import { ModalResult, UiService } from '../../core/ui.service';
import type { BuyerProductModal } from '../own-product/buyer-product.modal';
import { ProductService } from '../units/product.service';
import { unitSuffix } from '../units/stock-units';
import {
  PRODUCT_LIST_LENGTH,
  StockListEntry,
  StockListFilters,
  StockListItem,
  StockListPaging,
  getStockSummary,
  pictureOf,
  stockListItems,
  withdrawalUnitText,
} from './stock-products';
import { OverviewEntry, StockFilter, isOwnProduct, mapWithLimit } from './stock-overview';
import { StockOverviewActions } from './stock-overview-actions';
import {
  STOCK_FILTERS,
  expiryLines,
  levelLines,
  matchingEntries,
  stockFilterOf,
} from './stock-overview-rows';
import { StockOverview, StockOverviewService, isStopped } from './stock-overview.service';
import { BackgroundGate } from '../../core/background-gate';
import { stockItemRows, stockItemsCsv, stockListCsv } from '../stock-export';
import { LatestLoad } from '../../core/latest-load';
import { renderedInSteps } from './rendered-in-steps';
import { Rendered } from './rendered.directive';
import { WindowedList } from '../../shell/windowed-list.directive';
import { ExpiryGuard } from '../expiry/expiry-guard.component';

/**
 * Products whose configuration and stock items are read at the same time: a whole page, two requests
 * each. A web service on HTTP/2 takes them all in one round on one connection; on HTTP/1.1 the
 * browser queues them on its six connections per host, which a lower limit here would only copy.
 */
export const PRODUCTS_AT_ONCE = PRODUCT_LIST_LENGTH;
/** Products whose rows are built in one task; eight fill a phone's screen. */
const ROWS_PER_TASK = 8;

/** What pull-to-refresh and the endless list hand to their handlers. */
interface CompletableEvent {
  target: { complete(): Promise<void> | void };
}

/** The products the buyer company keeps in stock, with their stock items per location. */
@Component({
  selector: 'app-stock-products',
  templateUrl: './stock-products.page.html',
  styleUrl: './stock-products.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PendingBookingsLink,
    EmptyActions,
    ExpiryGuard,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    PageOptions,
    PlaceholderRows,
    ProductImage,
    Rendered,
    WindowedList,
  ],
})
export class StockProductsPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly products = inject(ProductService);
  private readonly errors = inject(ErrorHandler);
  private readonly ui = inject(UiService);
  private readonly overviews = inject(StockOverviewService);
  private readonly share = inject(FILE_SHARE);
  protected readonly actions = inject(StockOverviewActions);
  private readonly gate = inject(BackgroundGate);
  /** Aborts when the screen has gone: the overview's counting then stops unless another screen waits. */
  private readonly gone = new AbortController();

  /** The entries loaded so far; undefined while the first page loads. */
  protected readonly stockList = signal<StockListEntry[] | undefined>(undefined);
  protected readonly stockLocations = signal<AppStockLocation[] | undefined>(undefined);
  /** Whether the search bar and location filter have been built (they come with the locations). */
  protected readonly filtersShown = signal(false);
  /**
   * The entries rendered so far, once the filters show: a page of products is built a few rows a
   * task, the first ones a task after the filters and the answers, so that the filters and the
   * rows are never built in one long task.
   */
  protected readonly renderedList = renderedInSteps(
    computed(() => (this.filtersShown() ? this.stockList() : undefined)),
    ROWS_PER_TASK,
  );
  protected readonly selectedLocationFilter = signal(0);
  /** Whether a further page may exist; stays as it is while a page loads (see `StockListPaging`). */
  protected readonly productPagesRemaining = signal(true);
  /** Whether a page of the list is loading. */
  protected readonly loadingPage = signal(false);

  private readonly paging = new StockListPaging();
  /** Whether the own product editor is open. */
  private editorOpen = false;
  /** Whether the screen has been about to show before: the first time, the constructor's load runs. */
  private shownBefore = false;

  protected readonly placeholderRows = ROWS_PER_TASK;
  protected readonly formatNumber = formatNumber;
  protected readonly getStockSummary = getStockSummary;
  private readonly outbox = inject(OutboxService);
  protected readonly pendingNote = pendingNote;

  /** The unit after a row's quantity, with its leading blank: " Stck.", " x 100 Stck.", " x Box 100 Stck.". */
  protected unitOf(entry: StockListEntry): string {
    const { product } = entry;
    return unitSuffix(
      {
        stockWithdrawalTypeId: entry.stockWithdrawalTypeId,
        productWithdrawalQuantity: product.productWithdrawalQuantity,
        productPackDisplayName: product.productPackDisplayName,
        stockUnitOfMeasure: product.productUnitOfMeasure,
      },
      ` ${product.productUnitOfMeasure}`,
    );
  }
  protected readonly withdrawalUnitText = withdrawalUnitText;
  protected readonly pictureOf = pictureOf;
  protected readonly filters = STOCK_FILTERS;
  protected readonly isOwnProduct = isOwnProduct;

  /** The view: every product page by page, or one of the two overview views. */
  protected readonly filter = signal<StockFilter>('all');
  /** Every product with its levels and expiry; undefined until read. */
  protected readonly overview = signal<StockOverview | undefined>(undefined);
  /** The search text as typed; the overview views filter by it on the device. */
  protected readonly searchText = signal('');
  /** The counts on the chips, once the overview has been read. */
  protected readonly counts = computed(() => {
    const overview = this.overview();
    return overview
      ? {
          all: overview.entries.length,
          expiring: overview.expiring.length,
          belowNotify: overview.belowNotify.length,
        }
      : undefined;
  });
  /** The rows of the overview view shown; undefined while the overview is read. */
  protected readonly overviewRows = computed(() => {
    const overview = this.overview();
    const filter = this.filter();
    if (!overview || filter === 'all') return undefined;
    const entries = filter === 'expiring' ? overview.expiring : overview.belowNotify;
    return matchingEntries(entries, this.searchText()).map((entry) => ({
      entry,
      lines:
        filter === 'expiring'
          ? expiryLines(entry, this.products)
          : levelLines(entry, this.products),
    }));
  });
  /** Whether the "Alle" list needs loading again for a search typed in another view. */
  private allStale = false;
  /** Counts the overview reads, so that only the latest fills the chips. */
  private readonly overviewReads = new LatestLoad();
  private exporting = false;
  /** The last unfiltered first page of the list, which the overview starts from. */
  private firstPage?: readonly AppProductStock[];
  /** Whether the last read of page 1 failed: the counts then wait for the next read, so one fault shows once. */
  private firstPageFailed = false;

  /** Whether the counts are being read: the chips say so instead of showing numbers not yet true. */
  protected readonly counting = signal(false);

  constructor() {
    addIcons({ add, person, pricetagsOutline, shareOutline });
    inject(DestroyRef).onDestroy(() => this.gone.abort());
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.chooseFilter(stockFilterOf(params.get('filter'))));
    this.api.stock.readLocationList().then(
      (locations) =>
        this.stockLocations.set([
          { stockLocationId: 0, displayName: 'Alle', isDefault: false, buyerCompanyId: 0 },
          ...locations,
        ]),
      (error) => this.errors.handleError(error),
    );
    // The counts wait for the first page, so that they never hold it back, and start from it.
    void this._loadStockList(0, '', '').then(() => {
      if (!this.firstPageFailed) void this.loadOverview(false, this.firstPage);
    });
  }

  ionViewWillEnter(): void {
    // The constructor has just started the first load; loading again would throw it away.
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    void this.refresh();
  }

  /** Starts the list again at page 1 with the filters that are set, and reads the overview anew. */
  async refresh(event?: CompletableEvent): Promise<void> {
    this.paging.restart();
    if (this.filter() === 'all') await this._loadStockList();
    else this.allStale = true;
    if (this.filter() !== 'all' || !this.firstPageFailed)
      await this.loadOverview(true, this.filter() === 'all' ? this.firstPage : undefined);
    await event?.target.complete();
  }

  executeSearch(text: string | null | undefined): Promise<void> {
    this.searchText.set(text ?? '');
    if (this.filter() !== 'all') {
      this.allStale = true;
      return Promise.resolve();
    }
    return this._loadStockList(undefined, text ?? '');
  }

  /** Shows one of the views; "Alle" is read again when a search changed while another was shown. */
  chooseFilter(filter: StockFilter): void {
    if (filter === this.filter()) return;
    this.filter.set(filter);
    if (filter !== 'all') {
      if (!this.overview()) void this.loadOverview();
    } else if (this.allStale) {
      this.allStale = false;
      void this._loadStockList(undefined, this.searchText());
    }
  }

  /** Reads the overview for the chips and the two views; a failure shows as a toast and leaves the chips without counts. */
  async loadOverview(fresh = false, firstPage?: readonly AppProductStock[]): Promise<void> {
    const latest = this.overviewReads.start();
    this.counting.set(true);
    try {
      const overview = await this.overviews.load({ fresh, firstPage, signal: this.gone.signal });
      if (latest()) this.overview.set(overview);
    } catch (error) {
      if (isStopped(error)) return;
      if (latest() && this.filter() !== 'all') this.overview.set(undefined);
      this.errors.handleError(error);
    } finally {
      if (latest()) this.counting.set(false);
    }
  }

  /** The list of the view shown as CSV: a download in the browser, the share sheet on the device. */
  async exportList(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      const overview = await this.overviews.load();
      const filter = this.filter();
      const entries =
        filter === 'expiring'
          ? overview.expiring
          : filter === 'belowNotify'
            ? overview.belowNotify
            : overview.entries;
      const label = STOCK_FILTERS.find((f) => f.value === filter)!.label;
      const shown = matchingEntries(entries, this.searchText());
      // The whole list: its stock items at the location chosen, as its rows show them.
      const text =
        filter === 'all'
          ? stockItemsCsv(
              await stockItemRows(shown, this.selectedLocationFilter(), (product) =>
                this.api.stock.readItemList(product.productId, product.productEntityTypeId),
              ),
              this.products,
            )
          : stockListCsv(shown, this.products);
      await this.share.share(
        {
          name: csvFileName(`Lager ${label}`, new Date()),
          mimeType: CSV_MIME_TYPE,
          text,
        },
        'Lager exportieren',
      );
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.exporting = false;
    }
  }

  openBatchSearch(): Promise<boolean> {
    return this.redirect.openBatchSearch();
  }

  /** Counting the stock of one location. */
  openInventory(): Promise<boolean> {
    return this.redirect.openInventory();
  }

  /** What to order of the stock below its notify level. */
  openReorder(): Promise<boolean> {
    return this.redirect.openReorder();
  }

  /** Scanning a whole delivery or shelf into one list, booked in one go. */
  openSeriesScan(): Promise<boolean> {
    return this.redirect.openSeriesScan();
  }

  openOneScanWithdrawal(): Promise<boolean> {
    return this.redirect.openOneScanWithdrawal();
  }

  /** The accessible name of a row's button: its text and the product it acts on. */
  protected actionName(action: string, entry: OverviewEntry): string {
    return `${action}: ${entry.product.productDisplayName}, ${entry.product.productPackDisplayName}`;
  }

  executeLocationFilter(locationId: number): Promise<void> {
    this.selectedLocationFilter.set(locationId);
    return this._loadStockList(locationId);
  }

  async extendCurrentProductList(event: CompletableEvent): Promise<void> {
    await this._loadStockList();
    await event.target.complete();
  }

  /** A stock item row opens that stock item, a product row the product's whole stock. */
  openStockProduct(
    record: Pick<StockListItem, 'productId' | 'productEntityTypeId'> & { stockItemId?: number },
  ): Promise<boolean> {
    return record.stockItemId !== undefined
      ? this.redirect.openStockProduct(
          record.productId,
          record.productEntityTypeId,
          record.stockItemId,
        )
      : this.redirect.openStockProduct(record.productId, record.productEntityTypeId);
  }

  /** Creates an own product; once it is saved, its stock page opens. */
  async openProductEdit(): Promise<void> {
    // A second tap while the editor opens would open a second editor over it.
    if (this.editorOpen) return;
    this.editorOpen = true;
    let result: ModalResult<number>;
    try {
      result = await this.openBuyerProductEditor();
    } finally {
      this.editorOpen = false;
    }
    const { role, data } = result;
    if (role === 'confirm' && typeof data === 'number') {
      await this.redirect.openStockProduct(data, EntityType.BuyerVariantProduct);
    }
  }

  /** The own product editor for a new product; "confirm" yields the new product's id. */
  private async openBuyerProductEditor(): Promise<ModalResult<number>> {
    // The editor's code loads with its first use: the list's first render never needs it.
    const { BuyerProductModal } = await import('../own-product/buyer-product.modal');
    return this.ui.openCustomModal<BuyerProductModal, number>(BuyerProductModal, {
      buyerProductId: 0,
      gtin: '',
    });
  }

  /** One product of the list: its configuration and its stock items, read side by side. */
  private async loadEntry(product: AppProductStock, locationId: number): Promise<StockListEntry> {
    const [config, items] = await Promise.all([
      this.api.productConfiguration.read(product.productId, product.productEntityTypeId),
      this.api.stock.readItemList(product.productId, product.productEntityTypeId),
    ]);
    return {
      product,
      stockWithdrawalTypeId: config.stockWithdrawalTypeId,
      items: stockListItems(
        product,
        config.stockWithdrawalTypeId,
        items,
        locationId,
        this.products,
      ),
    };
  }

  /** Loads the next page, or page 1 again when a filter is given, the page was reset or the company changed. */
  async _loadStockList(
    locationId?: number,
    searchTerm?: string,
    batchNumber?: string,
  ): Promise<void> {
    const filters: StockListFilters = { locationId, searchTerm, batchNumber };
    const load = this.paging.start(filters, this.session.currentCompany?.companyId ?? 0);
    this.productPagesRemaining.set(this.paging.pagesRemaining);
    if (!load) return;
    if (load.firstPage) this.stockList.set(undefined);
    // The overview's counting waits while the list's own page loads.
    const release = this.gate.hold();
    this.loadingPage.set(true);
    try {
      const page = await this.api.stock.readList(
        load.page,
        PRODUCT_LIST_LENGTH,
        load.locationId,
        load.searchTerm,
        load.batchNumber,
      );
      // Every product's configuration and stock items at once, a few products at a time.
      const loaded = await mapWithLimit(page, PRODUCTS_AT_ONCE, (product) =>
        this.loadEntry(product, load.locationId),
      );
      if (!this.paging.isCurrent(load)) return;
      const unfiltered = !load.locationId && !load.searchTerm && !load.batchNumber;
      if (load.firstPage) {
        this.firstPage = unfiltered ? page : undefined;
        this.firstPageFailed = false;
      }
      this.stockList.update((list) => [...(list ?? []), ...loaded]);
      this.paging.finish(load, page.length);
    } catch (error) {
      this.paging.fail(load);
      if (load.firstPage) this.firstPageFailed = true;
      this.errors.handleError(error);
    } finally {
      release();
      this.loadingPage.set(this.paging.loading);
      this.productPagesRemaining.set(this.paging.pagesRemaining);
    }
  }

  /** What the bookings in the outbox change of the shown stock, in the unit the list counts in. */
  protected pendingOf(entry: StockListEntry, item?: StockListItem): PendingShown | undefined {
    const pending = pendingStock(
      this.outbox.pending(),
      item ?? { stockItemId: 0, productId: entry.product.productId },
    );
    if (!pending) return undefined;
    const change =
      this.products.calculateQuantity(
        QuantityUnit.WithdrawalUnit,
        pending.change,
        entry.product.productNumberOfWithdrawals,
        entry.product.productWithdrawalQuantity,
        entry.stockWithdrawalTypeId,
      ) ?? pending.change;
    return { change, count: pending.count };
  }
}

/** Pending bookings on a row: their change in the row's unit, and how many. */
interface PendingShown {
  change: number;
  count: number;
}

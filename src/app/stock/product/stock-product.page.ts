import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical, remove, shareOutline, swapHorizontal } from 'ionicons/icons';
import { BookingToastService } from '../booking/booking-toast.service';
import { ApiService } from '../../api/api.service';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { PageOptions } from '../../shell/page-options.component';
import { EntityType, StockEntryMode } from '../../core/codes';
import { CSV_MIME_TYPE, csvFileName } from '../../core/csv';
import { formatDate, formatNumber } from '../../core/format';
import { LatestLoad } from '../../core/latest-load';
import { FILE_SHARE } from '../../core/platform/file-share';
import { SlidingRow, SwipeRow } from '../../core/swipe-row.directive';
import { RedirectService } from '../../core/redirect.service';
import { ModalResult, UiService } from '../../core/ui.service';
import { BuyerProductConfigService } from './buyer-product-config.service';
import { ProductService } from '../units/product.service';
import type { StockEntryModal, StockEntryResult } from '../booking/stock-entry.modal';
import { historyCsv } from '../stock-export';
import {
  LOG_LIST_PAGE_SIZE,
  activationChoices,
  buildActivationList,
  convertLogEntries,
  getLogDescription,
  getStockItemName,
  getStockItemSentenceDescription,
  withAllStockItem,
  withAllVariant,
} from './stock-product';
import { packOptionName, variantEntityTypeOf } from '../units/stock-units';

const ENTRY_MODES: Readonly<Record<'in' | 'out' | 'move', StockEntryMode>> = {
  in: StockEntryMode.In,
  out: StockEntryMode.Out,
  move: StockEntryMode.Move,
};

/** Tells the menu triggers of two stacked stock pages apart. */
let pageCount = 0;

/** A query parameter as a whole number; NaN when it is missing or no number. */
function wholeNumber(text: string | null): number {
  return text === null ? NaN : parseInt(text, 10);
}

/** The stock of one product: its pack variants and stock items, the bookings, and the history. */
/** A safety stop for the history export: 40 pages of 25 bookings. */
const HISTORY_EXPORT_PAGES = 40;

@Component({
  selector: 'app-stock-product',
  templateUrl: './stock-product.page.html',
  styleUrl: './stock-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonPopover,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    SwipeRow,
    PageOptions,
  ],
})
export class StockProductPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly redirect = inject(RedirectService);
  private readonly products = inject(ProductService);
  private readonly configs = inject(BuyerProductConfigService);
  private readonly errors = inject(ErrorHandler);
  private readonly share = inject(FILE_SHARE);

  protected readonly variantProduct = signal<AppBuyerProductConfig | undefined>(undefined);
  protected readonly productVariants = signal<AppBuyerProductConfigListEntry[]>([]);
  protected readonly selectedVariant = signal<AppBuyerProductConfigListEntry | undefined>(
    undefined,
  );
  protected readonly stockItems = signal<AppStockItem[] | undefined>(undefined);
  protected readonly selectedStockItem = signal<AppStockItem | undefined>(undefined);
  protected readonly stockItemLogList = signal<AppStockItemLog[]>([]);
  protected readonly logListExtendable = signal(false);

  /** The page of the log list last loaded. */
  private logPage = 0;
  /** The stockItemId with which the stock items were last loaded. */
  private requestedStockItemId = NaN;
  /** An answer overtaken by a newer load of the same is dropped. */
  private readonly productLoads = new LatestLoad();
  private readonly stockItemLoads = new LatestLoad();
  private readonly logLoads = new LatestLoad();
  /** Whether a booking dialog or an activation is under way: a second tap meanwhile does nothing. */
  private busy = false;
  private exporting = false;

  protected readonly placeholderRows = Array.from({ length: 8 });
  /** The history row whose menu shows; one menu serves the whole history. */
  protected readonly logMenu = signal<
    { event: Event; row: SlidingRow; entry: AppStockItemLog } | undefined
  >(undefined);
  /** The menu the popover shows now; a later dismissal must not close a menu opened after it. */
  private presentedLogMenu: unknown;
  protected readonly menuId = `stock-product-${++pageCount}`;
  protected readonly packOptionName = packOptionName;
  protected readonly formatNumber = formatNumber;
  protected readonly ready = computed(() => !!this.variantProduct() && !!this.selectedStockItem());

  private readonly convert = this.products.calculateQuantity.bind(this.products);

  constructor() {
    addIcons({ add, remove, swapHorizontal, ellipsisVertical, shareOutline });
    // A booking cancelled from the booking toast changes what this page shows.
    const cancelled = inject(BookingToastService).cancelled;
    let seen = cancelled();
    effect(() => {
      const count = cancelled();
      if (count === seen) return;
      seen = count;
      const variant = untracked(() => this.selectedVariant());
      if (variant)
        this._loadStockItems(variant, this.requestedStockItemId).catch((error) =>
          this.errors.handleError(error),
        );
    });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        this._loadProduct(
          wholeNumber(params.get('productId')),
          wholeNumber(params.get('entityType')) as EntityType,
          wholeNumber(params.get('stockItemId')),
        ).catch((error) => this.errors.handleError(error));
      });
  }

  /**
   * The whole history of what is chosen (pack variant and stock item) as CSV, every page of it: a
   * download in the browser, the share sheet on the device.
   */
  async exportHistory(): Promise<void> {
    const selected = this.selectedStockItem();
    const product = this.variantProduct();
    if (!selected || !product || this.exporting) return;
    this.exporting = true;
    try {
      const entries: AppStockItemLog[] = [];
      for (let page = 1; page <= HISTORY_EXPORT_PAGES; page++) {
        const list = await this.api.stock.readItemLogList(
          selected.productId,
          selected.productEntityTypeId,
          selected.stockItemId || undefined,
          page,
          LOG_LIST_PAGE_SIZE,
        );
        entries.push(
          ...convertLogEntries(
            list,
            this.productVariants(),
            selected.productId,
            selected.productEntityTypeId,
            this.convert,
          ),
        );
        if (list.length < LOG_LIST_PAGE_SIZE) break;
      }
      await this.share.share(
        {
          name: csvFileName(`Buchungen ${product.productDisplayName}`, new Date()),
          mimeType: CSV_MIME_TYPE,
          text: historyCsv(entries),
        },
        'Buchungen exportieren',
      );
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.exporting = false;
    }
  }

  /** The entity type of this product's pack variants. */
  private get _variantEntityTypeId(): EntityType {
    return variantEntityTypeOf(this.variantProduct()?.productEntityTypeId);
  }

  /** The entity type under which the web service knows an entry of `productVariants`. */
  private entityTypeOf(variant: AppBuyerProductConfigListEntry): EntityType {
    return variant.parentProductId === 0
      ? this.variantProduct()!.productEntityTypeId
      : this._variantEntityTypeId;
  }

  async _loadProduct(
    productId: number,
    entityType: EntityType,
    stockItemId: number,
  ): Promise<void> {
    // Another product may be asked for while this one loads (a scan from this page's header): then
    // only the newer one may fill the page.
    const latest = this.productLoads.start();
    const current = this.selectedStockItem();
    const shown = !!current && !!this.variantProduct();
    if (!shown || current!.productId !== productId || current!.productEntityTypeId !== entityType) {
      this.variantProduct.set(undefined);
      const variantProduct = await this.api.productConfiguration.readParentConfig(
        productId,
        entityType,
      );
      if (!latest()) return;
      this.variantProduct.set(variantProduct);
      const configurations = await this.api.productConfiguration.readVariantList(
        variantProduct.productId,
        variantProduct.productEntityTypeId,
      );
      if (!latest()) return;
      this.productVariants.set(withAllVariant(variantProduct, configurations));
    }
    const variants = this.productVariants();
    // A pack variant that the list does not hold shows the whole article.
    this.selectedVariant.set(
      variants.find((variant) => variant.productId === productId) ?? variants[0],
    );
    await this._loadStockItems(this.selectedVariant()!, stockItemId);
  }

  async _loadStockItems(
    variant: AppBuyerProductConfigListEntry,
    stockItemId: number,
  ): Promise<void> {
    const latest = this.stockItemLoads.start();
    const shown = this.stockItems();
    this.stockItems.set(undefined);
    this.requestedStockItemId = stockItemId;
    let items: AppStockItem[];
    try {
      items = await this.api.stock.readItemList(variant.productId, this.entityTypeOf(variant));
    } catch (error) {
      // The selections come back as they were instead of vanishing until the next booking.
      if (latest()) this.stockItems.set(shown);
      throw error;
    }
    if (!latest()) return;
    const list = withAllStockItem(variant, items);
    const selected =
      list.find((item, index) => index > 0 && item.stockItemId === stockItemId) ?? list[0];
    this.selectedStockItem.set(selected);
    this.stockItems.set(list);
    await this._loadLogList(
      selected.productId,
      selected.productEntityTypeId,
      selected.stockItemId,
      1,
    );
  }

  async _loadLogList(
    productId: number,
    entityType: EntityType,
    stockItemId: number,
    page: number,
  ): Promise<void> {
    const latest = this.logLoads.start();
    const entries = await this.api.stock.readItemLogList(
      productId,
      entityType,
      stockItemId || undefined,
      page,
      LOG_LIST_PAGE_SIZE,
    );
    if (!latest()) return;
    // Counted only once the page has arrived, so that the next scroll after a failure asks again.
    this.logPage = page;
    const converted = convertLogEntries(
      entries,
      this.productVariants(),
      productId,
      entityType,
      this.convert,
    );
    this.stockItemLogList.update((list) => (page === 1 ? converted : [...list, ...converted]));
    this.logListExtendable.set(entries.length === LOG_LIST_PAGE_SIZE);
  }

  /** The next page of the history, at the end of the list. */
  async extendLogList(event: { target: { complete(): Promise<void> | void } }): Promise<void> {
    const selected = this.selectedStockItem();
    try {
      if (selected)
        await this._loadLogList(
          selected.productId,
          selected.productEntityTypeId,
          selected.stockItemId,
          this.logPage + 1,
        );
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      await event.target.complete();
    }
  }

  /** A change of either selection: the stock items again, keeping the chosen one where it still is. */
  reloadLogList(): Promise<boolean> {
    return this._loadStockItems(
      this.selectedVariant()!,
      this.selectedStockItem()?.stockItemId ?? 0,
    ).then(
      () => true,
      (error) => {
        this.errors.handleError(error);
        return false;
      },
    );
  }

  protected chooseVariant(productId: number): void {
    const variant = this.productVariants().find((entry) => entry.productId === productId);
    if (!variant || variant === this.selectedVariant()) return;
    const shown = this.shownChoice();
    this.selectedVariant.set(variant);
    void this.reloadLogList().then((loaded) => loaded || this.restoreChoice(shown));
  }

  protected chooseStockItem(stockItemId: number): void {
    const entry = this.stockItems()?.find((item) => item.stockItemId === stockItemId);
    if (!entry || entry === this.selectedStockItem()) return;
    const shown = this.shownChoice();
    this.selectedStockItem.set(entry);
    void this.reloadLogList().then((loaded) => loaded || this.restoreChoice(shown));
  }

  private shownChoice() {
    return { variant: this.selectedVariant(), stockItem: this.selectedStockItem() };
  }

  /** After a failed reload the selections show again what the stock items and history still show. */
  private restoreChoice(shown: ReturnType<StockProductPage['shownChoice']>): void {
    // Only when the stock items shown are still the old ones (it was their reading that failed).
    if (!shown.stockItem || !this.stockItems()?.includes(shown.stockItem)) return;
    this.selectedVariant.set(shown.variant);
    this.selectedStockItem.set(shown.stockItem);
  }

  /** Opens the booking dialog; after a booking the page shows the pack variant and stock item booked. */
  async openStockEntry(kind: 'in' | 'out' | 'move'): Promise<void> {
    const variant = this.selectedVariant();
    if (!variant || this.busy) return;
    this.busy = true;
    let result: ModalResult<StockEntryResult>;
    try {
      // The dialog's code loads with its first use; `busy` already holds a second tap meanwhile.
      const { StockEntryModal } = await import('../booking/stock-entry.modal');
      result = await this.ui.openCustomModal<StockEntryModal, StockEntryResult>(StockEntryModal, {
        mode: ENTRY_MODES[kind],
        productId: variant.productId,
        entityType: this.entityTypeOf(variant),
        stockItemId: this.selectedStockItem()?.stockItemId ?? 0,
      });
    } finally {
      this.busy = false;
    }
    const { role, data } = result;
    if (role === 'confirm' && data) {
      await this._loadProduct(data.productId, data.entityTypeId, data.stockItemId).catch((error) =>
        this.errors.handleError(error),
      );
    }
  }

  /** How a history row is named to screen readers: its source and when it was booked. */
  protected logName(entry: AppStockItemLog): string {
    return `${entry.stockItemLogSourceDisplayName} vom ${this.formatDate(entry.createDate, 'short')}`;
  }

  protected openLogMenu(event: Event, row: SlidingRow, entry: AppStockItemLog): void {
    event.stopPropagation();
    this.logMenu.set({ event, row, entry });
  }

  protected logMenuPresented(): void {
    this.presentedLogMenu = this.logMenu();
  }

  protected logMenuDismissed(): void {
    // Under load the dismissal of the previous menu can end after the next one was opened.
    if (this.logMenu() === this.presentedLogMenu) this.logMenu.set(undefined);
  }

  protected cancelFromLogMenu(): void {
    const target = this.logMenu();
    this.logMenu.set(undefined);
    if (target) void this.deleteLog(target.row, target.entry);
  }

  /** Cancels a booking after asking; the stock and the history are read again either way. */
  async deleteLog(row: SlidingRow | undefined, entry: AppStockItemLog): Promise<void> {
    await row?.close();
    const confirmed = await this.ui.openConfirmationDialog(
      'Buchung stornieren?',
      'Wollen Sie diese Buchung wirklich stornieren?',
      'Ok',
      'Abbrechen',
    );
    try {
      if (confirmed) await this.api.stock.deleteItemLog(entry.stockItemLogId);
    } catch (error) {
      this.errors.handleError(error);
      return;
    }
    await this._loadStockItems(this.selectedVariant()!, this.requestedStockItemId).catch((error) =>
      this.errors.handleError(error),
    );
  }

  /** Switches stock keeping on for the chosen pack variant, or for the ones the user picks. */
  async activateStockManagement(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this._activateStockManagement();
    } finally {
      this.busy = false;
    }
  }

  private async _activateStockManagement(): Promise<void> {
    const selected = this.selectedVariant();
    const variants = this.productVariants();
    if (!selected) return;
    let chosen: AppBuyerProductConfigListEntry[];
    if (selected.parentProductId !== 0) {
      chosen = [selected];
    } else if (variants.length > 2) {
      try {
        chosen = await this.ui.openSelectDialog(
          'Packungen',
          'Wählen Sie alle Packungsvarianten aus, die Sie im Lager verwalten wollen.',
          activationChoices(variants),
        );
      } catch {
        return;
      }
    } else if (variants[1]) {
      chosen = [variants[1]];
    } else {
      // An article without pack variants has nothing that could be booked.
      return;
    }
    const variantProduct = this.variantProduct()!;
    try {
      const location = await this.api.stock.readDefaultLocation();
      const configurations = await this.api.productConfiguration.readVariantList(
        variantProduct.productId,
        variantProduct.productEntityTypeId,
      );
      let list: AppBuyerProductConfigListEntry[];
      try {
        list = buildActivationList(
          configurations,
          chosen,
          location?.stockLocationId,
          this.configs,
          this.products,
        );
      } catch {
        // A pack variant counted in a unit that has no rule: nothing is saved.
        return;
      }
      await this.api.productConfiguration.createList(list);
      const stockItem = this.selectedStockItem()!;
      await this._loadProduct(
        stockItem.productId,
        stockItem.productEntityTypeId,
        this.requestedStockItemId,
      );
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  openProduct(): Promise<boolean> {
    const variantProduct = this.variantProduct()!;
    return this.redirect.openProduct(variantProduct.productId, variantProduct.productEntityTypeId);
  }

  getStockItemName(entry: AppStockItem): string {
    return getStockItemName(entry, this.productVariants(), this.convert);
  }

  getStockItemSentenceDescription(entry: AppStockItem): string {
    return getStockItemSentenceDescription(entry, this.productVariants(), this.convert);
  }

  getLogDescription(entry: AppStockItemLog): string {
    return getLogDescription(entry);
  }

  protected formatDate(value: string | null | undefined, form: string): string {
    return value ? formatDate(value, form) : '';
  }
}

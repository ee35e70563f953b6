import { signal } from '@angular/core';
import { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { csvFileName } from '../../core/csv';
import { LatestLoad } from '../../core/latest-load';
import { historyCsv } from '../stock-export';
import { ProductService } from '../units/product.service';
import { LOG_LIST_PAGE_SIZE, convertLogEntries } from './stock-product';

/** A safety stop for the history export: 40 pages of 25 bookings. */
const HISTORY_EXPORT_PAGES = 40;

/** What the history reads and where its export goes. */
export interface StockHistoryPorts {
  readItemLogList(
    productId: number,
    entityType: AppStockItem['productEntityTypeId'],
    stockItemId: number | undefined,
    page: number,
    pageSize: number,
  ): Promise<AppStockItemLog[]>;
  convert: ProductService['calculateQuantity'];
  /** Hands a CSV file on: a download in the browser, the share sheet on the device. */
  shareCsv(name: string, text: string): Promise<void>;
}

/**
 * The booking history of a stock item (or of a whole pack variant or article, "Alle") in pages of 25,
 * its quantities in the unit of the pack variant, and its export as CSV.
 */
export class StockHistoryView {
  readonly entries = signal<AppStockItemLog[]>([]);
  /** Whether the last page was full, so that another may follow. */
  readonly extendable = signal(false);

  /** The page last loaded. */
  private page = 0;
  private readonly loads = new LatestLoad();
  private exporting = false;

  constructor(
    private readonly ports: StockHistoryPorts,
    /** The pack variants shown, for the units. */
    private readonly variants: () => readonly AppBuyerProductConfigListEntry[],
  ) {}

  /** The first page of `selected`'s history, in place of what is shown. */
  load(selected: AppStockItem): Promise<void> {
    return this.loadPage(selected, 1);
  }

  /** The next page, at the end of the list. */
  extend(selected: AppStockItem): Promise<void> {
    return this.loadPage(selected, this.page + 1);
  }

  /** The whole history of `selected` as CSV, every page of it; `false` while one export runs. */
  async export(selected: AppStockItem, productName: string): Promise<boolean> {
    if (this.exporting) return false;
    this.exporting = true;
    try {
      const entries: AppStockItemLog[] = [];
      for (let page = 1; page <= HISTORY_EXPORT_PAGES; page++) {
        const list = await this.readPage(selected, page);
        entries.push(...this.converted(list, selected));
        if (list.length < LOG_LIST_PAGE_SIZE) break;
      }
      await this.ports.shareCsv(
        csvFileName(`Buchungen ${productName}`, new Date()),
        historyCsv(entries),
      );
      return true;
    } finally {
      this.exporting = false;
    }
  }

  private async loadPage(selected: AppStockItem, page: number): Promise<void> {
    const latest = this.loads.start();
    const entries = await this.readPage(selected, page);
    if (!latest()) return;
    // Counted only once the page has arrived, so that the next scroll after a failure asks again.
    this.page = page;
    const converted = this.converted(entries, selected);
    this.entries.update((list) => (page === 1 ? converted : [...list, ...converted]));
    this.extendable.set(entries.length === LOG_LIST_PAGE_SIZE);
  }

  private readPage(selected: AppStockItem, page: number): Promise<AppStockItemLog[]> {
    return this.ports.readItemLogList(
      selected.productId,
      selected.productEntityTypeId,
      selected.stockItemId || undefined,
      page,
      LOG_LIST_PAGE_SIZE,
    );
  }

  private converted(entries: AppStockItemLog[], selected: AppStockItem): AppStockItemLog[] {
    return convertLogEntries(
      entries,
      this.variants(),
      selected.productId,
      selected.productEntityTypeId,
      this.ports.convert,
    );
  }
}

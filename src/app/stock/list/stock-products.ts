import { EntityType, QuantityUnit } from '../../core/codes';
import { articleTypeOf } from '../../core/entity-types';
import { formatNumber } from '../../core/format';
import { AppProductStock, AppStockItem } from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import { LatestLoad } from '../../core/latest-load';

/** Products asked for per page; a full page means that more may follow. */
export const PRODUCT_LIST_LENGTH = 25;

/** One stock item row of the list, its quantity in the unit the product is counted in. */
export interface StockListItem {
  stockItemId: number;
  productId: number;
  productEntityTypeId: EntityType;
  quantity: number;
  stockLocationId: number;
  stockLocationDisplayName: string;
}

/** One product of the list with its stock items at the filtered location. */
export interface StockListEntry {
  product: AppProductStock;
  stockWithdrawalTypeId: QuantityUnit;
  items: StockListItem[];
}

/** The filters a load may change; an argument that is given counts as changed, even when empty or 0. */
export interface StockListFilters {
  locationId?: number;
  searchTerm?: string;
  batchNumber?: string;
}

/** What one page load asks for, and the reset it belongs to. */
export interface StockListLoad {
  page: number;
  searchTerm: string;
  batchNumber: string;
  locationId: number;
  /** Whether the load starts the list again. */
  firstPage: boolean;
  /** Whether no reset has happened since the load began. */
  readonly isCurrent: () => boolean;
}

/**
 * The paging of the stock list. A new filter, a refresh or another company starts again at page 1;
 * only one page load runs between two resets, and the answer of a load that a reset overtook is dropped.
 *
 * Whether more pages exist (`pagesRemaining`) and whether a load is under way (`loading`) are kept
 * apart: the endless list is disabled by the first alone. Disabling it while its page loads clears
 * its loading state, so that its `complete()` no longer re-arms it and it never fires again.
 */
export class StockListPaging {
  /** The last page asked for; 0 at start and after a reset. */
  page = 0;
  searchTerm = '';
  batchNumber = '';
  locationId = 0;
  lastCompanyId = 0;
  /** Whether a further page may exist: the last page that arrived was full. */
  pagesRemaining = true;
  /** Whether a page load is under way. */
  loading = false;
  private readonly lists = new LatestLoad();

  /** The next page to load, or undefined when there is none or a load is under way. */
  start(filters: StockListFilters, companyId: number): StockListLoad | undefined {
    const passed =
      filters.locationId !== undefined ||
      filters.searchTerm !== undefined ||
      filters.batchNumber !== undefined;
    if (this.page < 1 || passed || companyId !== this.lastCompanyId) {
      this.lists.cancel();
      this.page = 0;
      this.lastCompanyId = companyId;
      if (filters.locationId !== undefined) this.locationId = filters.locationId;
      if (filters.searchTerm !== undefined) this.searchTerm = filters.searchTerm;
      if (filters.batchNumber !== undefined) this.batchNumber = filters.batchNumber;
      this.pagesRemaining = true;
      this.loading = false;
    }
    if (!this.pagesRemaining || this.loading) return undefined;
    const firstPage = this.page === 0;
    this.page++;
    this.loading = true;
    return {
      page: this.page,
      searchTerm: this.searchTerm,
      batchNumber: this.batchNumber,
      locationId: this.locationId,
      firstPage,
      isCurrent: this.lists.current(),
    };
  }

  /** Whether no reset has happened since the load began. */
  isCurrent(load: StockListLoad): boolean {
    return load.isCurrent();
  }

  /** A load has brought `count` products; a full page keeps the list extendable. */
  finish(load: StockListLoad, count: number): void {
    if (!this.isCurrent(load)) return;
    this.loading = false;
    this.pagesRemaining = count === PRODUCT_LIST_LENGTH;
  }

  /** A load has failed: its page counts as not read, so that the next load asks for it again. */
  fail(load: StockListLoad): void {
    if (!this.isCurrent(load)) return;
    this.loading = false;
    this.page = load.page - 1;
  }

  /** Forgets the page, so that the next load starts again at page 1. */
  restart(): void {
    this.page = 0;
  }
}

/** The product's stock items at the location (all of them for 0), converted into the product's unit. */
export function stockListItems(
  product: AppProductStock,
  stockWithdrawalTypeId: QuantityUnit,
  items: readonly AppStockItem[],
  locationId: number,
  products: ProductService,
): StockListItem[] {
  return items
    .filter((item) => locationId === 0 || item.stockLocationId === locationId)
    .map((item) => ({
      stockItemId: item.stockItemId,
      productId: item.productId,
      productEntityTypeId: item.productEntityTypeId,
      stockLocationId: item.stockLocationId,
      stockLocationDisplayName: item.stockLocationDisplayName,
      quantity:
        products.calculateQuantity(
          QuantityUnit.WithdrawalUnit,
          item.quantity,
          product.productNumberOfWithdrawals,
          product.productWithdrawalQuantity,
          stockWithdrawalTypeId,
        ) ?? item.quantity,
    }));
}

/** The sum of the shown quantities, not rounded again. */
export function getStockSummary(entry: StockListEntry): number {
  return entry.items.reduce((sum, item) => sum + item.quantity, 0);
}

/** The green addition after the pack name, for products not counted in packs. */
export function withdrawalUnitText(entry: StockListEntry): string {
  if (entry.stockWithdrawalTypeId === QuantityUnit.OrderUnit) return '';
  return ` |  Verbrauchseinheit: ${formatNumber(entry.product.productWithdrawalQuantity)} ${entry.product.productUnitOfMeasure}`;
}

/**
 * The product whose picture a row shows: the article when the product has one. The entity type goes
 * with the id shown, since an own product's picture is looked up through the configuration of exactly
 * that id and type.
 */
export function pictureOf(
  product: Pick<AppProductStock, 'productId' | 'parentProductId' | 'productEntityTypeId'>,
): {
  productId: number;
  entityType: EntityType;
} {
  if (product.parentProductId === 0)
    return { productId: product.productId, entityType: product.productEntityTypeId };
  return {
    productId: product.parentProductId,
    entityType: articleTypeOf(product.productEntityTypeId),
  };
}

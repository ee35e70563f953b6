import { Injectable, effect, inject } from '@angular/core';
import { ApiService } from '../../api/api.service';
import type { AppBuyerProductConfig } from '../../api/product-configuration-records';
import type { AppProductStock, AppStockItem } from '../../api/stock-records';
import { QuantityUnit } from '../../core/codes';
import { LOCAL_STORE } from '../../core/platform/ports';
import { STOCK_COUNTS_STORAGE_KEY } from '../../core/platform/stored-keys';
import { SessionService } from '../../api/session/session.service';
import { ProductService } from '../units/product.service';
import {
  OverviewEntry,
  belowNotifyEntries,
  expiringEntries,
  expiryState,
  hasExpiringStock,
  mapWithLimit,
  stockLevel,
} from './stock-overview';
import { PRODUCT_LIST_LENGTH } from './stock-products';
import { unitSuffix } from '../units/stock-units';

/** Reads of the overview under way at once: enough to hide the round trips, few enough for a phone. */
export const OVERVIEW_CONCURRENCY = 4;
/** How long an overview is shown again without reading it anew. */
export const OVERVIEW_MAX_AGE = 60_000;
/** A safety stop for the paging: no company keeps more products than this many pages. */
const MAX_PAGES = 40;

/** Every product the company keeps in stock, and the two views built from them. */
export interface StockOverview {
  companyId: number;
  entries: OverviewEntry[];
  /** "Läuft bald ab", in its order. */
  expiring: OverviewEntry[];
  /** "Unter Meldebestand", in its order. */
  belowNotify: OverviewEntry[];
}

/** The two counts of the home screen's cards. */
export interface StockCounts {
  expiring: number;
  belowNotify: number;
}

/** One stock item of a batch, with what its row shows. */
export interface BatchItem {
  product: AppProductStock;
  item: AppStockItem;
  stockWithdrawalTypeId: QuantityUnit;
}

/** The quantity and unit a row shows, from withdrawal units into the unit the product is counted in. */
export function shownQuantity(
  products: ProductService,
  product: AppProductStock,
  unit: QuantityUnit,
  quantity: number,
  from: QuantityUnit = QuantityUnit.WithdrawalUnit,
): string {
  const value =
    products.calculateQuantity(
      from,
      quantity,
      product.productNumberOfWithdrawals,
      product.productWithdrawalQuantity,
      unit,
    ) ?? quantity;
  const suffix = unitSuffix(
    {
      stockWithdrawalTypeId: unit,
      productWithdrawalQuantity: product.productWithdrawalQuantity,
      productPackDisplayName: product.productPackDisplayName,
      stockUnitOfMeasure: product.productUnitOfMeasure,
    },
    ` ${product.productUnitOfMeasure}`,
  );
  return `${String(value)}${suffix}`;
}

/**
 * The stock overview of the current company: every product of the stock list (all pages), with its
 * configuration and, where the web service reports expired or soon-expiring stock, its stock items.
 * Reads run side by side with a small limit; an overview is kept for a minute and shared by the
 * screens that show it, and a failed one is forgotten at once.
 */
@Injectable({ providedIn: 'root' })
export class StockOverviewService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly store = inject(LOCAL_STORE);
  private cached?: { companyId: number; at: number; overview: Promise<StockOverview> };
  /** Milliseconds since the epoch; replaced by tests. */
  now: () => number = () => Date.now();

  constructor() {
    // The counts describe one company's stock: a device without a login keeps none.
    effect(() => {
      if (!this.session.loggedInSignal()) this.store.removeItem(STOCK_COUNTS_STORAGE_KEY);
    });
  }

  /** The counts of the last overview read for the current company, on this device; none before. */
  lastCounts(): StockCounts | undefined {
    try {
      const stored = JSON.parse(this.store.getItem(STOCK_COUNTS_STORAGE_KEY) ?? 'null') as unknown;
      if (typeof stored !== 'object' || stored === null) return undefined;
      const { companyId, expiring, belowNotify } = stored as Record<string, unknown>;
      const current = this.session.currentCompany?.companyId ?? 0;
      return companyId === current &&
        typeof expiring === 'number' &&
        typeof belowNotify === 'number'
        ? { expiring, belowNotify }
        : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The overview, from the last minute's read unless `fresh` asks for a new one. `firstPage` is the
   * unfiltered first page of the stock list when the caller has just read it, so it is not read twice.
   */
  load(
    options: { fresh?: boolean; firstPage?: readonly AppProductStock[] } = {},
  ): Promise<StockOverview> {
    const companyId = this.session.currentCompany?.companyId ?? 0;
    const cached = this.cached;
    if (
      !options.fresh &&
      cached &&
      cached.companyId === companyId &&
      this.now() - cached.at < OVERVIEW_MAX_AGE
    )
      return cached.overview;
    const overview = this.read(companyId, options.firstPage);
    this.cached = { companyId, at: this.now(), overview };
    overview.catch(() => {
      if (this.cached?.overview === overview) this.cached = undefined;
    });
    return overview;
  }

  /** Forgets the kept overview, e.g. after a booking. */
  invalidate(): void {
    this.cached = undefined;
  }

  /** Every stock item with stock of a batch, across all products and locations; the exact batch first. */
  async searchBatch(batchNumber: string): Promise<BatchItem[]> {
    const wanted = batchNumber.trim();
    if (!wanted) return [];
    const products = await this.readAllProducts(wanted);
    const perProduct = await mapWithLimit(products, OVERVIEW_CONCURRENCY, async (product) => {
      const [config, items] = await Promise.all([
        this.readConfig(product),
        this.api.stock.readItemList(product.productId, product.productEntityTypeId),
      ]);
      return items
        .filter(
          (item) => !item.isVirtual && item.quantity > 0 && batchContains(item.batchNumber, wanted),
        )
        .map((item) => ({ product, item, stockWithdrawalTypeId: config.stockWithdrawalTypeId }));
    });
    // The web service's filter also finds batches that contain the text: the exact batch comes first.
    const found = perProduct.flat();
    return [
      ...found.filter((entry) => sameBatch(entry.item.batchNumber, wanted)),
      ...found.filter((entry) => !sameBatch(entry.item.batchNumber, wanted)),
    ];
  }

  private async read(
    companyId: number,
    firstPage: readonly AppProductStock[] | undefined,
  ): Promise<StockOverview> {
    const products = await this.readAllProducts('', firstPage);
    const today = new Date(this.now());
    const entries = await mapWithLimit(products, OVERVIEW_CONCURRENCY, async (product) => {
      const [config, items] = await Promise.all([
        this.readConfig(product),
        hasExpiringStock(product)
          ? this.api.stock.readItemList(product.productId, product.productEntityTypeId)
          : Promise.resolve<AppStockItem[]>([]),
      ]);
      const entry: OverviewEntry = {
        product,
        stockWithdrawalTypeId: config.stockWithdrawalTypeId,
        levels: {
          isStockProduct: config.isStockProduct,
          stockMinQuantity: config.stockMinQuantity,
          stockNotifyQuantity: config.stockNotifyQuantity,
        },
        expiry: expiryState(product, items, today),
        level: stockLevel(product, config),
      };
      return entry;
    });
    const overview = {
      companyId,
      entries,
      expiring: expiringEntries(entries),
      belowNotify: belowNotifyEntries(entries),
    };
    this.store.setItem(
      STOCK_COUNTS_STORAGE_KEY,
      JSON.stringify({
        companyId,
        expiring: overview.expiring.length,
        belowNotify: overview.belowNotify.length,
      }),
    );
    return overview;
  }

  private readConfig(product: AppProductStock): Promise<AppBuyerProductConfig> {
    return this.api.productConfiguration.read(product.productId, product.productEntityTypeId);
  }

  /** All pages of the stock list, optionally of one batch, from the second page on when the first is given. */
  private async readAllProducts(
    batchNumber: string,
    firstPage?: readonly AppProductStock[],
  ): Promise<AppProductStock[]> {
    const products: AppProductStock[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= MAX_PAGES; page++) {
      const list =
        page === 1 && firstPage
          ? firstPage
          : await this.api.stock.readList(page, PRODUCT_LIST_LENGTH, 0, '', batchNumber);
      for (const product of list) {
        // A product that moved to the next page between two reads is listed once.
        const key = `${product.productEntityTypeId}:${product.productId}`;
        if (!seen.has(key)) products.push(product);
        seen.add(key);
      }
      if (list.length < PRODUCT_LIST_LENGTH) break;
    }
    return products;
  }
}

const batchKey = (batch: string | null | undefined) => (batch ?? '').trim().toLocaleLowerCase('de');

/** Batch numbers compare without case and surrounding blanks, as printed labels and typing differ. */
export function sameBatch(batch: string | null | undefined, wanted: string): boolean {
  return batchKey(batch) === batchKey(wanted);
}

function batchContains(batch: string | null | undefined, wanted: string): boolean {
  return batchKey(batch).includes(batchKey(wanted));
}

import { Injectable, effect, inject, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import type { AppBuyerProductConfig } from '../../api/product-configuration-records';
import type { AppProductStock, AppStockItem } from '../../api/stock-records';
import { QuantityUnit } from '../../core/codes';
import { BackgroundGate } from '../../core/background-gate';
import { LOCAL_STORE } from '../../core/platform/ports';
import { STOCK_COUNTS_STORAGE_KEY } from '../../core/platform/stored-keys';
import { SettingService } from '../../core/setting.service';
import { expiryLeadDays } from '../../core/settings';
import { SessionService } from '../../api/session/session.service';
import { ProductService } from '../units/product.service';
import {
  OverviewEntry,
  belowNotifyEntries,
  expiringEntries,
  SERVICE_SOON_DAYS,
  expiryState,
  hasExpiringStock,
  mapWithLimit,
  stockLevel,
} from './stock-overview';
import { PRODUCT_LIST_LENGTH } from './stock-products';
import { unitSuffix } from '../units/stock-units';

/**
 * Requests of the overview under way at once: enough to hide the round trips, few enough for a
 * phone, and two short of a browser's six connections per host on HTTP/1.1, so that a screen's own
 * request never queues behind the counting.
 */
export const OVERVIEW_CONCURRENCY = 4;
/** How long an overview is shown again without reading it anew. */
export const OVERVIEW_MAX_AGE = 60_000;
/** How long a product's configuration read for the overview is used again: a day. */
export const CONFIG_MAX_AGE = 86_400_000;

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
 *
 * Its reads are background work, however many products the company keeps: at most
 * `OVERVIEW_CONCURRENCY` at once, each configuration read at most once a day (unless one was written
 * since), and none sent while the `BackgroundGate` is shut (the app in the background, a dialog
 * open, a list loading). A read stops when every screen that asked for it has gone. An overview is
 * kept for a minute and shared by the screens that show it; a failed or stopped one is forgotten.
 */
@Injectable({ providedIn: 'root' })
export class StockOverviewService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly store = inject(LOCAL_STORE);
  private readonly gate = inject(BackgroundGate);
  private readonly settings = inject(SettingService);
  private cached?: OverviewRead;
  /** Configurations read for the overview, by company, entity type and product. */
  private readonly configs = new Map<
    string,
    { at: number; writes: number; config: AppBuyerProductConfig }
  >();
  private readonly slots = new Slots(OVERVIEW_CONCURRENCY);
  private readonly _counting = signal(false);
  /** Whether an overview is being read: counts shown now may not be true any more. */
  readonly counting = this._counting.asReadonly();
  /** Milliseconds since the epoch; replaced by tests. */
  now: () => number = () => Date.now();

  constructor() {
    // The counts describe one company's stock: a device without a login keeps none.
    effect(() => {
      if (!this.session.loggedInSignal()) {
        this.store.removeItem(STOCK_COUNTS_STORAGE_KEY);
        this.configs.clear();
      }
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
   * `signal` tells when the caller no longer needs it (its screen has gone); a read that no caller
   * needs any more stops and rejects with an `AbortError`. A caller without a signal needs it to the end.
   */
  load(
    options: {
      fresh?: boolean;
      firstPage?: readonly AppProductStock[];
      signal?: AbortSignal;
    } = {},
  ): Promise<StockOverview> {
    const companyId = this.session.currentCompany?.companyId ?? 0;
    const cached = this.cached;
    if (
      !options.fresh &&
      cached &&
      cached.companyId === companyId &&
      this.now() - cached.at < OVERVIEW_MAX_AGE
    ) {
      cached.neededBy(options.signal);
      return cached.overview;
    }
    const read = new OverviewRead(companyId, this.now());
    read.neededBy(options.signal);
    read.overview = this.read(companyId, options.firstPage, read.abort.signal);
    this.cached = read;
    this._counting.set(true);
    read.overview.then(
      () => this.readEnded(read),
      () => {
        if (this.cached === read) this.cached = undefined;
        this.readEnded(read);
      },
    );
    return read.overview;
  }

  /** Forgets the kept overview, e.g. after a booking. */
  invalidate(): void {
    this.cached = undefined;
  }

  /** Every stock item with stock of a batch, across all products and locations; the exact batch first. */
  async searchBatch(batchNumber: string): Promise<BatchItem[]> {
    const wanted = batchNumber.trim();
    if (!wanted) return [];
    // The user waits for this one: it goes past the gate, with slots of its own, as many as the
    // products read at once ask for (their configuration and stock items side by side).
    const slots = new Slots(2 * OVERVIEW_CONCURRENCY);
    const send = <T>(request: () => Promise<T>) => slots.run(request);
    const products = await this.readAllProducts(wanted, undefined, send);
    const perProduct = await mapWithLimit(products, OVERVIEW_CONCURRENCY, async (product) => {
      const [config, items] = await Promise.all([
        send(() => this.readConfig(product)),
        send(() => this.api.stock.readItemList(product.productId, product.productEntityTypeId)),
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

  private readEnded(read: OverviewRead): void {
    if (this.cached === read || !this.cached) this._counting.set(false);
  }

  private async read(
    companyId: number,
    firstPage: readonly AppProductStock[] | undefined,
    abort: AbortSignal,
  ): Promise<StockOverview> {
    // Each request waits for a free slot and an open gate; a stopped read sends nothing more.
    const send = <T>(request: () => Promise<T>) =>
      this.slots.run(async () => {
        await this.gate.whenOpen(abort);
        return request();
      }, abort);
    const products = await this.readAllProducts('', firstPage, send);
    const today = new Date(this.now());
    const leadDays = expiryLeadDays(this.settings.data);
    const entries = await mapWithLimit(products, OVERVIEW_CONCURRENCY, async (product) => {
      const [config, items] = await Promise.all([
        this.cachedConfig(companyId, product, send),
        // A lead time beyond the service's own needs the dates of every product in stock.
        hasExpiringStock(product) || (leadDays > SERVICE_SOON_DAYS && product.stockTotalAmount > 0)
          ? send(() => this.api.stock.readItemList(product.productId, product.productEntityTypeId))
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
        expiry: expiryState(product, items, today, leadDays),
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

  /** The product's configuration as read within the last day, when none has been written since. */
  private async cachedConfig(
    companyId: number,
    product: AppProductStock,
    send: <T>(request: () => Promise<T>) => Promise<T>,
  ): Promise<AppBuyerProductConfig> {
    const key = `${companyId}:${product.productEntityTypeId}:${product.productId}`;
    const kept = this.configs.get(key);
    const writes = this.api.productConfiguration.writes;
    if (kept && kept.writes === writes && this.now() - kept.at < CONFIG_MAX_AGE) return kept.config;
    const at = this.now();
    const config = await send(() => this.readConfig(product));
    this.configs.set(key, { at, writes, config });
    return config;
  }

  private readConfig(product: AppProductStock): Promise<AppBuyerProductConfig> {
    return this.api.productConfiguration.read(product.productId, product.productEntityTypeId);
  }

  /**
   * All pages of the stock list, optionally of one batch, from the second page on when the first is
   * given. It reads until a page is not full, or brings no product not listed before (a web service
   * that keeps answering full pages would otherwise be read for ever).
   */
  private async readAllProducts(
    batchNumber: string,
    firstPage: readonly AppProductStock[] | undefined,
    send: <T>(request: () => Promise<T>) => Promise<T>,
  ): Promise<AppProductStock[]> {
    const products: AppProductStock[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page++) {
      const list =
        page === 1 && firstPage
          ? firstPage
          : await send(() =>
              this.api.stock.readList(page, PRODUCT_LIST_LENGTH, 0, '', batchNumber),
            );
      let added = 0;
      for (const product of list) {
        // A product that moved to the next page between two reads is listed once.
        const key = `${product.productEntityTypeId}:${product.productId}`;
        if (!seen.has(key)) {
          products.push(product);
          added++;
        }
        seen.add(key);
      }
      if (list.length < PRODUCT_LIST_LENGTH || added === 0) return products;
    }
  }
}

/** One read of the overview and the screens that wait for it. */
class OverviewRead {
  overview!: Promise<StockOverview>;
  readonly abort = new AbortController();
  private needers = 0;
  private always = false;

  constructor(
    readonly companyId: number,
    readonly at: number,
  ) {}

  /** Counts a caller in until its signal aborts; without a signal, to the end. */
  neededBy(signal: AbortSignal | undefined): void {
    if (!signal) {
      this.always = true;
      return;
    }
    if (signal.aborted) return;
    this.needers++;
    signal.addEventListener(
      'abort',
      () => {
        this.needers--;
        if (this.needers === 0 && !this.always) this.stop();
      },
      { once: true },
    );
  }

  stop(): void {
    this.abort.abort(new DOMException('No screen needs the overview any more', 'AbortError'));
  }
}

/** At most `size` tasks at a time; the others wait in turn. */
class Slots {
  private busy = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>, abort?: AbortSignal): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((go) => this.queue.push(go));
    this.busy++;
    try {
      if (abort?.aborted) throw abort.reason;
      return await task();
    } finally {
      this.busy--;
      this.queue.shift()?.();
    }
  }
}

/** Whether a failure is a read stopped because no one needed it any more. */
export function isStopped(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

const batchKey = (batch: string | null | undefined) => (batch ?? '').trim().toLocaleLowerCase('de');

/** Batch numbers compare without case and surrounding blanks, as printed labels and typing differ. */
export function sameBatch(batch: string | null | undefined, wanted: string): boolean {
  return batchKey(batch) === batchKey(wanted);
}

function batchContains(batch: string | null | undefined, wanted: string): boolean {
  return batchKey(batch).includes(batchKey(wanted));
}

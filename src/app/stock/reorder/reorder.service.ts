import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../api/api.service';
import type { AppOffer } from '../../api/product-records';
import type { AppProductDemand } from '../../api/demand-records';
import type { AppStockItemLog } from '../../api/stock-records';
import { mapWithLimit } from '../list/stock-overview';
import { StockOverviewService } from '../list/stock-overview.service';
import { ProductService } from '../units/product.service';
import { REACH_DAYS, reachDays, reachesBack } from './consumption';
import { ReorderLine, reorderLine, suggestedCore } from './reorder';

/** Reads under way at once: enough to hide the round trips, few enough for a phone. */
const AT_ONCE = 4;
/** History entries read per page while looking back 90 days. */
const HISTORY_PAGE = 100;
/** A safety stop for the history paging. */
const HISTORY_PAGES = 10;
/** Demand entries read per page. */
const DEMAND_PAGE = 25;

/** The cheapest offer of the pack for the quantity ordered. */
export function cheapestOffer(offers: readonly AppOffer[], packs: number): AppOffer | undefined {
  const usable = offers.filter((offer) => (offer.lowerBound || 0) <= packs);
  const pool = usable.length > 0 ? usable : offers;
  let cheapest: AppOffer | undefined;
  for (const offer of pool)
    if (!cheapest || offer.unitNetPrice < cheapest.unitNetPrice) cheapest = offer;
  return cheapest;
}

/** The quantity to put on the demand list: the suggestion, never less than what the entry already asks for. */
export function demandQuantity(line: ReorderLine, existing: AppProductDemand | undefined): number {
  return Math.max(line.packs, existing?.quantity ?? 0);
}

/** The reorder suggestion and what it takes to fill in and carry out. */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly api = inject(ApiService);
  private readonly overviews = inject(StockOverviewService);
  private readonly products = inject(ProductService);

  /** Every stock product below its notify level once its orders count, with the packs to order. */
  async lines(fresh = false): Promise<ReorderLine[]> {
    const overview = await this.overviews.load({ fresh });
    // Only products missing something even without a minimum order quantity need their article read.
    const candidates = overview.entries.filter(
      (entry) =>
        entry.levels?.isStockProduct &&
        suggestedCore(
          this.products,
          entry.product,
          entry.levels.stockNotifyQuantity || entry.levels.stockMinQuantity,
          0,
        ) > 0,
    );
    const lines = await mapWithLimit(candidates, AT_ONCE, async (entry) => {
      const configs = await this.api.productConfiguration.readVariantList(
        entry.product.productId,
        entry.product.productEntityTypeId,
      );
      return reorderLine(this.products, entry.product, entry.levels!, configs);
    });
    return lines.filter((line): line is ReorderLine => line !== undefined);
  }

  /** The marketplace's cheapest offer for the line's pack; nothing for own products or without offers. */
  async offer(line: ReorderLine): Promise<AppOffer | undefined> {
    const offers = await this.api.product.readOfferList(line.pack.productId, line.pack.entityType);
    return cheapestOffer(offers, line.packs);
  }

  /** Days the stock lasts at the last 90 days' rate; nothing without withdrawals then. */
  async reach(line: ReorderLine, now: Date): Promise<number | undefined> {
    const logs = await this.history(line.product.productId, line.product.productEntityTypeId, now);
    return reachDays(line.product.stockTotalAmount, logs, now);
  }

  /** The product's history back to `days` days ago (a little more: whole pages), newest first. */
  async history(
    productId: number,
    entityType: number,
    now: Date,
    days = REACH_DAYS,
  ): Promise<AppStockItemLog[]> {
    const logs: AppStockItemLog[] = [];
    for (let page = 1; page <= HISTORY_PAGES; page++) {
      const entries = await this.api.stock.readItemLogList(
        productId,
        entityType,
        undefined,
        page,
        HISTORY_PAGE,
      );
      logs.push(...entries);
      if (entries.length < HISTORY_PAGE || reachesBack(entries, now, days)) break;
    }
    return logs;
  }

  /** The whole demand list, by pack variant id. */
  async demandByProduct(): Promise<Map<number, AppProductDemand>> {
    const byProduct = new Map<number, AppProductDemand>();
    for (let page = 1; page <= 40; page++) {
      const entries = await this.api.demand.readList(page, DEMAND_PAGE);
      for (const entry of entries) byProduct.set(entry.productId, entry);
      if (entries.length < DEMAND_PAGE) break;
    }
    return byProduct;
  }

  /**
   * Puts the line on the demand list. The web service updates a product's entry in place, so an entry
   * that is there already is set to the suggestion (or kept, when it asks for more), never doubled.
   */
  async toDemand(line: ReorderLine, existing: AppProductDemand | undefined): Promise<void> {
    const quantity = demandQuantity(line, existing);
    if (existing && existing.quantity === quantity) return;
    await this.api.demand.create(line.pack.productId, quantity, existing?.totalAmount ?? 0);
  }
}

import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../api/api.service';
import type { AppProductStock, AppStockLocation } from '../../api/stock-records';
import { SessionService } from '../../api/session/session.service';
import { ApiError } from '../../api/transport/api-error';
import { StockEntryMode } from '../../core/codes';
import { LOCAL_STORE } from '../../core/platform/ports';
import {
  INVENTORY_COUNT_STORAGE_KEY,
  INVENTORY_PROGRESS_STORAGE_KEY,
  INVENTORY_RECORDS_STORAGE_KEY,
} from '../../core/platform/stored-keys';
import { StockBookingService } from '../booking/stock-booking.service';
import { mapWithLimit } from '../list/stock-overview';
import { PRODUCT_LIST_LENGTH } from '../list/stock-products';
import { StockOverviewService } from '../list/stock-overview.service';
import {
  CountLine,
  InventoryCount,
  LineBooking,
  difference,
  progressOf,
  restoreCount,
  sortLines,
  withProgress,
} from './inventory-count';
import { InventoryRecord, recordOf, restoreRecords, withRecord } from './inventory-record';

/** Products whose configuration and stock items are read at once while a count is set up. */
const PRODUCTS_AT_ONCE = 6;
/** A safety stop for the paging of a location's products. */
const MAX_PAGES = 200;

/** What a correction waiting in the outbox says without a message of its own. */
const PENDING = 'Wartet unter „Ausstehende Buchungen“ und wird von dort gesendet.';

/** The message of a booking that failed without one of its own. */
const NOT_BOOKED = 'Die Korrektur wurde nicht gebucht.';

/**
 * The stocktake: reads a location's stock into a count, keeps the count on the device as it changes,
 * and books each difference as a correction without statistics through the one booking service.
 */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly store = inject(LOCAL_STORE);
  private readonly booking = inject(StockBookingService);
  private readonly overviews = inject(StockOverviewService);

  private get companyId(): number {
    return this.session.currentCompany?.companyId ?? 0;
  }

  readLocations(): Promise<AppStockLocation[]> {
    return this.api.stock.readLocationList();
  }

  /** The count in progress of the current company, if there is one. */
  stored(): InventoryCount | undefined {
    const count = restoreCount(this.store.getItem(INVENTORY_COUNT_STORAGE_KEY), this.companyId);
    return count && withProgress(count, this.store.getItem(INVENTORY_PROGRESS_STORAGE_KEY));
  }

  /** Keeps the whole count: its lines with what was counted and booked. */
  save(count: InventoryCount): void {
    this.store.setItem(INVENTORY_COUNT_STORAGE_KEY, JSON.stringify(count));
    this.store.removeItem(INVENTORY_PROGRESS_STORAGE_KEY);
  }

  /**
   * Keeps what was counted, beside the lines kept before: with a thousand lines, writing them all at
   * every scan would hold the phone up.
   */
  saveProgress(count: InventoryCount): void {
    this.store.setItem(INVENTORY_PROGRESS_STORAGE_KEY, JSON.stringify(progressOf(count)));
  }

  discard(): void {
    this.store.removeItem(INVENTORY_COUNT_STORAGE_KEY);
    this.store.removeItem(INVENTORY_PROGRESS_STORAGE_KEY);
  }

  records(): InventoryRecord[] {
    return restoreRecords(this.store.getItem(INVENTORY_RECORDS_STORAGE_KEY), this.companyId);
  }

  /** Keeps the finished count as a record and ends it. */
  finish(count: InventoryCount, at = new Date()): InventoryRecord {
    const record = recordOf(count, at);
    const all = withRecord(this.store.getItem(INVENTORY_RECORDS_STORAGE_KEY), record);
    this.store.setItem(INVENTORY_RECORDS_STORAGE_KEY, JSON.stringify(all));
    this.discard();
    return record;
  }

  /** A new count of the location: every stock item kept there, with its stock as expected. */
  async start(location: AppStockLocation, now = new Date()): Promise<InventoryCount> {
    const products = await this.readProducts(location.stockLocationId);
    const perProduct = await mapWithLimit(products, PRODUCTS_AT_ONCE, async (product) => {
      const [config, items] = await Promise.all([
        this.api.productConfiguration.read(product.productId, product.productEntityTypeId),
        this.api.stock.readItemList(product.productId, product.productEntityTypeId),
      ]);
      return items
        .filter((item) => item.stockLocationId === location.stockLocationId && !item.isVirtual)
        .map((item): CountLine => ({
          stockItemId: item.stockItemId,
          productId: item.productId,
          productEntityTypeId: item.productEntityTypeId,
          parentProductId: item.parentProductId || product.parentProductId,
          productDisplayName: item.productDisplayName || product.productDisplayName,
          productPackDisplayName: item.productPackDisplayName || product.productPackDisplayName,
          batchNumber: item.batchNumber ?? '',
          expiryDate: item.expiryDate ?? null,
          stockManagementEnabled: item.stockManagementEnabled,
          numberOfWithdrawals: product.productNumberOfWithdrawals,
          withdrawalQuantity: product.productWithdrawalQuantity,
          unit: config.stockWithdrawalTypeId,
          unitOfMeasure: product.productUnitOfMeasure,
          expected: item.quantity,
        }));
    });
    const count: InventoryCount = {
      companyId: this.companyId,
      locationId: location.stockLocationId,
      locationName: location.displayName,
      startedAt: now.toISOString(),
      lines: sortLines(perProduct.flat()),
      extras: [],
    };
    this.save(count);
    return count;
  }

  /**
   * Books one line's difference as a correction. The stock item is read just before: the difference
   * counted is applied to the stock as it is now, so a booking made during the count stays; a
   * withdrawal is never larger than what is there.
   */
  async bookLine(count: InventoryCount, line: CountLine): Promise<LineBooking> {
    const diff = difference(line) ?? 0;
    let current: number;
    try {
      current = (await this.api.stock.readItem(line.stockItemId)).stockItemQuantity;
    } catch (error) {
      return { state: 'failed', message: messageOf(error) };
    }
    const changedFrom = sameQuantity(current, line.expected) ? undefined : current;
    const amount = Math.max(diff, -Math.max(0, current));
    if (amount === 0) return { state: 'booked', current, changedFrom, booked: 0 };
    const outcome = await this.booking.book({
      mode: amount > 0 ? StockEntryMode.In : StockEntryMode.Out,
      stockItemId: line.stockItemId,
      change: {
        quantity: Math.abs(amount),
        stockLocationId: count.locationId,
        batchNumber: line.batchNumber,
        expiryDate: line.expiryDate,
        productEntityTypeId: line.productEntityTypeId,
        productId: line.productId,
        stockManagementEnabled: line.stockManagementEnabled,
        includeStatistic: false,
        parentProductId: line.parentProductId,
        totalAmount: 0,
        note: '',
        costCenterId: 0,
      },
    });
    if (outcome.state === 'booked') {
      this.overviews.invalidate();
      return { state: 'booked', current, changedFrom, booked: amount };
    }
    // Kept in the outbox: sent or settled from there, never booked again from here.
    if (outcome.state === 'waiting' || outcome.state === 'unclear')
      return {
        state: 'pending',
        current,
        changedFrom,
        booked: amount,
        message: outcome.message ?? PENDING,
      };
    return {
      state: 'failed',
      current,
      changedFrom,
      message: outcome.message ?? messageOf(outcome.error),
    };
  }

  /** Every product kept at the location, all pages. */
  private async readProducts(locationId: number): Promise<AppProductStock[]> {
    const products: AppProductStock[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= MAX_PAGES; page++) {
      const list = await this.api.stock.readList(page, PRODUCT_LIST_LENGTH, locationId, '', '');
      for (const product of list) {
        const key = `${product.productEntityTypeId}:${product.productId}`;
        if (!seen.has(key)) products.push(product);
        seen.add(key);
      }
      if (list.length < PRODUCT_LIST_LENGTH) break;
    }
    return products;
  }
}

function sameQuantity(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

function messageOf(error: unknown): string {
  return error instanceof ApiError || error instanceof Error
    ? error.message || NOT_BOOKED
    : NOT_BOOKED;
}

import { computed, signal } from '@angular/core';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { LatestLoad } from '../../core/latest-load';
import { LOADED, LOADING, LoadState, failed } from '../../core/load-state';
import { variantEntityTypeOf } from '../units/stock-units';
import { StockHistoryView } from './stock-history-view';
import { StockProductPorts, StockTarget } from './stock-product-ports';
import {
  activationChoices,
  getStockItemName,
  getStockItemSentenceDescription,
  withAllStockItem,
  withAllVariant,
  cancellationOf,
} from './stock-product';

/**
 * The stock of one product: its pack variants and stock items, the history in pages, the bookings,
 * the activation of stock keeping and the history's export. Each read has its own `LatestLoad`: an
 * answer overtaken by a newer read of the same is dropped.
 */
export class StockProductView {
  readonly product = signal<AppBuyerProductConfig | undefined>(undefined);
  /** "Alle" followed by the pack variants. */
  readonly variants = signal<AppBuyerProductConfigListEntry[]>([]);
  readonly selectedVariant = signal<AppBuyerProductConfigListEntry | undefined>(undefined);
  /** "Alle" followed by the stock items of the selected pack variant. */
  readonly stockItems = signal<AppStockItem[]>([]);
  readonly selectedStockItem = signal<AppStockItem | undefined>(undefined);
  /** The reading of the product and its pack variants. */
  readonly productState = signal<LoadState>(LOADING);
  /** The reading of the stock items; while it loads, the selections are not offered. */
  readonly stockItemsState = signal<LoadState>(LOADING);
  /** The history of the selected stock item. */
  readonly history: StockHistoryView;
  /**
   * Counts the bookings made and cancelled on this page; what reads the stock's history itself
   * (the consumption chart) reads it again when it changes.
   */
  readonly stockChanges = signal(0);
  /** Whether product and stock item are there to be shown. */
  readonly ready = computed(() => !!this.product() && !!this.selectedStockItem());

  /** The stock item id with which the stock items were last read. */
  private requestedStockItemId = NaN;
  private readonly productLoads = new LatestLoad();
  private readonly stockItemLoads = new LatestLoad();
  /** Whether a booking dialog or an activation is under way: a second tap meanwhile does nothing. */
  private busy = false;

  constructor(private readonly ports: StockProductPorts) {
    this.history = new StockHistoryView(ports, () => this.variants());
  }

  /** Shows a product, pack variant or stock item; the product is read again only when it changes. */
  async show(productId: number, entityType: EntityType, stockItemId: number): Promise<void> {
    const latest = this.productLoads.start();
    try {
      await this.loadProduct(latest, productId, entityType, stockItemId);
    } catch (error) {
      if (latest() && this.productState().status === 'loading')
        this.productState.set(failed(error));
      this.report(error);
    }
  }

  /** Reads the stock items and the history again, keeping the stock item asked for last. */
  async reloadStock(): Promise<void> {
    this.stockChanges.update((count) => count + 1);
    const variant = this.selectedVariant();
    if (variant) await this.loadStockItems(variant, this.requestedStockItemId).catch(this.report);
  }

  /** The next page of the history, at the end of the list. */
  async extendHistory(): Promise<void> {
    const selected = this.selectedStockItem();
    if (!selected) return;
    await this.history.extend(selected).catch(this.report);
  }

  chooseVariant(productId: number): Promise<void> {
    const variant = this.variants().find((entry) => entry.productId === productId);
    if (!variant || variant === this.selectedVariant()) return Promise.resolve();
    const shown = this.shownChoice();
    this.selectedVariant.set(variant);
    return this.reloadSelection(shown);
  }

  chooseStockItem(stockItemId: number): Promise<void> {
    const entry = this.stockItems().find((item) => item.stockItemId === stockItemId);
    if (!entry || entry === this.selectedStockItem()) return Promise.resolve();
    const shown = this.shownChoice();
    this.selectedStockItem.set(entry);
    return this.reloadSelection(shown);
  }

  /** Opens the booking dialog; after a booking the page shows the pack variant and stock item booked. */
  async book(mode: StockEntryMode): Promise<void> {
    const variant = this.selectedVariant();
    if (!variant || this.busy) return;
    this.busy = true;
    let booked: StockTarget | undefined;
    try {
      booked = await this.ports.openBooking(mode, {
        productId: variant.productId,
        entityType: this.entityTypeOf(variant),
        stockItemId: this.selectedStockItem()?.stockItemId ?? 0,
      });
    } catch (error) {
      this.report(error);
    } finally {
      this.busy = false;
    }
    if (!booked) return;
    this.stockChanges.update((count) => count + 1);
    await this.show(booked.productId, booked.entityType, booked.stockItemId);
  }

  /** Cancels a booking after asking; the stock and the history are read again either way. */
  async cancelBooking(entry: AppStockItemLog): Promise<void> {
    const selected = this.selectedStockItem();
    if (!(await this.ports.confirmCancel()) || !selected) return this.reloadStock();
    // Through the outbox, as every cancellation: without a connection it waits, a lost answer is
    // settled from the history and never sent twice.
    const request = cancellationOf(entry, selected, this.variants(), this.ports.convert);
    const cancelled = await this.ports.cancel(request, entry.stockItemLogId);
    if (cancelled.state === 'not-booked') {
      if (cancelled.error !== undefined) this.report(cancelled.error);
      else if (cancelled.message) this.ports.toast(cancelled.message);
      return;
    }
    if (cancelled.state !== 'booked' && cancelled.message) this.ports.toast(cancelled.message);
    await this.reloadStock();
  }

  /** Switches stock keeping on for the chosen pack variant, or for the ones the user picks. */
  async activateStockManagement(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.activate();
    } finally {
      this.busy = false;
    }
  }

  /** The whole history of what is chosen as CSV, every page of it. */
  async exportHistory(): Promise<void> {
    const selected = this.selectedStockItem();
    const product = this.product();
    if (selected && product)
      await this.history.export(selected, product.productDisplayName).catch(this.report);
  }

  /** An option of "Bestand". */
  stockItemName(entry: AppStockItem): string {
    return getStockItemName(entry, this.variants(), this.ports.convert);
  }

  /** "12 x Box 100 Stück im Hauptlager". */
  stockItemSentence(entry: AppStockItem): string {
    return getStockItemSentenceDescription(entry, this.variants(), this.ports.convert);
  }

  private readonly report = (error: unknown): void => this.ports.reportError(error);

  /** The entity type under which the web service knows an entry of `variants`. */
  private entityTypeOf(variant: AppBuyerProductConfigListEntry): EntityType {
    return variant.parentProductId === 0
      ? this.product()!.productEntityTypeId
      : variantEntityTypeOf(this.product()?.productEntityTypeId);
  }

  /**
   * Another product may be asked for while this one loads (a scan from the page's header): then
   * only the newer one, whose check `latest` is, may fill the page.
   */
  private async loadProduct(
    latest: () => boolean,
    productId: number,
    entityType: EntityType,
    stockItemId: number,
  ): Promise<void> {
    const current = this.selectedStockItem();
    const shown = !!current && !!this.product();
    if (!shown || current.productId !== productId || current.productEntityTypeId !== entityType) {
      this.product.set(undefined);
      this.productState.set(LOADING);
      const product = await this.ports.readParentConfig(productId, entityType);
      if (!latest()) return;
      this.product.set(product);
      const configurations = await this.ports.readVariantList(
        product.productId,
        product.productEntityTypeId,
      );
      if (!latest()) return;
      this.variants.set(withAllVariant(product, configurations));
      this.productState.set(LOADED);
    }
    const variants = this.variants();
    // A pack variant that the list does not hold shows the whole article.
    const variant = variants.find((entry) => entry.productId === productId) ?? variants[0];
    this.selectedVariant.set(variant);
    await this.loadStockItems(variant, stockItemId);
  }

  private async loadStockItems(
    variant: AppBuyerProductConfigListEntry,
    stockItemId: number,
  ): Promise<void> {
    const latest = this.stockItemLoads.start();
    this.stockItemsState.set(LOADING);
    this.requestedStockItemId = stockItemId;
    let items: AppStockItem[];
    try {
      items = await this.ports.readItemList(variant.productId, this.entityTypeOf(variant));
    } catch (error) {
      // The selections come back as they were instead of vanishing until the next booking.
      if (latest()) this.stockItemsState.set(failed(error));
      throw error;
    }
    if (!latest()) return;
    const list = withAllStockItem(variant, items);
    const selected =
      list.find((item, index) => index > 0 && item.stockItemId === stockItemId) ?? list[0];
    this.selectedStockItem.set(selected);
    this.stockItems.set(list);
    this.stockItemsState.set(LOADED);
    await this.history.load(selected);
  }

  private shownChoice() {
    return { variant: this.selectedVariant(), stockItem: this.selectedStockItem() };
  }

  /**
   * A change of either selection: the stock items again, keeping the chosen one where it still is.
   * After a failed read the selections show again what the stock items and history still show.
   */
  private async reloadSelection(shown: ReturnType<StockProductView['shownChoice']>) {
    try {
      await this.loadStockItems(
        this.selectedVariant()!,
        this.selectedStockItem()?.stockItemId ?? 0,
      );
    } catch (error) {
      this.report(error);
      // Only when the stock items shown are still the old ones (it was their reading that failed).
      if (!shown.stockItem || !this.stockItems().includes(shown.stockItem)) return;
      this.selectedVariant.set(shown.variant);
      this.selectedStockItem.set(shown.stockItem);
    }
  }

  private async activate(): Promise<void> {
    const selected = this.selectedVariant();
    const variants = this.variants();
    if (!selected) return;
    let chosen: AppBuyerProductConfigListEntry[] | undefined;
    if (selected.parentProductId !== 0) chosen = [selected];
    else if (variants.length > 2)
      chosen = await this.ports.chooseVariants(activationChoices(variants));
    // An article without pack variants has nothing that could be booked.
    else if (variants[1]) chosen = [variants[1]];
    if (!chosen) return;
    const product = this.product()!;
    try {
      const location = await this.ports.readDefaultLocation();
      const configurations = await this.ports.readVariantList(
        product.productId,
        product.productEntityTypeId,
      );
      let list: AppBuyerProductConfigListEntry[];
      try {
        list = this.ports.activationList(configurations, chosen, location?.stockLocationId);
      } catch {
        // A pack variant counted in a unit that has no rule: nothing is saved.
        return;
      }
      await this.ports.createConfigList(list);
      const stockItem = this.selectedStockItem()!;
      await this.loadProduct(
        this.productLoads.start(),
        stockItem.productId,
        stockItem.productEntityTypeId,
        this.requestedStockItemId,
      );
    } catch (error) {
      this.report(error);
    }
  }
}

/*
 * Drives `StockProductView` without Angular or a web service, over a fake of its ports that logs
 * each read and write as a short text. The tests compare that log, in order, with what the view's
 * signals then show, so a superfluous or missing read fails them as much as a wrong value. The
 * fake can delay or fail a chosen call, which is how overtaken answers, retries and restored
 * selections are played through. Unit conversion and the activation list run on the real code.
 * Tests that start from a shown stock item clear the log first and see only their own calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { ProductService } from '../units/product.service';
import { BuyerProductConfigService } from './buyer-product-config.service';
import type { BookingOutcome, BookingRequest } from '../booking/stock-booking.service';
import { CANCEL_WAITING, STORAGE_FULL } from '../booking/stock-booking.service';
import { buildActivationList } from './stock-product';
import { StockProductPorts, StockTarget } from './stock-product-ports';
import { StockProductView } from './stock-product-view';

/**
 * Parent 0 makes the entry an article, any other parent a pack of it. One withdrawal is 10 core
 * units, the factor behind the quantities expected in the cancellation test.
 */
const config = (productId: number, parentProductId: number, name: string) =>
  ({
    productId,
    parentProductId,
    productEntityTypeId:
      parentProductId === 0 ? EntityType.VariantProduct : EntityType.ProductVariant,
    productDisplayName: name,
    productPackDisplayName: parentProductId === 0 ? '' : name,
    productConfigurationId: 0,
    productUpdateState: 1,
    productNumberOfWithdrawals: 5,
    productWithdrawalQuantity: 10,
    stockWithdrawalTypeId: 0,
    stockUnitOfMeasure: 'Stück',
  }) as AppBuyerProductConfigListEntry;
const stockItem = (stockItemId: number, productId: number) =>
  ({
    stockItemId,
    productId,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 200,
    quantity: 5,
    stockManagementEnabled: true,
  }) as AppStockItem;
const logEntry = (stockItemLogId: number) =>
  ({ stockItemLogId, changeQuantity: 1, newQuantity: 1 }) as AppStockItemLog;

/**
 * Articles 100 and 200 (with packs 201 and 202), one stock item 7 of pack 201, histories of 25 + 3
 * bookings. Calls are recorded as "name id"; `hold` keeps such a call's answer back, `failing`
 * fails the next call whose record starts with one of its entries.
 */
class FakeStock implements StockProductPorts {
  /**
   * Filled before a call waits or fails, so held and failed calls appear here too, in the order
   * they were made.
   */
  calls: string[] = [];
  errors: unknown[] = [];
  failing = new Set<string>();
  /** What the booking dialog answers; a promise that never settles keeps it open. */
  booking: Promise<StockTarget | undefined> = Promise.resolve(undefined);
  confirmation = true;
  /**
   * The targets the booking dialog was opened with. They are kept apart from `calls`, so opening a
   * dialog leaves that log unchanged.
   */
  bookings: StockTarget[] = [];

  private gates = new Map<string, Promise<void>>();

  /**
   * The Promise constructor runs its callback at once, so `release` is set before it is returned.
   * The gate matches the whole record, page number included, unlike `failing`, which matches a
   * beginning.
   */
  hold(call: string): () => void {
    let release!: () => void;
    this.gates.set(call, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /**
   * The order matters: record, wait at the gate, fail, and only then compute the value. As the
   * method is async, the throw reaches the view as a rejected promise, like a failed request.
   */
  private async answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    const gate = this.gates.get(call);
    if (gate) await gate;
    for (const part of this.failing)
      if (call.startsWith(part)) {
        // Removed on its first hit, so the same call succeeds when repeated; the retry tests rely
        // on this.
        this.failing.delete(part);
        throw new Error(`${call} failed`);
      }
    return value();
  }

  /** A pack's article: 201 and 202 are packs of 200. */
  readParentConfig = (id: number) =>
    this.answer(`config ${id}`, (): AppBuyerProductConfig => {
      // 201 and 202 lead to article 200, while 100 and 200 stand for themselves.
      const article = id > 200 ? 200 : id;
      return { ...config(article, 0, `Artikel ${article}`), productDefaultImageId: 0 };
    });
  readVariantList = (id: number) =>
    this.answer(`variants ${id}`, () => [
      config(id, 0, `Artikel ${id}`),
      ...(id === 200 ? [config(201, 200, 'Box 201'), config(202, 200, 'Box 202')] : []),
    ]);
  /**
   * Every product but 100 gets the same stock item 7 of pack 201, even when article 200 or pack
   * 202 is asked for.
   */
  readItemList = (id: number) =>
    this.answer(`items ${id}`, () => (id === 100 ? [] : [stockItem(7, 201)]));
  /**
   * Page 1 is full with ids 100 to 124, any later page has 3 entries, so page 2 ends the history.
   * The view passes `undefined` for the "Alle" entry, which is recorded as 0.
   */
  readItemLogList = (id: number, _type: EntityType, item: number | undefined, page: number) =>
    this.answer(`history ${id}/${item ?? 0} page ${page}`, () =>
      Array.from({ length: page === 1 ? 25 : 3 }, (_, i) => logEntry(page * 100 + i)),
    );
  /** What the outbox makes of a cancellation; a failing "delete" is refused by the service. */
  cancelled: Pick<BookingOutcome, 'state' | 'message'> = { state: 'booked' };
  cancels: BookingRequest[] = [];
  toasts: string[] = [];
  /**
   * Does not reject: a failure becomes a `not-booked` outcome carrying the error. The view reports
   * an outcome with an error and shows a toast for one with only a message.
   */
  cancel = (booking: BookingRequest, id: number) => {
    this.cancels.push(booking);
    return this.answer(`delete ${id}`, () => this.cancelled).then(
      (outcome): BookingOutcome => ({
        ...outcome,
        request: booking,
        stockItemId: 7,
        checked: false,
      }),
      (error: unknown): BookingOutcome => ({
        state: 'not-booked',
        request: booking,
        stockItemId: 0,
        checked: false,
        error,
      }),
    );
  };
  toast = (message: string) => void this.toasts.push(message);
  readDefaultLocation = () =>
    this.answer('location', () => ({
      stockLocationId: 1,
      displayName: 'Hauptlager',
      isDefault: true,
      buyerCompanyId: 1,
    }));
  createConfigList = (list: AppBuyerProductConfigListEntry[]) =>
    this.answer(`create ${list.map((entry) => entry.productId).join(',')}`, () => undefined);
  /**
   * The real rules decide which configurations are saved, so the ids recorded by
   * `createConfigList` are theirs and not the fake's.
   */
  activationList = (
    configurations: AppBuyerProductConfigListEntry[],
    chosen: AppBuyerProductConfigListEntry[],
    locationId: number | undefined,
  ) =>
    buildActivationList(
      configurations,
      chosen,
      locationId,
      new BuyerProductConfigService(),
      new ProductService(),
    );
  convert = (...args: Parameters<ProductService['calculateQuantity']>) =>
    new ProductService().calculateQuantity(...args);
  openBooking = (_mode: StockEntryMode, target: StockTarget) => {
    this.bookings.push(target);
    return this.booking;
  };
  confirmCancel = () => Promise.resolve(this.confirmation);
  /**
   * Plays a user who ticks only the first pack variant offered.
   */
  chooseVariants = (choices: Map<string, AppBuyerProductConfigListEntry>) =>
    Promise.resolve([...choices.values()].slice(0, 1));
  /**
   * The file name is built with the current time; keeping only what precedes the first underscore
   * makes the record the same on every run.
   */
  shareCsv = (name: string) => this.answer(`share ${name.split('_')[0]}`, () => undefined);
  reportError = (error: unknown) => void this.errors.push(error);
}

describe('StockProductView', () => {
  let stock: FakeStock;
  let view: StockProductView;
  beforeEach(() => {
    stock = new FakeStock();
    view = new StockProductView(stock);
  });

  /** Shows pack 201's stock item 7 and forgets the calls that took. */
  async function showStockItem(): Promise<void> {
    await view.show(201, EntityType.ProductVariant, 7);
    stock.calls = [];
  }

  it('reads product, pack variants, stock items and the first history page, in that order', async () => {
    await view.show(201, EntityType.ProductVariant, 7);
    // Pack 201 is asked for, but the variants are read for 200, the article that the first answer
    // names.
    expect(stock.calls).toEqual([
      'config 201',
      'variants 200',
      'items 201',
      'history 201/7 page 1',
    ]);
    expect(view.ready()).toBe(true);
    expect(view.productState().status).toBe('loaded');
    expect(view.stockItemsState().status).toBe('loaded');
    expect(view.selectedVariant()?.productId).toBe(201);
    // Id 0 is the "Alle" entry the view puts before the stock items read.
    expect(view.stockItems().map((item) => item.stockItemId)).toEqual([0, 7]);
    expect(view.selectedStockItem()?.stockItemId).toBe(7);
    expect(view.history.entries()).toHaveLength(25);
    expect(view.history.extendable()).toBe(true);
  });

  it('shows the product asked for last when an earlier one answers later', async () => {
    // The first `show` is stuck in its product read while the second runs to its end. Once
    // released, it finds a newer load started and stops before reading variants or stock items.
    const release = stock.hold('config 100');
    const first = view.show(100, EntityType.VariantProduct, 0);
    await view.show(200, EntityType.VariantProduct, 0);
    release();
    await first;
    expect(view.product()?.productDisplayName).toBe('Artikel 200');
    expect(view.variants().map((v) => v.productId)).toEqual([200, 201, 202]);
    expect(view.selectedStockItem()?.productId).toBe(200);
    expect(stock.calls).not.toContain('items 100');
  });

  it('a failed first read is a failure the view knows, not a load without end', async () => {
    stock.failing.add('variants');
    await view.show(200, EntityType.VariantProduct, 0);
    // The product itself had arrived, but without a selected stock item `ready` stays false.
    expect(view.productState()).toEqual({ status: 'failed', error: stock.errors[0] });
    expect(view.ready()).toBe(false);

    // With no stock item selected yet, the second `show` reads the product again. That part now
    // succeeds, so only the stock items' state fails.
    stock.failing.add('items');
    await view.show(200, EntityType.VariantProduct, 0);
    expect(view.productState().status).toBe('loaded');
    expect(view.stockItemsState().status).toBe('failed');
    expect(stock.errors).toHaveLength(2);
  });

  it('a double tap opens one booking dialog, and activates stock keeping once', async () => {
    await view.show(200, EntityType.VariantProduct, 0);
    // The dialog stays open for good, which leaves this view busy; the activation below therefore
    // needs a view of its own.
    stock.booking = new Promise(() => undefined);
    void view.book(StockEntryMode.In);
    void view.book(StockEntryMode.In);
    expect(stock.bookings).toHaveLength(1);

    const other = new StockProductView(stock);
    await other.show(200, EntityType.VariantProduct, 0);
    await Promise.all([other.activateStockManagement(), other.activateStockManagement()]);
    // The fake user picks pack 201, and the list saved holds article 200 as well.
    expect(stock.calls.filter((call) => call.startsWith('create'))).toEqual(['create 200,201']);
  });

  it('after a booking shows the pack variant and stock item booked; a dialog left reads nothing', async () => {
    await view.show(200, EntityType.VariantProduct, 0);
    stock.calls = [];
    // The dialog answers `undefined`, so `book` returns before it counts a change or reads
    // anything.
    await view.book(StockEntryMode.Out);
    expect(stock.bookings).toEqual([
      { productId: 200, entityType: EntityType.VariantProduct, stockItemId: 0 },
    ]);
    expect(stock.calls).toEqual([]);
    expect(view.stockChanges()).toBe(0);

    stock.booking = Promise.resolve({
      productId: 201,
      entityType: EntityType.ProductVariant,
      stockItemId: 7,
    });
    // The selection was article 200, so showing pack 201 reads the product anew. The next booking
    // finds the same product and type selected and skips that part.
    await view.book(StockEntryMode.In);
    expect(view.selectedVariant()?.productId).toBe(201);
    expect(view.selectedStockItem()?.stockItemId).toBe(7);
    // The stock item shown booked again: only its stock is read again.
    stock.calls = [];
    await view.book(StockEntryMode.In);
    expect(stock.calls).toEqual(['items 201', 'history 201/7 page 1']);
    // Each booking tells the consumption chart to read again, also for the same pack variant.
    expect(view.stockChanges()).toBe(2);
    expect(stock.bookings.at(-1)).toEqual({
      productId: 201,
      entityType: EntityType.ProductVariant,
      stockItemId: 7,
    });
  });

  // Declining still reads the stock again, whereas a failed cancellation reports its error and
  // leaves the page as it is.
  it.each([
    ['confirmed', true, [], ['delete 123', 'items 201', 'history 201/7 page 1']],
    ['"Abbrechen"', false, [], ['items 201', 'history 201/7 page 1']],
    ['confirmed, the cancel failing', true, ['delete'], ['delete 123']],
  ])(
    'cancelling a booking, %s, reads the stock as it then is',
    async (_, confirmed, fail, calls) => {
      await showStockItem();
      stock.confirmation = confirmed;
      fail.forEach((part) => stock.failing.add(part));
      await view.cancelBooking(logEntry(123));
      expect(stock.calls).toEqual(calls);
      expect(stock.errors).toHaveLength(fail.length);
    },
  );

  // The entry's -20 core units make a booking out of stock, and 20 / 10 per withdrawal gives the
  // quantity 2.
  it('cancels through the outbox the booking the entry shows, in withdrawal units again', async () => {
    await showStockItem();
    const entry = {
      ...logEntry(123),
      changeQuantity: -20,
      stockItemId: 7,
      stockLocationId: 3,
      batchNumber: 'B1',
      expiryDate: null,
      productDisplayName: 'Box 201',
      productPackDisplayName: 'Box 201',
      stockLocationDisplayName: 'Keller',
    };
    await view.cancelBooking(entry);
    expect(stock.cancels).toEqual([
      expect.objectContaining({
        mode: StockEntryMode.Out,
        stockItemId: 7,
        change: expect.objectContaining({
          // Shown in core units (10 per withdrawal), booked in withdrawal units.
          quantity: 2,
          stockLocationId: 3,
          batchNumber: 'B1',
          productId: 201,
          productEntityTypeId: EntityType.ProductVariant,
          parentProductId: 200,
        }),
        description: { productName: 'Box 201', packName: 'Box 201', locationName: 'Keller' },
      }),
    ]);
  });

  // Neither outcome carries an error, so both end in a toast. Only the waiting one goes on to read
  // the stock and history again.
  it.each([
    [
      'waits in the outbox',
      'waiting',
      CANCEL_WAITING,
      ['delete 123', 'items 201', 'history 201/7 page 1'],
    ],
    ['is not stored', 'not-booked', STORAGE_FULL, ['delete 123']],
  ] as const)('a cancellation that %s is told in one line', async (_, state, message, calls) => {
    await showStockItem();
    stock.cancelled = { state, message };
    await view.cancelBooking(logEntry(123));
    expect(stock.toasts).toEqual([message]);
    expect(stock.errors).toEqual([]);
    expect(stock.calls).toEqual(calls);
  });

  // The page number advances only after a page has arrived, so the retry asks for page 2 and not
  // 3. It brings 25 + 3 = 28 entries, and a page of 3 is not full, so nothing more is offered.
  it('asks for the same further page of the history again after it failed', async () => {
    await showStockItem();
    stock.failing.add('history 201/7 page 2');
    await view.extendHistory();
    expect(stock.errors).toHaveLength(1);
    expect(view.history.entries()).toHaveLength(25);
    await view.extendHistory();
    expect(stock.calls).toEqual(['history 201/7 page 2', 'history 201/7 page 2']);
    expect(view.history.entries()).toHaveLength(28);
    expect(view.history.extendable()).toBe(false);
  });

  it('keeps both selections when reading the stock items again fails', async () => {
    await showStockItem();
    const shown = {
      items: view.stockItems(),
      item: view.selectedStockItem(),
      variant: view.selectedVariant(),
    };
    stock.failing.add('items 202');
    // The view selects 202 before it reads, then puts the old choice back when the read fails.
    await view.chooseVariant(202);
    expect(stock.errors).toHaveLength(1);
    expect(view.stockItemsState().status).toBe('failed');
    // `toBe` compares identity: the list must be the very array shown before, not an equal copy.
    expect(view.stockItems()).toBe(shown.items);
    expect(view.selectedStockItem()).toBe(shown.item);
    expect(view.selectedVariant()).toBe(shown.variant);
  });

  it('a reload of the stock keeps the stock item asked for, and another choice reads its history', async () => {
    await showStockItem();
    await view.reloadStock();
    expect(stock.calls).toEqual(['items 201', 'history 201/7 page 1']);
    stock.calls = [];
    // Choosing "Alle" reads the stock items of the pack again too, then the history without a
    // stock item id.
    await view.chooseStockItem(0);
    expect(stock.calls).toEqual(['items 201', 'history 201/0 page 1']);
  });

  it('exports every page of the history once, while a second tap waits for nothing', async () => {
    await showStockItem();
    // The second call returns at once because the first has already marked the export as running.
    // The export starts from page 1 although that page is on display, and stops after the short
    // page 2.
    await Promise.all([view.exportHistory(), view.exportHistory()]);
    expect(stock.calls).toEqual([
      'history 201/7 page 1',
      'history 201/7 page 2',
      'share Buchungen-Artikel-200',
    ]);
  });
});

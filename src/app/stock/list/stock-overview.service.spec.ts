/*
 * Checks how the stock overview is read, kept, shared and stopped, by running the real service
 * against a fake HTTP layer and looking at the requests it receives. Each test first sets its
 * routes with `serve`, then calls the service, then compares both the result and the request log.
 * The log grows throughout a test, so later counts include earlier reads. The last group repeats
 * this with thousands of products and delayed answers, where the limit on parallel requests,
 * pausing and stopping become visible.
 */
import { TestBed } from '@angular/core/testing';
import { NativeHttpRequest } from '../../core/platform/ports';
import { calls, serve, setUpApi } from '../../../testing/api-testing';
import { FakeHttp } from '../../../testing/fake-platform';
import { BackgroundGate } from '../../core/background-gate';
import { ApiService } from '../../api/api.service';
import { OVERVIEW_CONCURRENCY, StockOverviewService, isStopped } from './stock-overview.service';

/** A stock list entry on the wire: a pack variant with 100 core units per withdrawal unit. */
function listed(id: number, overrides: Record<string, unknown> = {}) {
  // The defaults describe a product without findings: 5 withdrawal units of 100 make 500 core
  // units, above the notify levels used here, and nothing expires. Overrides are spread last, so
  // they win.
  return {
    ParentProductId: 1,
    ProductDisplayName: `Produkt ${id}`,
    ProductEntityTypeId: 8,
    ProductId: id,
    ProductPackDisplayName: 'Box 100 Stck.',
    StockTotalAmount: 5,
    ProductNumberOfWithdrawals: 1,
    ProductPackType: 'Box',
    ProductUnitOfMeasure: 'Stck.',
    ProductWithdrawalQuantity: 100,
    StockDescription: '',
    TotalQuantityExpired: 0,
    TotalQuantityOrdered: 0,
    TotalQuantitySoonExpired: 0,
    ...overrides,
  };
}

/**
 * The minimum stays at 100 core units; only the notify level varies. `StockNotifyQuantity: 0`
 * keeps a product with the default stock out of "Unter Meldebestand".
 */
const config = (notify: number) => ({
  BuyerProductConfigForView: {
    Id: 1,
    IsStockProduct: true,
    StockMinQuantity: 100,
    StockNotifyQuantity: notify,
    StockWithdrawalTypeId: 1,
    ParentProductId: 1,
  },
});

/**
 * `ProductId` can be 0 throughout, because `searchBatch` pairs an item with the product whose list
 * it was read from, not with this field.
 */
const item = (id: number, batch: string, quantity: number, expiry: string | null = null) => ({
  StockItemId: id,
  BatchNumber: batch,
  ExpiryDate: expiry,
  Quantity: quantity,
  IsVirtual: false,
  ProductId: 0,
  ProductEntityTypeId: 8,
  StockLocationId: 1001,
  StockLocationDisplayName: 'Hauptlager',
});

/**
 * Pages count from 1. A request without `Page` gives 0, which the routes below answer with an
 * empty list.
 */
const pageOf = (request: NativeHttpRequest) =>
  Number(new URL(request.url).searchParams.get('Page'));

describe('StockOverviewService', () => {
  let http: FakeHttp;
  let service: StockOverviewService;

  beforeEach(async () => {
    ({ http } = await setUpApi());
    service = TestBed.inject(StockOverviewService);
    // Months count from zero, so this is 23 December, 9:00 local time. The clock stands still: a
    // kept overview has age 0 and never outlives `OVERVIEW_MAX_AGE` by itself.
    service.now = () => new Date(2026, 11, 23, 9).getTime();
  });

  it('reads every page, each configuration, and stock items only of products with expiring stock', async () => {
    // A full first page of 25 and a second page of one.
    const first = Array.from({ length: 25 }, (_, i) => listed(200 + i));
    // The reported expired quantity is what makes the service read this product's stock items; the
    // 25 others report none.
    first[3] = listed(203, { TotalQuantityExpired: 2 });
    const second = [listed(300, { StockTotalAmount: 0.5 })];
    serve(http, [
      [
        'GET /Stock/Products?',
        (r: NativeHttpRequest) => ({
          ProductStockList: { Items: pageOf(r) === 1 ? first : pageOf(r) === 2 ? second : [] },
        }),
      ],
      ['GET /ProductVariants/300/Config', config(200)],
      ['GET /Config', config(0)],
      [
        'GET /ProductVariants/203/Items',
        { StockItemList: { Items: [item(1, 'LT1', 2, '2026-12-01T00:00:00')] } },
      ],
    ]);

    const overview = await service.load();

    expect(overview.entries).toHaveLength(26);
    expect(overview.expiring.map((e) => e.product.productId)).toEqual([203]);
    expect(overview.expiring[0].expiry?.earliestExpired).toBe('2026-12-01T00:00:00');
    // Half a withdrawal unit is 50 core units: below the notify level of 200 and the minimum of 100.
    expect(overview.belowNotify.map((e) => [e.product.productId, e.level?.severity])).toEqual([
      [300, 'danger'],
    ]);
    const requests = calls(http);
    expect(requests.filter((c) => c.includes('/Stock/Products?'))).toHaveLength(2);
    expect(requests.filter((c) => c.includes('/Items'))).toEqual([
      expect.stringContaining('/ProductVariants/203/Items'),
    ]);

    // The cards of the next start show these counts at once.
    expect(service.lastCounts()).toEqual({ expiring: 1, belowNotify: 1 });

    // Shown again within a minute without reading anew; `fresh` reads again.
    const count = http.requests.length;
    await service.load();
    expect(http.requests.length).toBe(count);
    // `fresh` passes over the kept overview but not the kept configurations. The first read sends
    // 2 pages, 26 configurations and 1 item list; this one sends only the pages and the item list.
    await service.load({ fresh: true });
    expect(http.requests.length).toBeGreaterThan(count);
  });

  it('forgets a failed overview, so that the next showing reads again', async () => {
    serve(http, []);
    // The rejection handler inside `load` is attached before this one, so the failed read is
    // already forgotten when the next `load` starts. Otherwise that call would get the same
    // rejected promise, as the clock has not moved.
    await expect(service.load()).rejects.toBeTruthy();
    serve(http, [['GET /Stock/Products?', { ProductStockList: { Items: [] } }]]);
    await expect(service.load()).resolves.toMatchObject({ entries: [] });
  });

  it('finds the stock items of a batch across products, the exact batch first and no empty items', async () => {
    serve(http, [
      [
        'GET /Stock/Products?',
        (r: NativeHttpRequest) => ({
          ProductStockList: { Items: pageOf(r) === 1 ? [listed(1), listed(2)] : [] },
        }),
      ],
      ['GET /Config', config(0)],
      [
        'GET /ProductVariants/1/Items',
        {
          StockItemList: {
            Items: [item(11, 'CH2699-0011', 3), item(12, 'ch2699-001', 4), item(13, 'X', 9)],
          },
        },
      ],
      [
        'GET /ProductVariants/2/Items',
        { StockItemList: { Items: [item(21, 'CH2699-001', 2), item(22, 'CH2699-001', 0)] } },
      ],
    ]);

    const found = await service.searchBatch(' CH2699-001 ');

    // Items 12 and 21 match exactly once case and blanks are ignored, and keep their product
    // order. Item 11 only contains the text, so it follows. Item 13 is another batch and item 22
    // has no stock.
    expect(found.map((f) => f.item.stockItemId)).toEqual([12, 21, 11]);
    expect(http.requests[0].url).toContain('BatchNumber=CH2699-001');
  });

  describe('with 5,000 products', () => {
    const COUNT = 5000;
    const ids = Array.from({ length: COUNT }, (_, i) => 10_000 + i);
    // The divisors share no factor, so the conditions also meet in one product: 10,010 is both
    // expired and low. Products divisible by 13 and by 9 must count once in `expiring`, hence the
    // `||` in the expectation.
    const expired = (id: number) => id % 13 === 0;
    const soon = (id: number) => id % 9 === 0;
    const low = (id: number) => id % 7 === 0;
    let inFlight: number;
    let mostInFlight: number;

    beforeEach(() => {
      serve(http, [
        [
          'GET /Stock/Products?',
          (r: NativeHttpRequest) => ({
            ProductStockList: {
              Items: ids.slice((pageOf(r) - 1) * 25, pageOf(r) * 25).map((id) =>
                listed(id, {
                  TotalQuantityExpired: expired(id) ? 1 : 0,
                  TotalQuantitySoonExpired: soon(id) ? 1 : 0,
                  StockTotalAmount: low(id) ? 1 : 5,
                }),
              ),
            },
          }),
        ],
        ['GET /Config', config(200)],
        ['GET /Items', { StockItemList: { Items: [item(1, 'LT1', 1, '2026-12-01T00:00:00')] } }],
      ]);
      // Every answer takes a turn of the event loop, so that reads overlap as on a network.
      const answer = http.handler;
      inFlight = 0;
      mostInFlight = 0;
      http.handler = async (request) => {
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 0));
        inFlight--;
        return answer(request);
      };
    });

    const configReads = () => calls(http).filter((c) => c.includes('/Config'));

    it('counts exactly, at most four reads at once, each configuration once a day', async () => {
      const overview = await service.load();

      expect(overview.entries).toHaveLength(COUNT);
      expect(overview.expiring).toHaveLength(ids.filter((id) => expired(id) || soon(id)).length);
      expect(overview.belowNotify).toHaveLength(ids.filter(low).length);
      expect(mostInFlight).toBeLessThanOrEqual(OVERVIEW_CONCURRENCY);
      // Reaching the limit shows that reads really overlap. Up to four products are worked on at
      // once and each may want two requests, so `Slots` has to hold some back.
      expect(mostInFlight).toBe(OVERVIEW_CONCURRENCY);
      // 5,000 products fill 200 pages exactly. The last one being full, only an empty page 201
      // ends the reading.
      expect(calls(http).filter((c) => c.includes('/Stock/Products?'))).toHaveLength(
        COUNT / 25 + 1,
      );
      // The distinct requests show that no product was left out, the total below that none was
      // read twice.
      expect(new Set(configReads()).size).toBe(COUNT);
      expect(configReads()).toHaveLength(COUNT);

      // Read again the same day: the pages and stock items again, no configuration.
      await service.load({ fresh: true });
      expect(configReads()).toHaveLength(COUNT);
      // A configuration written since, or a day later: every configuration again.
      TestBed.inject(ApiService).productConfiguration.writes++;
      await service.load({ fresh: true });
      expect(configReads()).toHaveLength(2 * COUNT);
      const today = service.now();
      // An age of exactly `CONFIG_MAX_AGE` already counts as too old, because the service compares
      // with `<`. `today` is taken beforehand so that the new clock does not call itself.
      service.now = () => today + 86_400_000;
      await service.load({ fresh: true });
      expect(configReads()).toHaveLength(3 * COUNT);
    }, 60_000);

    it('sends nothing while held back or in the background, and goes on after', async () => {
      const gate = TestBed.inject(BackgroundGate);
      const release = gate.hold();
      const counted = service.load();
      let done = false;
      void counted.then(() => (done = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(http.requests).toHaveLength(0);
      // Counting begins with `load` itself, even while the shut gate lets no request out.
      expect(service.counting()).toBe(true);

      release();
      await vi.waitFor(() => expect(http.requests.length).toBeGreaterThan(100));
      // Replacing the getter fires no event, so `visibilitychange` is dispatched by hand, here and
      // again after the restore.
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      const sent = http.requests.length;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Only what was on its way when the app went to the background has been answered.
      expect(http.requests.length).toBe(sent);
      // A shut gate pauses the read: its promise stays pending and does not reject.
      expect(done).toBe(false);

      hidden.mockRestore();
      document.dispatchEvent(new Event('visibilitychange'));
      expect((await counted).entries).toHaveLength(COUNT);
      expect(service.counting()).toBe(false);
    }, 60_000);

    it('stops once no screen needs the counts, and the next read picks up the configurations read', async () => {
      const first = new AbortController();
      const second = new AbortController();
      const read = service.load({ signal: first.signal });
      // The second caller joins the running read and gets the very same promise, so two signals
      // now keep it alive.
      expect(service.load({ signal: second.signal })).toBe(read);
      await vi.waitFor(() => expect(configReads().length).toBeGreaterThan(200));
      first.abort();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(configReads().length).toBeGreaterThan(200);
      // The last signal takes the number of waiting screens from 1 to 0, which aborts the read. A
      // caller without a signal would have kept it going.
      second.abort();
      const error = await read.catch((e: unknown) => e);
      expect(isStopped(error)).toBe(true);
      const stoppedAt = http.requests.length;
      // The wait also lets answers under way arrive and be kept; a configuration still in flight
      // would be read again by the next `load`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Tasks holding a slot at the stop may still send, at most one each. Queued ones find the
      // signal aborted and throw before sending.
      expect(http.requests.length).toBeLessThanOrEqual(stoppedAt + OVERVIEW_CONCURRENCY);
      expect(service.counting()).toBe(false);

      const readBefore = configReads().length;
      await service.load();
      expect(configReads().length).toBe(COUNT);
      // Shows that the first read stopped early; had it finished, the total above would prove
      // nothing about picking up where it left off.
      expect(readBefore).toBeLessThan(COUNT);
    }, 60_000);
  });
});

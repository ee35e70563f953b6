import { TestBed } from '@angular/core/testing';
import { NativeHttpRequest } from '../../core/platform/ports';
import { calls, serve, setUpApi } from '../../api/api-testing';
import { FakeHttp } from '../../../testing/fake-platform';
import { StockOverviewService } from './stock-overview.service';

/** A stock list entry on the wire: a pack variant with 100 core units per withdrawal unit. */
function listed(id: number, overrides: Record<string, unknown> = {}) {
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

const pageOf = (request: NativeHttpRequest) =>
  Number(new URL(request.url).searchParams.get('Page'));

describe('StockOverviewService', () => {
  let http: FakeHttp;
  let service: StockOverviewService;

  beforeEach(async () => {
    ({ http } = await setUpApi());
    service = TestBed.inject(StockOverviewService);
    service.now = () => new Date(2026, 11, 23, 9).getTime();
  });

  it('reads every page, each configuration, and stock items only of products with expiring stock', async () => {
    // A full first page of 25 and a second page of one.
    const first = Array.from({ length: 25 }, (_, i) => listed(200 + i));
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
    await service.load({ fresh: true });
    expect(http.requests.length).toBeGreaterThan(count);
  });

  it('forgets a failed overview, so that the next showing reads again', async () => {
    serve(http, []);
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

    expect(found.map((f) => f.item.stockItemId)).toEqual([12, 21, 11]);
    expect(http.requests[0].url).toContain('BatchNumber=CH2699-001');
  });
});

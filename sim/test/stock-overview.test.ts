/* eslint-disable @typescript-eslint/no-explicit-any -- answers are untyped JSON on the wire */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/fixtures.js';
import { seedDay } from '../src/seed/clock.js';
import { itemsOf, startTestSim, type SimClient } from './client.js';

let started: Awaited<ReturnType<typeof startTestSim>>;
let c: SimClient;
beforeAll(async () => {
  started = await startTestSim();
  c = await started.client().anonymous();
  await c.login();
});
afterAll(() => started.sim.close());

const { overview } = DEMO;

async function allProducts(query = ''): Promise<any[]> {
  const products: any[] = [];
  for (let page = 1; ; page++) {
    const answer = await c.v1req(
      'GET',
      `/Roles/Buyer/Stock/Products?Page=${page}&PageSize=25${query}`,
      {
        bc: true,
      },
    );
    const items = itemsOf(answer, 'ProductStockList');
    products.push(...items);
    if (items.length < 25) return products;
  }
}

describe('stock overview demo data', () => {
  it('totals expired and soon-expiring stock per product by calendar day', async () => {
    const products = await allProducts();
    const byId = (id: number) => products.find((p) => p.ProductId === id);
    expect(byId(overview.expired)).toMatchObject({
      StockTotalAmount: 5,
      TotalQuantityExpired: 3,
      TotalQuantitySoonExpired: 0,
    });
    expect(byId(overview.soonExpired)).toMatchObject({
      TotalQuantityExpired: 0,
      TotalQuantitySoonExpired: 3,
    });
    expect(byId(overview.belowMinimum)).toMatchObject({ StockTotalAmount: 1 });
    expect(byId(overview.belowNotify)).toMatchObject({ StockTotalAmount: 3 });
    // Generated stock also has expired and soon-expiring items, fixed relative to the seeding day.
    expect(products.filter((p) => p.TotalQuantityExpired > 0).length).toBeGreaterThan(1);
  });

  it('configures the levels and the preferred pack the overview cases rely on', async () => {
    const config = async (segment: string, id: number) =>
      (
        await c.v1req(
          'GET',
          `/Roles/Buyer/Products/${segment}/${id}/Config?IncludeDeactivated=True`,
          {
            bc: true,
          },
        )
      ).body.Data.BuyerProductConfigForView;
    expect(await config('ProductVariants', overview.belowMinimum)).toMatchObject({
      IsStockProduct: true,
      StockMinQuantity: 200,
      StockNotifyQuantity: 400,
    });
    const article = await config('VariantProducts', 100016);
    expect(article.PreferredProductVariantId).toBe(overview.belowMinimumPreferred);
  });

  it("finds the recall batch through the stock list's batch filter, at two locations", async () => {
    const products = await allProducts(`&BatchNumber=${overview.recallBatch}`);
    expect(products.map((p) => p.ProductId)).toEqual([overview.recall]);
    const items = itemsOf(
      await c.v1req('GET', `/Roles/Buyer/Stock/Products/ProductVariants/${overview.recall}/Items`, {
        bc: true,
      }),
      'StockItemList',
    ).filter((i: any) => i.BatchNumber === overview.recallBatch);
    expect(items.map((i: any) => [i.StockLocationId, i.Quantity])).toEqual([
      [DEMO.locations.hauptlager, 4],
      [overview.recallLocations[1], 2],
    ]);
  });

  it('counts days in UTC from midnight', () => {
    const now = Date.UTC(2026, 11, 23, 23, 59);
    expect(seedDay(0, now)).toBe('2026-12-23T00:00:00');
    expect(seedDay(-53, now)).toBe('2026-10-31T00:00:00');
  });
});

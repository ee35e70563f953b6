/* eslint-disable @typescript-eslint/no-explicit-any -- answers are untyped JSON on the wire */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/fixtures.js';
import { itemsOf, startTestSim, type SimClient } from './client.js';

/**
 * Both tests share one sim and one login, with no reset in between, so a booking made in one test
 * stays visible to any test that runs after it.
 */
let started: Awaited<ReturnType<typeof startTestSim>>;
let c: SimClient;
beforeAll(async () => {
  started = await startTestSim();
  c = await started.client().anonymous();
  await c.login();
  c.companyId = DEMO.inventory.companyId;
});
afterAll(() => started.sim.close());

const { inventory } = DEMO;

/**
 * Reads pages of 25 until one comes back short: 30 products give a page of 25 and a page of 5,
 * which ends the loop. An exact multiple of 25 costs one more, empty page.
 */
async function roomProducts(): Promise<any[]> {
  const products: any[] = [];
  for (let page = 1; ; page++) {
    const answer = await c.v1req(
      'GET',
      `/Roles/Buyer/Stock/Products?Page=${page}&PageSize=25&StockLocationId=${inventory.locationId}`,
      { bc: true },
    );
    const items = itemsOf(answer, 'ProductStockList');
    products.push(...items);
    if (items.length < 25) return products;
  }
}

describe('stocktake room', () => {
  it('holds 30 stock items, some expired, some ordered, with 90 days of withdrawals', async () => {
    const locations = itemsOf(
      await c.v1req('GET', '/Roles/Buyer/Stock/Locations', { bc: true }),
      'StockLocationList',
    );
    expect(locations).toContainEqual(
      expect.objectContaining({ Id: inventory.locationId, DisplayName: inventory.locationName }),
    );
    const products = await roomProducts();
    expect(products).toHaveLength(inventory.items);
    expect(products.filter((p) => p.TotalQuantityExpired > 0)).toHaveLength(3);
    expect(products.filter((p) => p.TotalQuantityOrdered > 0)).toHaveLength(5);
    const logs = itemsOf(
      await c.v1req(
        'GET',
        `/Roles/Buyer/Stock/Products/ProductVariants/${products[1].ProductId}/Items/Logs?Page=1&PageSize=100`,
        { bc: true },
      ),
      'StockItemLogList',
    );
    // Log source 5 marks a withdrawal. The check looks at one product's first 100 log lines, not
    // at the whole room.
    const withdrawals = logs.filter((l: any) => l.StockItemLogSourceId === 5);
    expect(withdrawals.length).toBeGreaterThan(10);
    const oldest = Math.min(...withdrawals.map((l: any) => Date.parse(l.CreateDate)));
    // 86,400,000 ms are one day. The limit is measured from the current clock, so demo data with
    // fixed dates would fail here after 90 days.
    expect(Date.now() - oldest).toBeLessThan(90 * 86_400_000);
  });

  it('books a withdrawal of someone else through the admin API', async () => {
    const state = await fetch(`${started.sim.url}/__admin/state`).then((r) => r.json());
    // A quantity above 2 leaves stock after one piece is booked out. The item is a snapshot from
    // before the booking, which makes it the base for the expected quantity.
    const item = state.companies[inventory.companyId].stockItems.find(
      (s: any) => s.locationId === inventory.locationId && s.quantity > 2,
    );
    const answer = await fetch(`${started.sim.url}/__admin/stock/book`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stockItemId: item.id, change: -1 }),
    }).then((r) => r.json());
    expect(answer.quantity).toBe(item.quantity - 1);
  });
});

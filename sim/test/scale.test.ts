/* eslint-disable @typescript-eslint/no-explicit-any -- answers are untyped JSON on the wire */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseScale, SCALE_COMPANY, SCALE_HISTORY_ITEM } from '../src/seed/scale.js';
import { itemsOf, startTestSim, type SimClient } from './client.js';

describe('long lists grown to size', () => {
  let started: Awaited<ReturnType<typeof startTestSim>>;
  let c: SimClient;
  beforeAll(async () => {
    started = await startTestSim();
    c = await started.client().anonymous();
    await c.login();
  });
  afterAll(() => started.sim.close());

  // Empty text is valid and gives no sizes at all, and a space after a comma does not matter.
  it.each([
    ['', {}],
    [
      'stock=5000, history=10000,demand=500,ratings=300',
      { stock: 5000, history: 10000, demand: 500, ratings: 300 },
    ],
  ])('reads %j', (text, sizes) => expect(parseScale(text)).toEqual(sizes));

  // Refused in turn: a name without a value, a negative size, an unknown name and a number in
  // exponent notation. The message has to name SIM_SCALE.
  it.each(['stock', 'stock=-1', 'lots=5', 'stock=1e3'])('refuses %j', (text) =>
    expect(() => parseScale(text)).toThrow(/SIM_SCALE/),
  );

  it('grows each list to the size asked for, in all, and goes back to the demo data with {}', async () => {
    // Posts the wanted sizes and hands back the names of the stock products, which the test uses
    // as the expected result of paging.
    const admin = (body: unknown) =>
      fetch(`${started.sim.url}/__admin/scale`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ stockProducts: string[] }>);
    const { stockProducts } = await admin({ stock: 130, history: 60, demand: 70 });
    expect(stockProducts).toHaveLength(130);
    const pages: string[] = [];
    // 130 products at 25 per page make five full pages (125) and a sixth with 5.
    for (let page = 1; page <= 6; page++) {
      const answer = await c.v1req('GET', `/Roles/Buyer/Stock/Products?Page=${page}&PageSize=25`, {
        bc: true,
      });
      pages.push(...itemsOf(answer, 'ProductStockList').map((p: any) => p.ProductDisplayName));
    }
    // Compares order as well as content, so a product repeated or skipped at a page border fails
    // too.
    expect(pages).toEqual(stockProducts);
    const state = (await fetch(`${started.sim.url}/__admin/state`).then((r) => r.json())) as any;
    const company = state.companies[SCALE_COMPANY];
    expect(company.demand).toHaveLength(70);
    expect(company.logs.filter((l: any) => l.stockItemId === SCALE_HISTORY_ITEM)).toHaveLength(60);
    // A reset keeps the sizes; {} drops them.
    await fetch(`${started.sim.url}/__admin/reset`, { method: 'POST' });
    // Sizes are totals, not additions: asking for 130 again after the reset gives 130, not 260.
    // The empty object then has to shrink the list before 10 is asked for.
    expect((await admin({ stock: 130 })).stockProducts).toHaveLength(130);
    expect((await admin({})).stockProducts.length).toBeLessThan(130);
    expect((await admin({ stock: 10 })).stockProducts).toHaveLength(10);
  });
});

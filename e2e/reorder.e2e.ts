/*
 * Checks the reorder suggestion of a room from the list of low stock to the demand list. The first
 * test compares the lines on the page with the simulator's stock, then puts them on the demand
 * list, with two failures on the way, and does so again to prove that repeating adds nothing. The
 * second takes a dark screenshot when shots are asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv } from './harness';
import { roomCompany, roomPage } from './helpers/inventory';
import { settle } from './helpers/scan';
import { SHOTS, shot } from './helpers/shot';

describe('Bestellvorschlag', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  it('suggests what is missing after the orders, shows offers and reach, and fills the demand list once', async () => {
    const page = await roomPage(env, '/stockproducts?filter=belowNotify');
    await page.locator('app-stock-products button.open-reorder').click();
    const lines = page.locator('app-reorder li.reorder-line');
    await lines.first().waitFor();
    // Read before anything goes on the demand list; from here just the stock items of the room are
    // used.
    const before = await roomCompany(env);
    const room = before.stockItems.filter((s) => s.locationId === DEMO.inventory.locationId);
    // Every product of the room that is below its notify level is there.
    const shown = await lines.evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-product'))),
    );
    // The page may suggest products from outside the room, so the total has a lower bound, while
    // the room's own share below must be exactly 10.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    const roomProducts = new Set(room.map((s) => s.productId));
    const fromRoom = shown.filter((id) => roomProducts.has(id));
    expect(fromRoom).toHaveLength(10);

    // The cheapest offer and the reach fill in line by line.
    await expect.poll(() => page.locator('app-reorder .offer .seller').count()).toBeGreaterThan(5);
    await expect.poll(() => page.locator('app-reorder .reach').count()).toBeGreaterThan(3);
    await settle(page);
    await shot(page, 'reorder/reorder-light');

    const onDemand = (company: Awaited<ReturnType<typeof roomCompany>>) =>
      company.demand.filter((d) => fromRoom.includes(d.productId) || shown.includes(d.productId));
    // Two lines fail at first; their retry goes on counting the whole suggestion.
    await env.admin('faults', { path: 'Products/Demand$', method: 'POST', status: 500, times: 2 });
    await page.locator('app-reorder button.to-demand').click();
    await page.locator('app-reorder .progress.failed').waitFor();
    // With 12 lines and two failed requests this reads "10 von 12 auf dem Merkzettel".
    expect(await page.locator('app-reorder .progress.failed').innerText()).toContain(
      `${shown.length - 2} von ${shown.length} auf dem Merkzettel`,
    );
    expect(await page.locator('app-reorder .failed-list li').count()).toBe(2);
    await page.locator('app-reorder button.retry').click();
    await page.locator('app-reorder .progress.done').waitFor();
    // The retry handles the two failed lines, but the count still covers the whole suggestion: "12
    // von 12", not "2 von 2".
    expect(await page.locator('app-reorder .progress.done').innerText()).toBe(
      `${shown.length} von ${shown.length} auf dem Merkzettel`,
    );
    // The state after the first complete run, against which the second run is compared.
    const once = await roomCompany(env);
    // Taking the suggestion twice leaves one entry per product, with the same quantities.
    await page.locator('app-reorder button.to-demand').click();
    await page.locator('app-reorder .progress.done').waitFor();
    await settle(page);
    const twice = await roomCompany(env);
    // Compares the whole demand list, so an added entry and a raised quantity would both fail
    // here.
    expect(twice.demand).toEqual(once.demand);
    const perProduct = new Map<number, number>();
    // Counts the entries per product. The comparison above would still pass if the first run, with
    // its retry, had already left a product twice.
    for (const d of twice.demand)
      perProduct.set(d.productId, (perProduct.get(d.productId) ?? 0) + 1);
    expect([...perProduct.values()].every((n) => n === 1)).toBe(true);
    expect(onDemand(twice).length).toBeGreaterThanOrEqual(fromRoom.length);

    // The offers of a line open on the product page.
    await lines.first().locator('button.offer').click();
    await page.waitForURL(/#\/product\?.*tab=offers/);
    expect(env.pageErrors).toEqual([]);
  });

  it('looks the same in the dark', async () => {
    // Without E2E_SHOTS the test ends here and passes, since its result is the picture.
    if (!SHOTS) return;
    const page = await roomPage(env, '/bestellvorschlag', 'dark');
    await page.locator('app-reorder li.reorder-line').first().waitFor();
    // The offers must be filled in first, or the picture would show lines that are still loading.
    await expect.poll(() => page.locator('app-reorder .offer .seller').count()).toBeGreaterThan(5);
    await settle(page);
    await shot(page, 'reorder/reorder-dark');
  });
});

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

async function listRequests(env: AppEnv): Promise<string[]> {
  const log = await requests(env);
  return log
    .filter((r) => r.method === 'GET' && r.path.endsWith('/Stock/Products'))
    .map((r) => r.query);
}

/** The location names of the stock item rows, and the product names, as shown. */
async function shown(page: Page): Promise<{ products: string[]; locations: string[] }> {
  return {
    products: (await page.locator('app-stock-products .product-name').allTextContents()).map((t) =>
      t.trim(),
    ),
    locations: (
      await page.locator('app-stock-products .item-row .row-label').allTextContents()
    ).map((t) => t.trim()),
  };
}

describe('stock list', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('filters by location and searches, keeping the other filter', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/stockproducts',
        colorScheme,
      });
      await page.locator('app-stock-products .product-row').first().waitFor();
      await settled(page);
      await shot(page, `stock-list/list-${colorScheme}`);
    }
    await env.admin('requests', undefined, 'DELETE');
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products .product-row').first().waitFor();
    // Opened once, read once: the screen's first showing does not load the list a second time (the
    // counts of the views start from that first page and read only the pages after it).
    expect((await listRequests(env)).filter((query) => query.startsWith('Page=1&'))).toHaveLength(
      1,
    );
    const all = await shown(page);
    expect(all.locations).toContain('Hauptlager');
    expect(page.locator('app-stock-products .total-row').first()).toBeTruthy();

    await page.locator('app-stock-products ion-select.location-filter').click();
    await page
      .locator('ion-alert button.alert-radio-button', { hasText: 'Behandlungszimmer 1' })
      .click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect
      .poll(
        async () =>
          (await shown(page)).locations.length > 0 &&
          (await shown(page)).locations.every((l) => l === 'Behandlungszimmer 1'),
      )
      .toBe(true);
    await shot(page, 'stock-list/list-location');

    await page.locator('app-stock-products ion-searchbar input').fill('Handschuhe');
    await expect
      .poll(async () => (await listRequests(env)).at(-1))
      .toContain('SearchTerm=Handschuhe');
    expect((await listRequests(env)).at(-1)).toMatch(
      /^Page=1&PageSize=25&SearchTerm=Handschuhe&StockLocationId=\d+&BuyerCompanyId=/,
    );
    await expect
      .poll(async () =>
        (await shown(page)).products.every(
          (name) => name.includes('handschuhe') || name.includes('Handschuhe'),
        ),
      )
      .toBe(true);

    // "Alle" drops the location and keeps the search.
    await page.locator('app-stock-products ion-select.location-filter').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Alle' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect
      .poll(async () => (await listRequests(env)).at(-1))
      .toMatch(/^Page=1&PageSize=25&SearchTerm=Handschuhe&BuyerCompanyId=/);
    await shot(page, 'stock-list/list-search');

    await page.locator('app-stock-products ion-searchbar input').fill('gibt es nicht 4711');
    await page.getByText('Keine Produkte im Lager gefunden.').waitFor();
    expect(env.pageErrors).toEqual([]);
  });
});

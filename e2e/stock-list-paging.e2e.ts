import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { requests } from './helpers/requests';

/** The pages of the stock list asked for, in order. */
async function pagesAsked(env: AppEnv): Promise<number[]> {
  const log = await requests(env);
  return log
    .filter((r) => r.method === 'GET' && r.path.endsWith('/Stock/Products'))
    .map((r) => Number(/(?:^|&)Page=(\d+)/.exec(r.query)![1]));
}

/** Scrolls the list to its end, as a thumb does, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page
          .locator('app-stock-products ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        return false;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}

describe('paging of the stock list', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('scrolls a list of 120 products to its end, also past a page that failed once', async () => {
    const { stockProducts } = (await env.admin('scale', { stock: 120 })) as {
      stockProducts: string[];
    };
    expect(stockProducts).toHaveLength(120);
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products .product-row').first().waitFor();
    // The counts have read every page in the background: the next list request is the screen's.
    await page.locator('app-stock-products .chip-count:not(.counting)').first().waitFor();
    await settled(page);
    await env.admin('requests', undefined, 'DELETE');

    await scrollUntil(page, async () => (await pagesAsked(env)).length >= 1);
    await settled(page);
    await env.admin('faults', { path: '/Stock/Products$', status: 500, times: 1 });
    // The list renders only the products near the screen: the last one is the 120th.
    const last = page.locator('app-stock-products .stock-group[aria-posinset="120"]');
    await scrollUntil(page, async () => (await last.count()) === 1);
    expect((await last.locator('.product-name').textContent())?.trim()).toBe(stockProducts.at(-1));
    await expect.poll(() => page.getByText(stockProducts.at(-1)!).isVisible()).toBe(true);
    expect(await last.getAttribute('aria-setsize')).toBe('120');
    // Page 3 failed once and was asked for again; no page was read twice otherwise or skipped.
    expect(await pagesAsked(env)).toEqual([2, 3, 3, 4, 5]);
    expect(env.pageErrors).toEqual([]);
  });
});

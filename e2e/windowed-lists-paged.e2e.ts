import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { axList, domNodes } from './helpers/ax-list';
import { requests } from './helpers/requests';
import { shot } from './helpers/shot';

/** The pages asked for by requests whose path ends with `path` (and whose query matches `where`). */
async function pagesAsked(env: AppEnv, path: string, where = /./): Promise<number[]> {
  return (await requests(env))
    .filter((r) => r.path.endsWith(path) && where.test(r.query))
    .map((r) => Number(/(?:^|&)Page=(\d+)/.exec(r.query)![1]));
}

/** `from` to `to`, with `twice` read a second time right after the first. */
function pagesWithRetry(from: number, to: number, twice: number): number[] {
  const pages = [];
  for (let p = from; p <= to; p++) pages.push(...(p === twice ? [p, p] : [p]));
  return pages;
}

/**
 * Scrolls the content to its end, as a thumb does, until `done` holds: a little up first, so that
 * a list already at its end (after a failed page) sees a scroll again.
 */
async function scrollUntil(content: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await content.evaluate(async (c: HTMLIonContentElement) => {
          await c.scrollByPoint(0, -40, 0);
          await c.scrollToBottom(0);
        });
        return false;
      },
      { timeout: 90_000, interval: 250 },
    )
    .toBe(true);
}

/** The places of the rendered entries follow each other, and there are few of them. */
function expectWindow(entries: { posinset?: number }[], last: number): void {
  const places = entries.map((e) => e.posinset as number);
  expect(places.at(-1)).toBe(last);
  expect(places).toEqual(places.map((_, i) => places[0] + i));
  expect(places.length).toBeLessThan(60);
}

async function scrolledShot(page: Page, content: Locator, name: string): Promise<void> {
  await content.evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -600, 0));
  await settled(page);
  await shot(page, name);
}

describe('windowed lists that page', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('reaches the end of the search results past a failed page, keeps its place on return and restarts with a new term', async () => {
    const { stockProducts } = (await env.admin('scale', { stock: 310 })) as {
      stockProducts: string[];
    };
    // The products added for the long list, in the search's order (their numbers); a short last
    // page ends the paging.
    const found = stockProducts.filter((name) => name.startsWith('Lagerartikel ')).sort();
    expect(found.length).toBeGreaterThan(4 * 25);
    expect(found.length % 25).not.toBe(0);
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    const content = page.locator('app-home ion-content');
    await page.locator('app-home .popular .product-row').first().waitFor();
    await page.locator('app-home ion-searchbar input').fill('Lagerartikel');
    await page.locator('app-home .results .product-row').first().waitFor();
    await settled(page);
    await scrollUntil(content, async () => (await pagesAsked(env, '/EntitySearch')).length >= 2);
    await settled(page);
    await env.admin('faults', { path: 'EntitySearch$', status: 500, times: 1 });
    await scrollUntil(
      content,
      async () => (await axList(page)).entries.at(-1)?.posinset === found.length,
    );
    await settled(page);
    const { lists, entries } = await axList(page);
    expect(lists).toContain('Suchergebnis');
    expectWindow(entries, found.length);
    expect(entries.at(-1)!.text).toContain(found.at(-1));
    expect(entries.at(-1)!.setsize).toBe(found.length);
    expect(await domNodes(page)).toBeLessThan(3000);
    // Page 3 failed once and was asked for again; no page was read twice otherwise or skipped.
    expect((await pagesAsked(env, '/EntitySearch')).join()).toBe(
      pagesWithRetry(1, Math.ceil(found.length / 25), 3).join(),
    );

    // A product opened from the middle of the list: back, the list shows the same rows.
    await content.evaluate((c: HTMLIonContentElement) =>
      c.scrollToPoint(0, (c.querySelector('.results') as HTMLElement).offsetHeight / 2, 0),
    );
    await settled(page);
    // The first row wholly on the screen below the header.
    const place = await page
      .locator('app-home .results [role="listitem"]')
      .evaluateAll(
        (rows) =>
          rows.find((r) => r.getBoundingClientRect().top > 120)?.getAttribute('aria-posinset') ??
          '',
      );
    const row = page.locator(`app-home .results [role="listitem"][aria-posinset="${place}"]`);
    expect(Number(place)).toBeGreaterThan(25);
    const before = Math.round((await row.boundingBox())!.y);
    await row.locator('.product-row').click();
    await page.locator('app-product .product-name').first().waitFor();
    await page.goBack();
    await expect.poll(async () => Math.round((await row.boundingBox())?.y ?? 0)).toBe(before);
    await page.locator('app-product').waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, 'windowed-lists/search-results-scrolled-light');

    // A new term starts again at its first page and reads its own pages once each.
    await env.admin('requests', undefined, 'DELETE');
    const tupfer = found.filter((name) => name.endsWith(' Tupfer'));
    await page.locator('app-home ion-searchbar input').fill('Lagerartikel Tupfer');
    await expect.poll(async () => (await axList(page)).entries[0]?.text).toContain(tupfer[0]);
    await scrollUntil(
      content,
      async () => (await axList(page)).entries.at(-1)?.posinset === tupfer.length,
    );
    expect((await axList(page)).entries.at(-1)!.text).toContain(tupfer.at(-1));
    expect(await pagesAsked(env, '/EntitySearch')).toEqual(
      pagesWithRetry(1, Math.ceil(tupfer.length / 25), 0),
    );

    const dark = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    const darkContent = dark.locator('app-home ion-content');
    await dark.locator('app-home .popular .product-row').first().waitFor();
    await dark.locator('app-home ion-searchbar input').fill('Lagerartikel');
    await scrollUntil(
      darkContent,
      async () => ((await axList(dark)).entries.at(-1)?.posinset ?? 0) >= 75,
    );
    await scrolledShot(dark, darkContent, 'windowed-lists/search-results-scrolled-dark');
    await dark.close();
    expect(env.pageErrors).toEqual([]);
  }, 240_000);

  it('reaches the end of 44 pages of ratings past a failed page, and a filter starts again at its first page', async () => {
    await env.admin('scale', { ratings: 220 });
    const route = `/product/ratings?productId=${DEMO.products.withTwoPackVariants.id}`;
    const page = await env.newPage({ route });
    const screen = page.locator('app-product-ratings');
    const content = screen.locator('ion-content');
    await screen.locator('article.rating').first().waitFor();
    await settled(page);
    await scrollUntil(
      content,
      async () => (await pagesAsked(env, '/Ratings', /Rating=0/)).length >= 2,
    );
    await settled(page);
    await env.admin('faults', { path: '/Ratings$', status: 500, times: 1 });
    await scrollUntil(content, async () => (await axList(page)).entries.at(-1)?.setsize === 220);
    await settled(page);
    const { lists, entries } = await axList(page);
    expect(lists).toContain('Bewertungen');
    expectWindow(entries, 220);
    expect(await domNodes(page)).toBeLessThan(3000);
    // 44 full pages, then an empty one that ends the list; page 3 failed once.
    expect(await pagesAsked(env, '/Ratings', /Rating=0/)).toEqual(pagesWithRetry(1, 45, 3));
    await scrolledShot(page, content, 'windowed-lists/ratings-scrolled-light');

    // Five stars only: from the first page, every page once, to the end.
    await env.admin('requests', undefined, 'DELETE');
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await screen
      .locator('app-product-rating-distribution .row')
      .filter({ hasText: '5 Sterne' })
      .click();
    await scrollUntil(content, async () => {
      const last = (await axList(page)).entries.at(-1);
      return last?.setsize !== undefined && last.setsize > 0 && last.posinset === last.setsize;
    });
    const asked = await pagesAsked(env, '/Ratings', /Rating=5/);
    expect(asked).toEqual(asked.map((_, i) => i + 1));
    expect(asked.length).toBeGreaterThan(4);
    expect((await pagesAsked(env, '/Ratings')).length).toBe(asked.length);

    const dark = await env.newPage({ route, colorScheme: 'dark' });
    const darkContent = dark.locator('app-product-ratings ion-content');
    await dark.locator('app-product-ratings article.rating').first().waitFor();
    await scrollUntil(
      darkContent,
      async () => ((await axList(dark)).entries.at(-1)?.posinset ?? 0) >= 60,
    );
    await scrolledShot(dark, darkContent, 'windowed-lists/ratings-scrolled-dark');
    await dark.close();
    expect(env.pageErrors).toEqual([]);
  }, 240_000);

  it('renders only the rows of a long batch search near the screen, each with its place', async () => {
    await env.admin('scale', { stock: 300 });
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/batchsearch?batchNumber=LA0',
        colorScheme,
      });
      const content = page.locator('app-batch-search ion-content');
      const summary = page.locator('app-batch-search .summary');
      await summary.waitFor({ timeout: 60_000 });
      const total = Number(/^(\d+)/.exec((await summary.textContent())!.trim())![1]);
      expect(total).toBeGreaterThan(100);
      await scrollUntil(
        content,
        async () => (await axList(page)).entries.at(-1)?.posinset === total,
      );
      await settled(page);
      const { lists, entries } = await axList(page);
      expect(lists).toContain('Bestände der Charge');
      expectWindow(entries, total);
      expect(entries.at(-1)!.setsize).toBe(total);
      expect(await domNodes(page)).toBeLessThan(3000);
      await scrolledShot(page, content, `windowed-lists/batch-search-scrolled-${colorScheme}`);
      await page.close();
    }
    expect(env.pageErrors).toEqual([]);
  }, 240_000);
});

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { shot as takeShot } from './helpers/shot';

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The articles of the stock list as the browser's accessibility tree holds them (role and name),
 * with the place in the list and the list's size their elements announce (Chromium's tree has no
 * field for these two, so they are read from the element behind each node).
 */
async function feedArticles(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const articles = [];
  for (const node of nodes.filter((n) => n.role?.value === 'article')) {
    const { node: element } = (await cdp.send('DOM.describeNode', {
      backendNodeId: node.backendDOMNodeId!,
    })) as { node: { attributes?: string[] } };
    const attributes = element.attributes ?? [];
    const attribute = (name: string) => {
      const at = attributes.indexOf(name);
      return at >= 0 ? Number(attributes[at + 1]) : undefined;
    };
    articles.push({
      name: node.name?.value,
      posinset: attribute('aria-posinset'),
      setsize: attribute('aria-setsize'),
    });
  }
  await cdp.detach();
  return {
    feeds: nodes.filter((n) => n.role?.value === 'feed').map((n) => n.name?.value),
    articles,
  };
}

const content = (page: Page) => page.locator('app-stock-products ion-content');
const groups = (page: Page) => page.locator('app-stock-products .stock-group');

describe('windowed lists', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('keeps only the stock near the screen in the page and tells a screen reader where it is', async () => {
    const { stockProducts } = (await env.admin('scale', { stock: 300 })) as {
      stockProducts: string[];
    };
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await groups(page).first().waitFor();
    await expect
      .poll(
        async () => {
          await content(page).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
          return (await feedArticles(page)).articles.at(-1)?.posinset;
        },
        { timeout: 60_000, interval: 300 },
      )
      .toBe(300);
    await settled(page);
    const { feeds, articles } = await feedArticles(page);
    expect(feeds).toEqual(['Lager']);
    // The end of the list: its last product, its place and the list's size, known now.
    expect(articles.at(-1)).toEqual({ name: stockProducts.at(-1), posinset: 300, setsize: 300 });
    expect(articles.length).toBeLessThan(40);
    const places = articles.map((a) => a.posinset as number);
    expect(places).toEqual(places.map((_, i) => places[0] + i));
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);

    // Back to the middle: the rows there are rendered again, in their places.
    await content(page).evaluate((c: HTMLIonContentElement) =>
      c.scrollToPoint(0, (c.querySelector('.stock-list') as HTMLElement).offsetHeight / 2, 0),
    );
    await expect
      .poll(async () => (await feedArticles(page)).articles[0]?.posinset as number)
      .toBeGreaterThan(100);
    await expect
      .poll(async () => (await feedArticles(page)).articles[0]?.posinset as number)
      .toBeLessThan(200);
    const middle = (await feedArticles(page)).articles;
    for (const article of middle)
      expect(article.name).toBe(stockProducts[(article.posinset as number) - 1]);
    expect(middle[0].setsize).toBe(300);

    // The keyboard walks on past the rendered rows: the window follows the focus.
    const focusedPlace = () =>
      page.evaluate(() =>
        Number(
          document.activeElement?.closest('[data-window-index]')?.getAttribute('aria-posinset'),
        ),
      );
    await groups(page).nth(4).locator('.product-row').focus();
    const start = await focusedPlace();
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      // A person's next key comes frames later: the window has followed by then.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    expect(await focusedPlace()).toBeGreaterThan(start + 15);
    expect(env.pageErrors).toEqual([]);

    for (const colorScheme of ['light', 'dark'] as const) {
      const shot = await env.newPage({
        login: USERS.twoCompanies,
        route: '/stockproducts',
        colorScheme,
      });
      await groups(shot).first().waitFor();
      for (let pages = 1; pages < 4; pages++) {
        await expect
          .poll(
            async () => {
              await content(shot).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
              return (await feedArticles(shot)).articles.at(-1)?.posinset as number;
            },
            { timeout: 30_000 },
          )
          .toBeGreaterThanOrEqual(pages * 25);
      }
      await content(shot).evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -500, 0));
      await settled(shot);
      await takeShot(shot, `windowed-lists/stock-list-scrolled-${colorScheme}`);
      await shot.close();
    }
  });

  it('keeps a long history light, and a row far down still swipes to cancel its booking', async () => {
    await env.admin('scale', { history: 300 });
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproduct?productId=100002&entityType=8&stockItemId=4001',
    });
    const rows = page.locator('app-stock-product .log-list [role="listitem"]');
    await rows.first().waitFor();
    const historyContent = page.locator('app-stock-product ion-content');
    const lastPlace = async () =>
      Math.max(
        0,
        ...(await rows.evaluateAll((all) =>
          all.map((r) => Number(r.getAttribute('aria-posinset'))),
        )),
      );
    // Ten pages down.
    await expect
      .poll(
        async () => {
          await historyContent.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
          return lastPlace();
        },
        { timeout: 60_000, interval: 300 },
      )
      .toBeGreaterThanOrEqual(250);
    await settled(page);
    expect(await rows.count()).toBeLessThan(60);
    expect(await page.locator('app-stock-product .log-list').getAttribute('role')).toBe('list');
    expect(await rows.last().getAttribute('aria-setsize')).toBe('-1');

    const row = page.locator('app-stock-product .log-row:not(.canceled)').last();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width - 10 - (step / 10) * 0.8 * box.width, y);
    await page.mouse.up();
    const alert = page.locator('ion-alert');
    await alert.getByText('Wollen Sie diese Buchung wirklich stornieren?').waitFor();
    await alert.locator('button', { hasText: 'Abbrechen' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(env.pageErrors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv } from './harness';
import { shot } from './helpers/shot';

describe('catalogue search', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('suggests search words, pages through the results as the list scrolls and opens a product', async () => {
    const page = await env.newPage({ route: '/home' });
    const home = page.locator('app-home');
    await expect.poll(() => home.getByText('Beliebte Produkte').isVisible()).toBe(true);
    await shot(page, 'home-popular');

    await home.locator('ion-searchbar input').fill('handschuhe');
    const suggestions = home.locator('.suggestions .suggestion');
    await expect.poll(() => suggestions.count()).toBe(5);
    await expect.poll(() => home.locator('.results .product-row').count()).toBe(25);
    expect(await home.getByText('Beliebte Produkte').isVisible()).toBe(false);
    await shot(page, 'home-results');

    await home.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect.poll(() => home.locator('.results .product-row').count()).toBe(26);
    await expect
      .poll(() =>
        home
          .locator('ion-infinite-scroll')
          .evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled),
      )
      .toBe(true);

    const searches = (await env.admin('requests', undefined, 'GET')) as unknown[];
    expect(JSON.stringify(searches)).toContain('Page=2');

    // a tap on a suggestion searches its text with one trailing space
    const first = ((await suggestions.first().textContent()) ?? '').trim();
    await suggestions.first().locator('.suggestion-text').click();
    await expect.poll(() => home.locator('ion-searchbar input').inputValue()).toBe(`${first} `);
    await expect.poll(() => home.locator('.results .product-row').count()).toBeGreaterThan(0);

    // the earlier term is now a history suggestion with a bin
    await home.locator('ion-searchbar input').fill('handsch');
    await expect.poll(() => home.locator('.suggestion.in-history').count()).toBeGreaterThan(0);
    await shot(page, 'home-history');

    await home.locator('.results .product-row').first().click();
    await page.waitForURL(/#\/product\?productId=\d+&entityType=7/);
    expect(env.pageErrors).toEqual([]);
  });

  it('shows "Keine passenden Produkte gefunden." and brings back the popular list when the field is emptied', async () => {
    const page = await env.newPage({ route: '/home', colorScheme: 'dark' });
    const home = page.locator('app-home');
    await expect.poll(() => home.getByText('Beliebte Produkte').isVisible()).toBe(true);
    await home.locator('ion-searchbar input').fill('zzzzqqq');
    await expect
      .poll(() => home.getByText('Keine passenden Produkte gefunden.').isVisible())
      .toBe(true);
    await shot(page, 'home-none-dark');
    await home.locator('ion-searchbar input').fill('');
    await expect.poll(() => home.getByText('Beliebte Produkte').isVisible()).toBe(true);
    expect(await home.getByText('Keine passenden Produkte gefunden.').count()).toBe(0);
  });

  it('the search button of another screen leads home with the search field focused', async () => {
    const page = await env.newPage({ route: '/noconnection' });
    await page.locator('app-noconnection .page-options-search').click();
    await page.waitForURL(/#\/home\?actionSearch=true/);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-searchbar') !== null))
      .toBe(true);
  });
});

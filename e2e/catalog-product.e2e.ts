import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { shot } from './helpers/shot';

const gloves = DEMO.products.withTwoPackVariants;

/** Whether the ratings screen lists ratings, and only ratings of `stars` stars. */
async function onlyRatingsOf(screen: Locator, stars: number): Promise<boolean> {
  const shown = await screen
    .locator('article.rating app-product-rating-summary')
    .evaluateAll((els) => els.map((el) => el.querySelectorAll('ion-icon[name="star"]').length));
  return shown.length > 0 && shown.every((n) => n === stars);
}

describe('product screen', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('opens a pack variant, switches packs and reads the offers of each', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${gloves.variants[0]}&entityType=8`,
    });
    const screen = page.locator('app-product');
    await expect.poll(() => screen.locator('ion-segment').isVisible()).toBe(true);
    expect(
      await screen.locator('ion-select').evaluate((el: HTMLIonSelectElement) => el.value),
    ).toBe(String(gloves.variants[0]));
    await expect
      .poll(() => screen.locator('app-product-rating-summary').first().innerText())
      .toContain('23');
    await shot(page, 'product-details');

    await screen.locator('ion-segment-button[value="offers"]').click();
    const offers = screen.locator('.offers .offer');
    await expect.poll(() => offers.count()).toBeGreaterThan(0);
    const onePack = await offers.count();
    await expect.poll(() => screen.locator('.offers').innerText()).toContain('100% - ');
    await shot(page, 'product-offers');

    await env.admin('requests', undefined, 'DELETE');
    await screen.locator('ion-select').click();
    await page.locator('ion-alert').getByText('Packungsvariantenunabhängig').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => offers.count()).toBeGreaterThan(onePack);
    const requests = JSON.stringify(await env.admin('requests', undefined, 'GET'));
    expect(requests).toContain('/Offers');
    // the product's own data is not read again for a pack of the same product
    expect(requests).not.toContain('/Description');
    expect(requests).not.toContain('/Variants?');
    await screen.locator('ion-segment-button[value="settings"]').click();
    await expect.poll(() => screen.getByText('Produkt konfigurieren').isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'product-settings');
    expect(env.pageErrors).toEqual([]);
  });

  it('turns the demand button filled once the demand dialog has added the product', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${DEMO.products.withoutImage.id}&entityType=7`,
    });
    const button = page.locator('app-product ion-button.demand-button');
    await expect.poll(() => button.getAttribute('fill')).toBe('outline');
    expect(await page.locator('app-product').getByText('Merkzettel', { exact: true }).count()).toBe(
      0,
    );
    await button.click();
    await page.locator('[data-test="demand-add"]').click();
    await expect.poll(() => button.getAttribute('fill')).toBe('solid');
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the markup of a product description as text', async () => {
    const page = await env.newPage({
      route: `/product?productId=${DEMO.products.xssProbe.id}&entityType=7`,
      colorScheme: 'dark',
    });
    const screen = page.locator('app-product');
    await expect.poll(() => screen.locator('.description').isVisible()).toBe(true);
    const text = await screen.locator('.description').innerText();
    expect(DEMO.xss.some((probe) => text.includes(probe))).toBe(true);
    expect(await screen.locator('.description img, .description script').count()).toBe(0);
    await expect.poll(() => screen.locator('.product-name').innerText()).toContain('<');
    await shot(page, 'product-xss-dark');
    // a guest's "Konfiguration" leads to the login and returns here afterwards
    await screen.locator('ion-segment-button.login-tab').click();
    await page.waitForURL(/#\/login\?lastLocation=/);
    expect(env.pageErrors).toEqual([]);
    expect(env.logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('lists all ratings and filters them by star value', async () => {
    // from the rating row of the product with a pack selected: the ratings are the product's
    const page = await env.newPage({
      route: `/product?productId=${gloves.variants[0]}&entityType=8`,
    });
    await page.locator('app-product .rating-row').click();
    await page.waitForURL(new RegExp(`#/product/ratings\\?productId=${gloves.id}$`));
    const screen = page.locator('app-product-ratings');
    await expect.poll(() => screen.locator('article.rating').count()).toBe(5);
    await shot(page, 'ratings');
    const rows = screen.locator('app-product-rating-distribution .row');
    expect(await rows.allInnerTexts()).toEqual(
      expect.arrayContaining([
        expect.stringContaining('5 Sterne'),
        expect.stringContaining('1 Stern'),
      ]),
    );
    await rows.filter({ hasText: '3 Sterne' }).click();
    await expect.poll(() => onlyRatingsOf(screen, 3)).toBe(true);
    expect(
      await rows
        .filter({ hasText: '3 Sterne' })
        .evaluate((el) => el.classList.contains('selected')),
    ).toBe(true);
    await screen.getByText('Filter zurücksetzen').click();
    await expect.poll(() => screen.locator('article.rating').count()).toBe(5);
    // Scrolled down again until the next page shows, as a person would: a scroll before the
    // restarted list has its full height does not reach the loader. On a slow machine two pages
    // may arrive between two looks, so the look asks for at least the second page.
    await expect
      .poll(async () => {
        await screen
          .locator('ion-content')
          .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        return screen.locator('article.rating').count();
      })
      .toBeGreaterThanOrEqual(10);
    expect(env.pageErrors).toEqual([]);
  });
  it('keeps paging after a filter emptied the list scrolled to its end', async () => {
    const page = await env.newPage({ route: `/product/ratings?productId=${gloves.id}` });
    const screen = page.locator('app-product-ratings');
    const ratings = screen.locator('article.rating');
    const toBottom = () =>
      screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect.poll(() => ratings.count()).toBe(5);
    await toBottom();
    await expect.poll(() => ratings.count()).toBe(10);
    await toBottom();
    // The emptied list lets the loader fire while the filtered first page is still on its way.
    await screen
      .locator('app-product-rating-distribution .row')
      .filter({ hasText: '1 Stern' })
      .click();
    await expect.poll(() => onlyRatingsOf(screen, 1)).toBe(true);
    await screen.getByText('Filter zurücksetzen').click();
    await expect.poll(() => ratings.count()).toBe(5);
    await toBottom();
    await expect.poll(() => ratings.count()).toBe(10);
    expect(env.pageErrors).toEqual([]);
  });
  it('pages the ratings again after a failed further page once the filter restarts the list', async () => {
    const page = await env.newPage({ route: `/product/ratings?productId=${gloves.id}` });
    const screen = page.locator('app-product-ratings');
    const content = screen.locator('ion-content');
    const toBottom = () => content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const ratingReads = async () =>
      ((await env.admin('requests', undefined, 'GET')) as { path: string }[]).filter((r) =>
        r.path.endsWith('/Roles/User/Ratings'),
      ).length;
    await expect.poll(() => screen.locator('article.rating').count()).toBe(5);
    const before = await ratingReads();
    await env.admin('faults', { path: '/Roles/User/Ratings$', status: 500, times: 1 });
    try {
      await toBottom();
      await expect.poll(ratingReads).toBe(before + 1);
    } finally {
      await env.admin('faults', undefined, 'DELETE');
    }
    const beforeReset = await ratingReads();
    await screen.getByText('Filter zurücksetzen').click();
    // The list starts again at page 1 (scrolled to its end, the loader may fetch page 2 at once).
    await expect
      .poll(async () =>
        ((await env.admin('requests', undefined, 'GET')) as { path: string; query: string }[])
          .filter((r) => r.path.endsWith('/Roles/User/Ratings'))
          .slice(beforeReset)
          .some((r) => new URLSearchParams(r.query).get('Page') === '1'),
      )
      .toBe(true);
    await toBottom();
    await expect.poll(() => screen.locator('article.rating').count()).toBe(10);
  });

  it.each([
    ['the home screen', '/home', 'app-home ion-searchbar', 'app-home .popular .product-row'],
    [
      'a shared product link',
      `/product?productId=${gloves.variants[0]}&entityType=8`,
      'app-product .title-text',
      'app-product .product-name',
    ],
  ])(
    '%s paints before the session has loaded, and fills once it has',
    async (_, route, shell, data) => {
      // The session is answered only once the screen's header shows: a screen that waited for the
      // session would never show, and the no-connection screen would follow.
      const page = await env.newPage({
        route,
        initScript: {
          fn: (selector: string) => {
            const send = window.fetch.bind(window);
            const shown = () =>
              new Promise<void>((resolve) => {
                const look = () => {
                  const element = document.querySelector(selector);
                  if (element && element.getBoundingClientRect().height > 0) resolve();
                  else requestAnimationFrame(look);
                };
                look();
              });
            window.fetch = async (input, init) => {
              const url = input instanceof Request ? input.url : String(input);
              if (url.endsWith('/V2/Session')) await shown();
              return send(input, init);
            };
          },
          arg: shell,
        },
      });
      await expect.poll(() => page.locator(data).first().isVisible()).toBe(true);
      // On a busy machine the held session may take longer than the guard's wait, and the
      // no-connection screen shows meanwhile: it gives way to the screen asked for.
      await expect.poll(() => page.locator('app-noconnection').count()).toBe(0);
      expect(env.pageErrors).toEqual([]);
    },
  );
});

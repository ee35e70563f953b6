/*
 * Checks that the stock list and the screens around it are readable and usable: enough products on
 * a phone screen, a CSV export that follows the location filter, a focused batch search and
 * cleanly cut suggestions. Layout is measured inside the browser, and the export is read back from
 * the downloaded file. The tests share one environment without a reset between them; they only
 * read and filter, each on a page of its own.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, settled, startEnv, USERS } from './harness';

/**
 * The folder for the screenshots. When it is not set, the checks run the same but no picture is
 * written.
 */
const SHOTS = process.env['E2E_SHOTS'];

describe('the stock list reads well', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('shows five products or more to a phone screen, each with its unit', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/stockproducts',
        colorScheme,
      });
      await page.locator('app-stock-products .total-row').first().waitFor();
      await settled(page);
      const products = await page.evaluate(() => {
        const bottom = document
          .querySelector('app-stock-products ion-content')!
          .getBoundingClientRect().bottom;
        // Keeps only the groups that end above the lower edge of the content area, so a product
        // cut off by the edge does not count towards the five.
        return [...document.querySelectorAll('app-stock-products .stock-group')]
          .filter((group) => group.getBoundingClientRect().bottom <= bottom)
          .map((group) => ({
            title: group.querySelector('.product-name')!.getAttribute('lang'),
            unit: group.querySelector('.total-row .unit')?.textContent?.trim() ?? '',
          }));
      });
      expect(products.length).toBeGreaterThanOrEqual(5);
      for (const product of products) expect(product).toMatchObject({ title: 'de', unit: /\S/ });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-list-${colorScheme}.png` });
      await page.close();
    }
  });

  it('exports the stock items of the location chosen, with location, batch, expiry and article number', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products .product-row').first().waitFor();
    await page.locator('app-stock-products ion-select.location-filter').click();
    await page
      .locator('ion-alert button.alert-radio-button', { hasText: 'Behandlungszimmer 1' })
      .click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    const rows = page.locator('app-stock-products .item-row .row-label');
    await expect
      .poll(async () => {
        // The length is checked as well because `every` is true for an empty list, which would let
        // the poll finish while the filtered list is still loading.
        const names = await rows.allTextContents();
        return names.length > 0 && names.every((name) => name.trim() === 'Behandlungszimmer 1');
      })
      .toBe(true);
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('app-stock-products ion-button.export').click(),
    ]);
    // Node keeps the byte order mark as the first character of the text, so `slice(1)` removes it
    // before the header is compared. The filter drops the empty string after the last line break.
    const lines = readFileSync((await download.path())!, 'utf8')
      .slice(1)
      .split('\r\n')
      .filter(Boolean);
    expect(lines[0]).toBe(
      'Produkt;Artikelnummer;Packung;Lagerort;Charge;Verfallsdatum;Bestand;Einheit;Mindestbestand;Meldebestand',
    );
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines.slice(1)) {
      // Takes the second and fourth column. Splitting at each semicolon works as long as the
      // product name and the article number contain none.
      const [, article, , location] = line.split(';');
      expect(article).toMatch(/^\d+$/);
      expect(location).toBe('Behandlungszimmer 1');
    }
  });

  it('opens "Charge suchen" with its field focused', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products ion-button.batch-search').click();
    await page.locator('app-batch-search .hint').waitFor();
    // Focus sits on the native input inside the search bar, so the check climbs from the active
    // element to the `ion-searchbar` and looks at its class.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('ion-searchbar')?.className ?? ''),
      )
      .toContain('batch-field');
    // Typed at the keyboard without naming a field: the letters reach the input only if it really
    // has the focus.
    await page.keyboard.type('LT');
    await expect(page.locator('app-batch-search ion-searchbar input').inputValue()).resolves.toBe(
      'LT',
    );
  });

  it('cuts a long search suggestion at its end', async () => {
    // At a width of 320 pixels there is little room for a product name beside the rest of the row.
    const page = await env.newPage({ route: '/home', viewport: { width: 320, height: 640 } });
    const home = page.locator('app-home');
    await home.locator('ion-searchbar input').fill('handsch');
    const label = home.locator('.suggestions .suggestion .row-label').first();
    await label.waitFor();
    const cut = await label.evaluate((el) => {
      const style = getComputedStyle(el);
      return { direction: style.direction, overflow: style.textOverflow };
    });
    // With text running left to right, the ellipsis falls at the end of the name and its beginning
    // stays readable.
    expect(cut).toEqual({ direction: 'ltr', overflow: 'ellipsis' });
  });
});

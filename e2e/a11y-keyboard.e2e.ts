import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { animationsDone } from './helpers/a11y';
import { AppEnv, startEnv, USERS } from './harness';
import { route, scanResult } from './helpers/scan';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

/** What has the keyboard focus: tag and classes of the element, through open shadow roots. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host =
      (active?.getRootNode() as Partial<ShadowRoot> | undefined)?.host ??
      active?.parentElement?.closest('ion-input, ion-textarea, ion-searchbar');
    const describe = (el: Element | null | undefined) =>
      el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '';
    return `${describe(active)}${host ? ` in ${describe(host)}` : ''}`;
  });
}

async function openBooking(page: Page) {
  await page.locator('app-stock-product .log-row').first().waitFor();
  await page.locator('app-stock-product ion-button.book-in').click();
  const dialog = page.locator('app-stock-entry-modal');
  await dialog.locator('ion-button.save-button').waitFor();
  return dialog;
}

describe('keyboard and back button', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('focuses the quantity with its text selected, Escape closes only the top dialog and focus returns', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8`,
    });
    const dialog = await openBooking(page);
    const quantity = dialog.locator('ion-input.quantity-input input');
    await expect.poll(() => focused(page)).toContain('in ion-input.quantity-input');
    await expect.poll(() => quantity.inputValue()).not.toBe('');
    // The whole quantity is selected: typing replaces it.
    await page.keyboard.type('7');
    await expect.poll(() => quantity.inputValue()).toBe('7');

    // The date picker over the dialog closes alone; the dialog stays with what was typed.
    await dialog.locator('ion-item.expiry-item').click();
    await page.locator('ion-popover.date-picker ion-datetime').waitFor();
    await animationsDone(page);
    await page.keyboard.press('Escape');
    await page
      .locator('ion-popover.date-picker:not(.overlay-hidden)')
      .waitFor({ state: 'detached' });
    expect(await quantity.inputValue()).toBe('7');
    expect(await page.locator('ion-modal').count()).toBe(1);

    // Then the dialog, as its "Schließen" would, and focus goes back to "Einbuchen".
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toContain('ion-button.book-in');
    expect(await page.locator('app-stock-product').isVisible()).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });

  it('the browser back button closes the top dialog or the scanner and leaves the screen as it is', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await page.goto(`${env.appUrl}#/product?productId=${glovesBox}&entityType=8`);
    const product = page.locator('app-product:not(.ion-page-hidden)');
    await product.locator('ion-button.demand-button').waitFor();
    const productRoute = route(page);

    // A dialog: back closes it, the product screen stays.
    await product.locator('ion-button.demand-button').click();
    await page.locator('app-report-demand-modal [data-test="demand-amount"] input').waitFor();
    await animationsDone(page);
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(route(page)).toBe(productRoute);
    expect(await product.isVisible()).toBe(true);

    // The scanner (the code dialog of the browser): the same.
    await product.locator('.page-options-barcode').click();
    await page.locator('ion-alert input').waitFor();
    await page.goBack();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(route(page)).toBe(productRoute);

    // A dialog closed by its own button leaves nothing behind: back now leaves the screen.
    await product.locator('ion-button.demand-button').click();
    await page.locator('app-report-demand-modal [data-test="demand-close"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL(/#\/home/);
    expect(env.pageErrors).toEqual([]);
  });

  it('a dialog that opens a screen as it closes leaves no step for back', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await page.locator('app-home .page-options-barcode').click();
    await page.locator('ion-alert input').fill(DEMO.codes.packLabel);
    await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
    await scanResult(page).getByText('Produkt anzeigen').click();
    await page.waitForURL(/#\/product\?/);
    await scanResult(page).waitFor({ state: 'detached' });
    await page.locator('app-product:not(.ion-page-hidden) ion-segment').waitFor();

    await page.goBack();
    await page.waitForURL(/#\/home/);
    await expect.poll(() => page.locator('app-home').isVisible()).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });

  it('reaches the search suggestions and the bin of a history entry with the arrow keys', async () => {
    const page = await env.newPage({ route: '/home' });
    const home = page.locator('app-home');
    const field = home.locator('ion-searchbar input');
    await field.fill('handschuhe');
    await home.locator('.results .product-row').first().waitFor();
    await field.fill('handsch');
    const rows = home.locator('.suggestions .suggestion');
    await expect.poll(() => home.locator('.suggestion.in-history').count()).toBe(1);

    await field.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('button.row-inner.suggestion-text.in-history-text');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('button.row-icon-button.remove-suggestion');
    expect(await rows.first().locator('.remove-suggestion').getAttribute('aria-label')).toBe(
      '„handschuhe“ aus dem Suchverlauf entfernen',
    );
    await page.keyboard.press('ArrowDown');
    // The second row has no bin: down goes to its text.
    await expect.poll(() => focused(page)).toBe('button.row-inner.suggestion-text');
    const second = ((await rows.nth(1).textContent()) ?? '').trim();
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe(`${second} `);

    // Tab reaches the bin as well, and Enter removes the entry.
    await field.fill('handsch');
    const history = home.locator('.suggestion.in-history');
    await expect.poll(() => history.count()).toBeGreaterThan(0);
    const before = await history.count();
    await field.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('button.row-icon-button.remove-suggestion');
    await page.keyboard.press('Enter');
    await expect.poll(() => history.count()).toBe(before - 1);
    expect(env.pageErrors).toEqual([]);
  });
});

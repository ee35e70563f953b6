import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { scanResult } from './helpers/scan';

/**
 * Types a code as a keyboard-wedge scanner does, in one go so that no pause of a busy machine comes
 * between its keys: each key goes down at the focused element and, unless the app holds it back, types
 * its character there as the browser would; then Enter, which the field's owner sees when it passes.
 */
async function wedge(page: Page, code: string): Promise<void> {
  await page.evaluate((text) => {
    for (const key of [...text, 'Enter']) {
      const target = document.activeElement ?? document.body;
      const down = new KeyboardEvent('keydown', {
        key,
        bubbles: true,
        cancelable: true,
        composed: true,
      });
      if (!target.dispatchEvent(down)) continue;
      if (key !== 'Enter') document.execCommand('insertText', false, key);
      else target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, composed: true }));
    }
  }, code);
}

describe('a hardware scanner while a field has focus', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('takes a burst into the search field as a scan, and leaves a person typing alone', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    const search = page.locator('app-stock-products ion-searchbar.stock-search input');
    await search.click();
    // A wedge scanner: every key at once, each typed into the field unless held back, then Enter.
    await wedge(page, DEMO.codes.packLabel);
    await scanResult(page)
      .getByText('Nitril-Untersuchungshandschuhe puderfrei Gr. M')
      .first()
      .waitFor();
    // The code went to the scan, not into the field.
    await expect(search.inputValue()).resolves.toBe('');
    await scanResult(page).getByText('Schließen').click();
    await scanResult(page).waitFor({ state: 'detached' });

    // A person, however fast, types slower than a scanner.
    await search.click();
    await page.keyboard.type('Handschuhe', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect.poll(() => search.inputValue()).toBe('Handschuhe');
    await expect(scanResult(page).count()).resolves.toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('leaves a burst in the code dialog, whose Enter takes it', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page
      .locator('.ion-page:not(.ion-page-hidden) app-page-options .page-options-barcode')
      .last()
      .click();
    const input = page.locator('ion-alert input');
    await input.waitFor();
    await input.focus();
    await wedge(page, DEMO.codes.packLabel);
    await scanResult(page)
      .getByText('Nitril-Untersuchungshandschuhe puderfrei Gr. M')
      .first()
      .waitFor();
    await expect(scanResult(page).count()).resolves.toBe(1);
  });
});

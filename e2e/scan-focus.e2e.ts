import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { scanResult } from './helpers/scan';

describe('a hardware scanner while a field has focus', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('takes a burst into the search field as a scan, and leaves a person typing alone', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    const search = page.locator('app-stock-products ion-searchbar.stock-search input');
    await search.click();
    // A wedge scanner: every key at once (real key presses, which type into the field), then Enter.
    await page.keyboard.type(DEMO.codes.packLabel);
    await page.keyboard.press('Enter');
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
    await page.keyboard.type(DEMO.codes.packLabel);
    await page.keyboard.press('Enter');
    await scanResult(page)
      .getByText('Nitril-Untersuchungshandschuhe puderfrei Gr. M')
      .first()
      .waitFor();
    await expect(scanResult(page).count()).resolves.toBe(1);
  });
});

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';

/**
 * What the app keeps on the device is written at once: a reload right after a change (the nearest a
 * browser comes to a crash) finds it, and garbage under the keys gives the defaults without a crash.
 */
describe('stored settings and session', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  const stored = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

  /** Reloads at once, without giving the app a moment after the change. */
  const crash = (page: Page) => page.reload({ waitUntil: 'commit' });

  it('keeps a changed setting through a reload right after the change', async () => {
    const page = await env.newPage({ route: '/settings' });
    await page.locator('ion-select[data-field="appTheme"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: 'Dunkel', exact: true }).click();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await crash(page);
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      )
      .toBe(true);
    expect((await stored(page, 'settingService')).appTheme).toBe('Dunkel');
    // The addresses set before are still there.
    expect((await stored(page, 'settingService')).urls.apiV1).toContain('/V1/de-de');
  });

  it('keeps the chosen company through a reload right after the switch', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Unternehmen auswählen').click();
    await menu.locator('.company', { hasText: DEMO.companies.mvz.name }).click();
    await crash(page);
    await page.locator('app-home .product-row').first().waitFor();
    expect((await stored(page, 'sessionServiceStorageKey')).companyId).toBe(DEMO.companies.mvz.id);
    await page.locator('ion-menu-button').first().click();
    await expect
      .poll(() => page.locator('ion-menu .menu-header').innerText())
      .toContain(DEMO.companies.mvz.name);
    expect(env.pageErrors).toEqual([]);
  });

  it.each([
    ['sessionServiceStorageKey', '{"sessionId":'],
    ['sessionServiceStorageKey', '{"sessionId":42,"companyId":"x"}'],
    ['sessionServiceStorageKey', 'null'],
  ])('starts as a guest with garbage under %s: %s', async (key, garbage) => {
    const page = await env.newPage({ route: '/settings' });
    await page.evaluate(([k, g]) => localStorage.setItem(k, g), [key, garbage]);
    const errors = env.pageErrors.length;
    await page.evaluate(() => (location.hash = '/home'));
    await page.reload();
    await page.locator('app-home .product-row').first().waitFor();
    await expect.poll(() => page.locator('ion-menu').getByText('Gast').count()).toBeGreaterThan(0);
    expect(env.pageErrors.length).toBe(errors);
  });

  it('takes the defaults for garbage in the session settings and for wrong types in the device settings', async () => {
    const page = await env.newPage({ route: '/settings' });
    await page.evaluate(() => {
      sessionStorage.setItem('sessionStorage', '{"appTheme":');
      const settings = JSON.parse(localStorage.getItem('settingService')!);
      localStorage.setItem(
        'settingService',
        JSON.stringify({ ...settings, appTheme: 42, scanActions: 'kaputt', searchHistory: {} }),
      );
    });
    const errors = env.pageErrors.length;
    await page.reload();
    await page.getByText('Sitzungseinstellungen überschreiben die Geräteeinstellungen').waitFor();
    await page.evaluate(() => (location.hash = '/home'));
    await page.locator('app-home .product-row').first().waitFor();
    // A theme that is none of the known ones shows light.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(false);
    expect(env.pageErrors.length).toBe(errors);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { shot } from './helpers/shot';

describe('remembered scan action for this run', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('"Lager einbuchen" for stock labels in the session layer opens the booking dialog for a scanned stock label', async () => {
    // The way a user goes: the session loads with the first screen, then the menu leads to the settings.
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.waitForURL(/#\/home/);
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Einstellungen', { exact: true }).click();
    await page.waitForURL(/#\/settings/);
    await page.locator('ion-segment-button[value="session"]').click();
    const arrival = page.locator('ion-select[data-field="arrival"]');
    // A fresh run's session layer holds no choice yet.
    await expect
      .poll(() => arrival.evaluate((s) => (s as HTMLIonSelectElement).value))
      .toBeUndefined();

    await arrival.click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: 'Lager einbuchen', exact: true }).click();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });

    const stored = await page.evaluate(() => ({
      session: JSON.parse(sessionStorage.getItem('sessionStorage') ?? '{}'),
      device: JSON.parse(localStorage.getItem('settingService') ?? '{}'),
    }));
    expect(stored.session.scanAction).toEqual({ arrival: 3 });
    expect(stored.device.scanAction?.arrival ?? 0).toBe(0);

    // The device layer keeps asking.
    await page.locator('ion-segment-button[value="local"]').click();
    await expect.poll(() => arrival.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe(0);

    await page.locator('app-settings .page-options-barcode').click();
    const input = page.locator('ion-alert input');
    await input.fill(DEMO.codes.goodsReceiptLabel);
    await page.locator('ion-alert').getByRole('button', { name: 'Übernehmen' }).click();
    const booking = page.locator('app-stock-entry-modal');
    await booking.locator('ion-title').getByText('Einbuchen', { exact: true }).waitFor();
    await shot(page, 'settings-scan-action/scan-stock-in');
    expect(env.pageErrors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv } from './harness';

describe('app shell', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('starts as a guest and sends a guest who chooses "Lager" to the login screen', async () => {
    const page = await env.newPage();
    await page.waitForURL(/#\/home/);
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.getByText('Gast', { exact: true }).isVisible()).toBe(true);
    await expect
      .poll(() => menu.locator('[data-test="menu-guest"]').getByText('Anmelden').isVisible())
      .toBe(true);
    await menu.getByText('Lager', { exact: true }).click();
    await page.waitForURL(/#\/login\?/);
    const params = new URLSearchParams(page.url().split('?')[1]);
    expect(params.get('lastLocation')).toBe('/stockproducts');
    expect(params.get('message')).toBe('Für diese Aktion müssen sie angemeldet sein.');
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the no-connection screen when reading the session takes 600 ms', async () => {
    await env.admin('faults', { path: '^/V2/Session$', method: 'GET', latencyMs: 600, times: 1 });
    try {
      const page = await env.newPage();
      await page.waitForURL(/#\/noconnection/);
    } finally {
      await env.admin('faults', undefined, 'DELETE');
    }
  });

  it('follows the system colour scheme', async () => {
    const page = await env.newPage({ colorScheme: 'dark' });
    await page.waitForURL(/#\/home/);
    const dark = () =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await expect.poll(dark).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(dark).toBe(false);
    const toolbar = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--app-toolbar-background'),
    );
    expect(toolbar.trim()).toBe('#c9282d');
  });

  it('runs under its content security policy without a violation', () => {
    expect(env.logs.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  });
});

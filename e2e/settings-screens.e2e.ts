import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, settled } from './harness';
import { choose } from './helpers/select';
import { SHOTS, shot } from './helpers/shot';

/** Picks a setting's option by its whole text and confirms. */
function chooseSetting(page: Page, field: string, option: string): Promise<void> {
  return choose(page, page.locator(`ion-select[data-field="${field}"]`), option, { exact: true });
}

function storedSettings(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('settingService') ?? '{}'));
}

describe('settings and about screens', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('switches the appearance to "Dunkel" and back', async () => {
    const page = await env.newPage({ route: '/settings' });
    await page.getByText('Sitzungseinstellungen überschreiben die Geräteeinstellungen').waitFor();
    const dark = () =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await expect.poll(dark).toBe(false);

    await chooseSetting(page, 'appTheme', 'Dunkel');
    await expect.poll(dark).toBe(true);
    expect((await storedSettings(page)).appTheme).toBe('Dunkel');
    await shot(page, 'settings-screens/settings-dark');

    await chooseSetting(page, 'appTheme', 'Hell');
    await expect.poll(dark).toBe(false);
    expect((await storedSettings(page)).appTheme).toBe('Hell');
    await shot(page, 'settings-screens/settings-light');
    expect(env.pageErrors).toEqual([]);
  });

  it('unlocks the developer section, applies "Proxy Local" and finds no update in a browser', async () => {
    const page = await env.newPage({ route: '/settings' });
    const title = page.locator('app-settings ion-title');
    await title.waitFor();
    await page.locator('ion-segment-button[value="session"]').click();
    const heading = page.getByText('API URLs', { exact: true });
    // Five is the threshold of this build: four taps and a long press show nothing, the next tap does.
    for (let i = 0; i < 4; i++) await title.click();
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The page's clock runs on past the long-press threshold while the finger stays down.
    await page.clock.install();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    expect(await heading.count()).toBe(0);
    await title.click();
    await heading.waitFor();
    await expect
      .poll(() => page.locator('ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value))
      .toBe('local');
    await page.getByText('URL Presets', { exact: true }).waitFor();
    await page.getByText('Autoupdate', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Proxy Local', exact: true }).click();
    const host = new URL(env.appUrl).host;
    const field = (name: string) => page.locator(`ion-input[data-field="${name}"] input`);
    await expect.poll(() => field('apiV1').inputValue()).toBe(`http://${host}/local-com/V1/de-de/`);
    await expect.poll(() => field('apiV2').inputValue()).toBe(`http://${host}/local-de/V2/`);
    const stored = await storedSettings(page);
    expect(stored.urls).toEqual({
      apiV1: `http://${host}/local-com/V1/de-de/`,
      apiV2: `http://${host}/local-de/V2/`,
      lumoOnline: 'https://www.lumo-online.de',
    });
    await shot(page, 'settings-screens/settings-developer', { fullPage: true });

    await page.getByText('Update starten', { exact: true }).click();
    const dialog = page.locator('app-update-modal');
    await dialog.getByText('Kein Update gefunden', { exact: true }).waitFor();
    if (SHOTS) {
      await settled(page);
      await shot(page, 'settings-screens/update-none');
    }
    await dialog.getByRole('button', { name: 'Update schließen' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Leaving for the session layer hides the section; the device layer shows it again without taps.
    await page.locator('ion-segment-button[value="session"]').click();
    await heading.waitFor({ state: 'detached' });
    await page.locator('ion-segment-button[value="local"]').click();
    await heading.waitFor();
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the about screen without a session or a connection', async () => {
    await env.admin('faults', { path: '.*', status: 503 });
    try {
      const page = await env.newPage({ route: '/about', colorScheme: 'dark' });
      await page.getByText('App Version - 1.0.0', { exact: true }).waitFor();
      await page
        .getByText('Inhaltlich Verantwortlich gemäß §5 TMG und §55 Abs. 2 RStV', { exact: true })
        .waitFor();
      expect(page.url()).toMatch(/#\/about$/);
      await expect
        .poll(() =>
          page.locator('img.logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await shot(page, 'settings-screens/about', { fullPage: true });

      await page.evaluate(() => {
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => (opened.push(String(url)), null);
      });
      await page.getByText('Datenschutzerklärung (PDF)', { exact: true }).click();
      await page.getByText('Allgemeine Geschäftsbedingungen(PDF)', { exact: true }).click();
      await page.locator('img.logo').click();
      const opened = () =>
        page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
      await expect
        .poll(opened)
        .toEqual([
          'https://www.lumo-online.de/downloads/Datenschutzerklaerung.pdf',
          'https://www.lumo-online.de/downloads/AGB.pdf',
          'https://www.lumo-online.de',
        ]);
      expect(page.url()).toMatch(/#\/about$/);
    } finally {
      await env.admin('faults', undefined, 'DELETE');
    }
  });
});

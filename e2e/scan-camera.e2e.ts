import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../sim/src/fixtures';
import { barcodeSymbol, fakeCamera, FakeCameraOptions, Symbol2D } from './helpers/fake-camera';
import { AppEnv, startEnv, USERS } from './harness';
import { scanResult, scannerBurst, settle } from './helpers/scan';
import { shot } from './helpers/shot';

/** The scan button of the screen shown. */
function scanButton(page: Page) {
  return page
    .locator('.ion-page:not(.ion-page-hidden) app-page-options .page-options-barcode')
    .last();
}

describe('scanning in the browser', () => {
  let env: AppEnv;
  let dataMatrix: Symbol2D;
  let ean13: Symbol2D;

  beforeAll(async () => {
    env = await startEnv();
    dataMatrix = await barcodeSymbol(DEMO.codes.packLabel, 'DataMatrix');
    ean13 = await barcodeSymbol(DEMO.codes.gtin, 'EAN-13');
  });
  afterAll(() => env?.close());

  /** The codes looked up since the sim's last reset, in order. */
  const lookedUp = async () => {
    const requests = (await env.admin('requests', undefined, 'GET')) as {
      path: string;
      query: string;
    }[];
    return requests
      .filter((r) => r.path.endsWith('/Stock/Barcode'))
      .map((r) => new URLSearchParams(r.query).get('Barcode'));
  };

  const open = (camera: FakeCameraOptions, settings: Record<string, unknown> = {}, dark = false) =>
    env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      settings,
      colorScheme: dark ? 'dark' : 'light',
      initScript: { fn: fakeCamera as (arg: never) => void, arg: camera },
    });

  it('reads a DataMatrix through "Kamera" in the typed-code dialog', async () => {
    const page = await open({ symbols: [dataMatrix] });
    await scanButton(page).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Barcode eingeben').waitFor();
    const buttons = await alert.locator('button.alert-button').allTextContents();
    expect(buttons.map((t) => t.trim())).toEqual(['Abbrechen', 'Kamera', 'Übernehmen']);
    await settle(page);
    await shot(page, 'scan-camera/dialog-camera-light');
    await alert.getByText('Kamera').click();
    const dialog = scanResult(page);
    await dialog.getByText('Produkt anzeigen').waitFor();
    await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
    await page.locator('app-camera-layer').waitFor({ state: 'detached' });
    // The camera is off again once the code is read.
    const live = await page.evaluate(() =>
      [...document.querySelectorAll('video')].some((v) => v.srcObject),
    );
    expect(live).toBe(false);
    expect(env.pageErrors).toEqual([]);
  });

  it('opens the camera first with the setting and reads an EAN-13', async () => {
    await env.admin('reset');
    const page = await open({ symbols: [ean13] }, { scanner: { browserCamera: true } }, true);
    // Nothing in view yet: the viewfinder waits.
    await page.evaluate(() =>
      (window as never as { __fakeCamera: { show(i: number): void } }).__fakeCamera.show(-1),
    );
    await scanButton(page).click();
    await page.locator('app-camera-layer video').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('app-camera-layer video') as HTMLVideoElement)?.readyState >= 2,
    );
    expect(await page.locator('ion-alert').count()).toBe(0);
    await settle(page);
    await shot(page, 'scan-camera/camera-layer-dark');
    await page.evaluate(() =>
      (window as never as { __fakeCamera: { show(i: number): void } }).__fakeCamera.show(0),
    );
    const dialog = scanResult(page);
    await dialog.getByText('Produkt anzeigen').waitFor();
    await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
    expect(await lookedUp()).toContain(DEMO.codes.gtin);
  });

  it.each([
    ['denied', 'Der Zugriff auf die Kamera wurde nicht erlaubt.'],
    ['missing', 'Es wurde keine Kamera gefunden.'],
  ] as const)('falls back to the typed-code dialog when the camera is %s', async (answer, text) => {
    const page = await open({ symbols: [], answer }, { scanner: { browserCamera: true } });
    await scanButton(page).click();
    const alert = page.locator('ion-alert');
    await alert.getByText(text).waitFor();
    await page.locator('app-camera-layer').waitFor({ state: 'detached' });
    if (answer === 'denied') {
      await settle(page);
      await shot(page, 'scan-camera/camera-denied-light');
    }
    await alert.locator('input').fill(DEMO.codes.packLabel);
    await alert.getByText('Übernehmen').click();
    await scanResult(page).getByText('Produkt anzeigen').waitFor();
  });

  it('takes a scanner burst on the home screen as a scan, but not a slow typist', async () => {
    await env.admin('reset');
    const page = await open({ symbols: [] });
    await page.locator('app-home').waitFor();
    // A person typing the same code, a key every 120 ms, then Enter: nothing happens.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type(DEMO.codes.packLabel, { delay: 120 });
    await page.keyboard.press('Enter');
    await scannerBurst(page, DEMO.codes.articleLabel);
    const dialog = scanResult(page);
    await dialog.getByText('Produkt anzeigen').waitFor();
    expect(await lookedUp()).toEqual([DEMO.codes.articleLabel]);
    await dialog.getByText('Schließen').click();
    await dialog.waitFor({ state: 'detached' });

    // Into a text field too, a burst is a scan (e2e/scan-focus.e2e.ts shows the field left as it was).
    const search = page.locator('app-home ion-searchbar input').last();
    await search.focus();
    await scannerBurst(page, DEMO.codes.packLabel);
    await dialog.getByText('Produkt anzeigen').waitFor();
    expect(await lookedUp()).toEqual([DEMO.codes.articleLabel, DEMO.codes.packLabel]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { route, scanResult, settle, typeScan } from './helpers/scan';
import { shot } from './helpers/shot';

describe('scan result', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('remembers "Produkt anzeigen" for the session: the next pack label opens its product at once', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await typeScan(page, DEMO.codes.packLabel, 'enter');
    const dialog = scanResult(page);
    await dialog.getByText('Produkt anzeigen').waitFor();
    await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
    // A pack label names no stock item: no stock section, but the pack is kept in stock, so a buyer
    // can book it from here.
    await dialog.getByText('Lager ausbuchen').waitFor();
    const buttons = await dialog.locator('ion-content ion-button').allTextContents();
    expect(buttons.map((t) => t.trim())).toEqual([
      'Zum Merkzettel',
      'Produkt anzeigen',
      'Bestand anzeigen',
      'Lager ausbuchen',
      'Lager einbuchen',
    ]);
    await settle(page);
    await shot(page, 'scan-result/result-light');

    await dialog.locator('ion-select').click();
    await page
      .locator('ion-alert button', { hasText: 'Auswahl für diese Sitzung speichern' })
      .click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await dialog.getByText('Produkt anzeigen').click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => location.hash.includes('/product?'));
    expect(route(page)).toContain(`productId=${DEMO.products.withTwoPackVariants.variants[0]}`);
    await page.locator('app-home').waitFor({ state: 'hidden' });

    // An own pack label is the same kind of label: straight to its product, no choices to make.
    await typeScan(page, DEMO.codes.ownPackLabel);
    await page.waitForFunction(
      (id) => location.hash.includes(`productId=${id}`),
      DEMO.products.ownProduct.variants[0],
    );
    await scanResult(page).waitFor({ state: 'detached' });
    expect(route(page)).toContain('entityType=49');
    const stored = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('sessionStorage') ?? '{}'),
    );
    expect(stored.scanAction).toEqual({ productVariant: 1 });
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the stock of a goods-receipt label and the web service message for an unknown code', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    await typeScan(page, DEMO.codes.goodsReceiptLabel);
    const dialog = scanResult(page);
    await dialog.getByText('Bestand:').waitFor();
    await dialog.getByText('Lager einbuchen').waitFor();
    await settle(page);
    await shot(page, 'scan-result/result-stock-dark');
    await dialog.getByText('Schließen').click();
    await dialog.waitFor({ state: 'detached' });

    await typeScan(page, DEMO.codes.unknown);
    await dialog.getByText('Der Barcode ist unbekannt.').waitFor();
    await dialog.getByText(`Barcode: ${DEMO.codes.unknown}`).waitFor();
    await dialog.locator('ion-button', { hasText: 'Eigenes Produkt erstellen' }).waitFor();
    await settle(page);
    await shot(page, 'scan-result/unknown-dark');
    await dialog.getByText('Schließen').click();
    await dialog.waitFor({ state: 'detached' });

    // An unreadable delivery note offers no own product.
    await typeScan(page, DEMO.codes.deliveryNoteUnreadable);
    await dialog.locator('app-info-message').waitFor();
    await dialog.getByText(`Barcode: ${DEMO.codes.deliveryNoteUnreadable}`).waitFor();
    expect(
      await dialog.locator('ion-button', { hasText: 'Eigenes Produkt erstellen' }).count(),
    ).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });
});

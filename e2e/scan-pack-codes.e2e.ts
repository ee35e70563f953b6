import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { scannerBurst, scanResult, settle } from './helpers/scan';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

const gloves = DEMO.products.withTwoPackVariants;

/**
 * Opens the browser's code dialog and types the code key by key, as a keyboard-wedge scanner
 * sends it (control characters included), ended by Enter.
 */
async function scanLikeWedge(
  page: Page,
  code: string,
  button?: Locator,
  separatorAsCtrl = false,
): Promise<void> {
  await (
    button ??
    page.locator('.ion-page:not(.ion-page-hidden) app-page-options .page-options-barcode').last()
  ).click();
  const input = page.locator('ion-alert input');
  await input.waitFor();
  await input.focus();
  if (separatorAsCtrl) {
    // Many scanners send the group separator as Ctrl+], the key that would type ASCII 29.
    const [first, ...rest] = code.split('\x1d');
    await page.keyboard.type(first);
    for (const part of rest) {
      await page.keyboard.press('Control+BracketRight');
      await page.keyboard.type(part);
    }
  } else {
    await page.keyboard.type(code);
  }
  await page.keyboard.press('Enter');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

function bookingDialog(page: Page): Locator {
  return page.locator('app-stock-entry-modal');
}

async function lookups(env: AppEnv): Promise<string[]> {
  const all = await requests(env);
  return all
    .filter((r) => r.path.endsWith('/Stock/Barcode'))
    .map((r) => new URLSearchParams(r.query).get('Barcode') ?? '');
}

async function receipts(env: AppEnv): Promise<Record<string, unknown>[]> {
  const all = await requests(env);
  return all
    .filter((r) => r.method === 'POST' && r.path.endsWith('Stock/Arrival/Items'))
    .map(
      (r) =>
        (r.body as { Data: { CreateArrivalItemList: { Items: Record<string, unknown>[] } } }).Data
          .CreateArrivalItemList.Items[0],
    );
}

/** "Lager einbuchen" from the scan result, then the receipt with what the dialog was given. */
async function bookIn(page: Page): Promise<Locator> {
  const dialog = scanResult(page);
  await dialog.getByText('Lager einbuchen').click();
  const modal = bookingDialog(page);
  await modal.locator('ion-button.save-button').waitFor();
  return modal;
}

describe('pack codes with batch and expiry date', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('books a GS1 DataMatrix sent like a scanner in with its batch and expiry date, and out of that batch', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await scanLikeWedge(page, DEMO.codes.gs1DataMatrix);
    const dialog = scanResult(page);
    await dialog.getByText('Charge: NB-2611-204').waitFor();
    await dialog.getByText('Verfallsdatum: 31.05.2029').waitFor();
    await dialog.getByText('Seriennummer: SN000042').waitFor();
    await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
    // The whole string went out unchanged first; the box was then found by its GTIN.
    expect(await lookups(env)).toEqual([DEMO.codes.gs1DataMatrix, DEMO.codes.gtin]);
    await settle(page);
    await shot(page, 'scan-pack-codes/result-light');

    const modal = await bookIn(page);
    await expect
      .poll(() => modal.locator('ion-input[label="Chargennummer"] input').inputValue())
      .toBe('NB-2611-204');
    await expect
      .poll(() => modal.locator('ion-input[label="Verfallsdatum"] input').inputValue())
      .toBe('31.05.2029');
    await settle(page);
    await shot(page, 'scan-pack-codes/booking-in-light');
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    const [receipt] = await receipts(env);
    expect(receipt).toMatchObject({
      ProductId: gloves.variants[0],
      BatchNumber: 'NB-2611-204',
      ExpiryDate: '2029-05-31T00:00:00',
      StockLocationId: DEMO.locations.hauptlager,
    });
    await page.locator('app-stock-product').waitFor();

    // The same code again, its separator as Ctrl+], now for a withdrawal: the stock item of that
    // batch is chosen.
    await scanLikeWedge(page, DEMO.codes.gs1DataMatrix, undefined, true);
    await scanResult(page).getByText('Seriennummer: SN000042').waitFor();
    await scanResult(page).getByText('Lager ausbuchen').click();
    const out = bookingDialog(page);
    await expect
      .poll(() => out.locator('ion-select[label="Bestand"]').textContent())
      .toContain('NB-2611-204');
    await expect.poll(() => out.locator('ion-input.quantity-input input').inputValue()).toBe('1');
    expect(await out.locator('app-info-message').count()).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('books the printed form in, and says so when a withdrawal finds no stock of the batch', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    await scanLikeWedge(page, DEMO.codes.gs1Printed);
    await scanResult(page).getByText('Verfallsdatum: 31.05.2029').waitFor();
    await settle(page);
    await shot(page, 'scan-pack-codes/result-dark');
    const modal = await bookIn(page);
    await expect
      .poll(() => modal.locator('ion-input[label="Chargennummer"] input').inputValue())
      .toBe('NB-2611-204');
    await settle(page);
    await shot(page, 'scan-pack-codes/booking-in-dark');
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    expect(await receipts(env)).toEqual([
      expect.objectContaining({ BatchNumber: 'NB-2611-204', ExpiryDate: '2029-05-31T00:00:00' }),
    ]);
    await page.locator('app-stock-product').waitFor();

    await scanLikeWedge(page, DEMO.codes.gs1UnstockedBatch);
    await scanResult(page).getByText('Lager ausbuchen').click();
    const out = bookingDialog(page);
    await out.getByText('Charge CH-77 ist nicht im Lager.').waitFor();
    await settle(page);
    await shot(page, 'scan-pack-codes/booking-out-missing-dark');
    expect(env.pageErrors).toEqual([]);
  });

  it('fills batch and expiry date of a delivery note position from a pack scanned there', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    await scanLikeWedge(page, DEMO.codes.deliveryNoteSingleOrder);
    const screen = page.locator('app-delivery-note');
    await screen.getByText('Positionsanzahl: 2').waitFor();
    await settle(page);
    await shot(page, 'scan-pack-codes/note-dark');
    // The bottle's position has neither batch nor expiry date; its IFA code brings both.
    await scanLikeWedge(page, DEMO.codes.ifa, screen.locator('ion-button.scan-pack'));
    await page
      .getByText('Charge HD-7781, Ablaufdatum 29.02.2028 übernommen.', { exact: false })
      .waitFor();
    await screen.getByText('Charge: HD-7781').waitFor();
    await scanResult(page).waitFor({ state: 'detached' });
    await settle(page);
    await shot(page, 'scan-pack-codes/note-scanned-dark');

    await env.admin('requests', undefined, 'DELETE');
    await screen.locator('ion-button', { hasText: 'Bestätigen' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    const posts = (await requests(env)).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/TradeDocument/DeliveryNotes'),
    );
    const items = (
      posts[0].body as {
        Data: {
          CreateDeliveryNoteTradeDocumentData: {
            CreateDeliveryNoteTradeDocumentItemList: { Items: unknown[] };
          };
        };
      }
    ).Data.CreateDeliveryNoteTradeDocumentData.CreateDeliveryNoteTradeDocumentItemList.Items;
    expect(items[1]).toMatchObject({
      BatchNumber: 'HD-7781',
      ExpiryDate: '2028-02-29T00:00:00',
      PackQuantity: 2,
    });
    expect(env.pageErrors).toEqual([]);
  });

  it('takes a GS1 DataMatrix from a scanner burst on any screen, its separator sent as Ctrl+]', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scannerBurst(page, DEMO.codes.gs1DataMatrix, { ctrlBracket: true });
    await scanResult(page).getByText('Seriennummer: SN000042').waitFor();
    expect(await lookups(env)).toEqual([DEMO.codes.gs1DataMatrix, DEMO.codes.gtin]);
    expect(env.pageErrors).toEqual([]);
  });

  it('finds the product of a HIBC code and warns of an expired pack', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await scanLikeWedge(page, DEMO.codes.hibc);
    const dialog = scanResult(page);
    await dialog.getByText('Charge: NB-2611-205').waitFor();
    await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
    expect(await lookups(env)).toEqual([DEMO.codes.hibc, DEMO.codes.hibcPrimary]);
    await dialog.getByText('Schließen').click();
    await dialog.waitFor({ state: 'detached' });

    // An expired pack is named in red; the code of an unknown GTIN offers its GTIN to the editor.
    await scanLikeWedge(page, ']d20104061230100003' + '17200131' + '10ALT-1');
    await dialog
      .getByText('Verfallsdatum dieser Packung ist überschritten', { exact: false })
      .waitFor();
    await settle(page);
    await shot(page, 'scan-pack-codes/result-expired-light');
    await dialog.getByText('Schließen').click();
    await dialog.waitFor({ state: 'detached' });

    await scanLikeWedge(page, DEMO.codes.gs1Unknown);
    await dialog.locator('ion-button', { hasText: 'Eigenes Produkt erstellen' }).click();
    const editor = page.locator('app-buyer-product-modal');
    await expect
      .poll(() =>
        editor.locator('ion-input[label="Identifikationsnummer (GTIN)"] input').inputValue(),
      )
      .toBe(DEMO.codes.unknown);
    expect(env.pageErrors).toEqual([]);
  });
});

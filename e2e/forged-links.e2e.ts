import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim } from '../sim/src/server';
import { DEMO } from '../sim/src/fixtures';
import { countRequests, requests } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';
import { shot } from './helpers/shot';

/** A delivery note in the app's own form, as a hand-made link carries it. */
function forgedNote(deliveryNoteNumber: string) {
  return {
    buyerCompanyId: DEMO.companies.berger.id,
    customerNumber: '',
    orderReference: '',
    pic: 'X',
    sellerCode: 'X',
    deliveryNoteNumber,
    deliveryNoteItemList: [
      {
        sku: 'FAKE-1',
        packQuantity: 999,
        batchNumber: 'FAKE',
        expiryDate: null,
        deliveryNoteSubItemList: [],
      },
    ],
    orderInfoForDeliveryNoteList: [
      {
        orderNumber: 'B-FAKE',
        orderId: 880104,
        orderToken: '',
        sellerCompanyId: 1,
        sellerCompanyDisplayName: 'Niemand',
        dateTransferReleased: '2026-12-01T00:00:00',
        matchInPercent: 100,
        subTotal: 1,
        orderItemListForDeliveryNote: [{ sku: 'FAKE-1', productId: 1, productDisplayName: 'Gold' }],
      },
    ],
  };
}

const link = (note: unknown) =>
  `/deliverynote?deliveryNoteData=${encodeURIComponent(Buffer.from(JSON.stringify(note)).toString('base64'))}`;

const SCHEME = process.env['E2E_SCHEME'] === 'dark' ? 'dark' : 'light';
const POSTS = /\/TradeDocument\/DeliveryNotes$/;

describe('a delivery note link made by hand', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('with a number the web service does not know: unreadable, nothing to confirm, nothing booked', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: link(forgedNote('LS-FAKE')),
    });
    const screen = page.locator('app-delivery-note');
    await screen.getByText('Der Lieferschein konnte nicht gelesen werden.').waitFor();
    expect(await screen.getByText('999').count()).toBe(0);
    expect(await screen.locator('ion-button', { hasText: 'Bestätigen' }).count()).toBe(0);
    // It was asked about by its number, through the same lookup as a scan.
    const lookups = (await requests(env)).filter((r) => r.path.endsWith('/Stock/Barcode'));
    expect(lookups.map((r) => new URLSearchParams(r.query).get('Barcode'))).toEqual(['LS-FAKE']);
    expect(await countRequests(env, 'POST', POSTS)).toBe(0);
  });

  it('with a real number but made-up positions: shows and books the note as the web service has it', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: link(forgedNote(DEMO.codes.deliveryNoteSingleOrder)),
    });
    const screen = page.locator('app-delivery-note');
    await screen.getByText('Positionsanzahl: 2').waitFor();
    expect(await screen.getByText('Menge: 999').count()).toBe(0);
    await screen.getByText('Menge: 5').waitFor();
    await screen.locator('ion-button', { hasText: 'Bestätigen' }).click();
    await page.getByText('Der Lieferschein wurde erfolgreich angelegt').waitFor();
    const posts = (await requests(env)).filter((r) => r.method === 'POST' && POSTS.test(r.path));
    expect(posts).toHaveLength(1);
    const data = (
      posts[0].body as {
        Data: {
          CreateDeliveryNoteTradeDocumentData: {
            CreateDeliveryNoteTradeDocumentItemList: {
              Items: { PackQuantity: number; SKU: string }[];
            };
          };
        };
      }
    ).Data.CreateDeliveryNoteTradeDocumentData;
    expect(data.CreateDeliveryNoteTradeDocumentItemList.Items.map((i) => i.PackQuantity)).toEqual([
      5, 2,
    ]);
    expect(JSON.stringify(data)).not.toContain('FAKE');
  });
});

describe('another web-service address typed in the developer section', () => {
  let env: AppEnv;
  let other: Awaited<ReturnType<typeof startSim>>;
  beforeAll(async () => {
    env = await startEnv();
    other = await startSim({ port: 0 });
  });
  afterAll(async () => {
    await other?.close();
    await env?.close();
  });

  async function openDeveloperSection(page: Page): Promise<void> {
    const title = page.locator('app-settings ion-title');
    await title.waitFor();
    const heading = page.getByText('API URLs', { exact: true });
    for (let i = 0; i < 10 && (await heading.count()) === 0; i++) await title.click();
    await heading.waitFor();
  }

  async function type(page: Page, name: string, address: string): Promise<void> {
    const input = page.locator(`ion-input[data-field="${name}"] input`);
    await input.fill(address);
    await input.press('Tab');
  }

  const storedUrls = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('settingService') ?? '{}').urls);

  it('refuses plain HTTP to another machine, and a new host never sees the old session', async () => {
    // The stored login is in use (the stock list needs it) before the address changes.
    const page = await env.newPage({
      colorScheme: SCHEME,
      login: USERS.twoCompanies,
      route: '/stockproducts',
    });
    await page.locator('app-stock-products .product-row').first().waitFor();
    const login = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('sessionServiceStorageKey')))!,
    ) as { sessionId: string };
    await page.evaluate(() => (location.hash = '/settings'));
    await openDeveloperSection(page);

    await type(page, 'apiV1', 'http://lumo.example.net/V1/de-de/');
    await page
      .locator('.field-error[data-field="apiV1"]', {
        hasText: 'Unverschlüsselte Adressen (http://)',
      })
      .waitFor();
    expect((await storedUrls(page)).apiV1).toBe(`${env.sim.url}/V1/de-de`);
    await shot(page, `forged-links/address-refused-${SCHEME}`);

    await env.admin('requests', undefined, 'DELETE');
    await type(page, 'apiV1', `${other.url}/V1/de-de`);
    await type(page, 'apiV2', `${other.url}/V2`);
    await expect.poll(async () => (await storedUrls(page)).apiV2).toBe(`${other.url}/V2`);
    expect(await page.locator('.field-error').count()).toBe(0);
    // The login ended at the old host; the app runs on a new anonymous session of the new one.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('sessionServiceStorageKey')))
      .toBeNull();
    const oldHost = await requests(env);
    expect(oldHost.some((r) => r.method === 'DELETE' && r.path === '/V2/Session')).toBe(true);
    const newHost = async () =>
      (await (await fetch(`${other.url}/__admin/requests`)).json()) as unknown[];
    await expect.poll(async () => JSON.stringify(await newHost())).toContain('/Login/Anonymous');
    // Also what the app asks of the new host afterwards carries only the new session.
    await page.evaluate(() => (location.hash = '/home'));
    await expect.poll(async () => (await newHost()).length, { timeout: 10_000 }).toBeGreaterThan(2);
    expect(JSON.stringify(await newHost())).not.toContain(login.sessionId);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { countRequests, requests } from './faults-helpers';
import { AppEnv, startEnv, USERS } from './harness';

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

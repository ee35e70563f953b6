/*
 * Checks that a delivery note is recorded once, whatever happens to the connection while it is
 * being confirmed. Three outcomes are played through: no connection, where the note waits and is
 * sent later by itself; a lost answer, where it stays unclear until the user sends it again; and
 * an error answer, where nothing is queued and the screen stays open. Each test compares three
 * views of the same booking: the posts that reached the sim, the notes the sim recorded and the
 * bookings still stored in the browser. Faults and the offline switch are set only after the note
 * has been opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, settled, startEnv, USERS } from './harness';
import {
  appFilesKept,
  BOOKING_WAITING,
  NOTE_UNCLEAR,
  openPendingBookings,
  pendingRows,
  storedBookings,
} from './helpers/outbox';
import { route, typeScan } from './helpers/scan';
import { shot, SHOTS } from './helpers/shot';
import { requests } from './helpers/requests';

const NOTE = DEMO.codes.deliveryNote;
/**
 * Names the request to disturb when a fault is set; posts matches the same path by its ending.
 */
const POST_NOTE = 'TradeDocument/DeliveryNotes$';
const ALREADY_RECORDED =
  'Der Lieferschein war bereits erfasst: Er gilt als gebucht und wurde nicht doppelt angelegt.';

/** The positions of the preselected order (880103), as they reach the service. */
const POSITIONS = [
  { BatchNumber: 'NB-2611-204', ExpiryDate: '2029-05-31T00:00:00', PackQuantity: 10 },
  { BatchNumber: 'NB-2611-205', ExpiryDate: '2029-06-30T00:00:00', PackQuantity: 1 },
  { BatchNumber: '', ExpiryDate: null, PackQuantity: 1 },
  { BatchNumber: 'HD-7781', ExpiryDate: '2028-02-29T00:00:00', PackQuantity: 6 },
].map((item) => ({ ...item, SKU: expect.any(String) }));

describe('the delivery note through the outbox', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  // The tests compare absolute counts of notes and posts, so each has to start from a fresh state.
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  // Asks the sim anew on each call, so the result reflects the moment of the check.
  const recorded = async () =>
    (
      (await env.admin('state', undefined, 'GET')) as {
        recordedDeliveryNotes: {
          TradeDocumentNumber: string;
          OrderId: number;
          [k: string]: unknown;
        }[];
      }
    ).recordedDeliveryNotes;
  // Counts attempts, not successes: a post whose answer was dropped is included. Together with
  // recorded this separates "sent twice" from "booked twice".
  const posts = async () =>
    (await requests(env)).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/TradeDocument/DeliveryNotes'),
    ).length;

  /** Scans the demo delivery note from the home screen and waits for its preselected order. */
  async function openNote(page: Page): Promise<void> {
    await typeScan(page, NOTE);
    await page.waitForFunction(() => location.hash.includes('/deliverynote?'));
    // Confirming needs a chosen order, and the preselection arrives only after the screen has
    // opened.
    await page.locator('app-delivery-note ion-radio[aria-checked="true"]').waitFor();
    await settled(page);
  }

  const confirm = (page: Page) =>
    page.locator('app-delivery-note ion-button', { hasText: 'Bestätigen' }).click();
  /** Screenshots in light and dark, only with E2E_SHOTS. */
  async function shots(page: Page, name: string): Promise<void> {
    if (!SHOTS) return;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shot(page, `delivery-note-outbox/${name}-${scheme}`);
    }
    // Puts the page back to light, so the steps after a screenshot do not depend on whether
    // screenshots were taken.
    await page.emulateMedia({ colorScheme: 'light' });
  }
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast', { hasText: text }).waitFor();

  it('keeps a note confirmed offline waiting, lists it across a reload, and records it once online', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      serviceWorker: true,
    });
    // The app's files must be kept before the connection goes: the page is reloaded offline
    // further down and could not start without them.
    await appFilesKept(page);
    await openNote(page);
    await page.context().setOffline(true);
    await confirm(page);
    await toast(page, BOOKING_WAITING);
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    if (SHOTS) {
      await settled(page);
      await shots(page, 'waiting-toast');
      // The toast would otherwise still be visible in the next pictures. This wait is needed for
      // screenshots only.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 });
    }
    expect(await posts()).toBe(0);

    await openPendingBookings(page);
    const row = pendingRows(page).first();
    // The totals follow from POSITIONS: four entries with 10 + 1 + 1 + 6 = 18 packs.
    const expected = [
      `Lieferschein ${NOTE}`,
      'Wareneingang',
      'Bestellung: B-2026-0103',
      '4 Positionen · 18 Packungen',
      'Wartet auf eine Verbindung.',
    ];
    for (const text of expected) await expect.poll(() => row.textContent()).toContain(text);
    await settled(page);
    await shots(page, 'pending');

    // Still offline here, so the row that comes back can only stem from what the browser stored.
    await page.reload();
    await openPendingBookings(page);
    await expect.poll(() => pendingRows(page).count()).toBe(1);
    await expect
      .poll(() => pendingRows(page).first().textContent())
      .toContain(`Lieferschein ${NOTE}`);

    await page.context().setOffline(false);
    // Nothing is tapped: regaining the connection alone has to empty the list. The longer limit
    // leaves time for the app to notice and send.
    await expect.poll(() => pendingRows(page).count(), { timeout: 30_000 }).toBe(0);
    const notes = await recorded();
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ TradeDocumentNumber: NOTE, OrderId: 880103 });
    expect(notes[0]['CreateDeliveryNoteTradeDocumentItemList']).toEqual({ Items: POSITIONS });
    // One post as well as one note: the outbox itself sent it once and did not rely on the service
    // to turn a duplicate away.
    expect(await posts()).toBe(1);
    expect(await storedBookings(page)).toEqual([]);
  });

  it('leaves a note whose answer was lost unclear, sends it again only after asking, and records it once', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await openNote(page);
    // Drops the answer to one post only, so the later attempt gets through. The note is recorded
    // all the same, as the check below shows, while the app cannot know it.
    await env.admin('faults', { path: POST_NOTE, method: 'POST', dropAnswer: true, times: 1 });
    await confirm(page);
    await toast(page, NOTE_UNCLEAR);
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    expect(await recorded()).toHaveLength(1);

    // The next start sends it no second time by itself.
    await page.reload();
    await openPendingBookings(page);
    const row = pendingRows(page).first();
    await expect.poll(() => row.textContent()).toContain('Unklar');
    await settled(page);
    await shots(page, 'unclear');
    // Checked after the row is displayed as unclear, when the restarted app has already read its
    // stored bookings.
    expect(await posts()).toBe(1);

    await row.locator('button.send').click();
    const alert = page.locator('ion-alert');
    await alert
      .getByText('Der Lieferschein ist vielleicht schon erfasst.', { exact: false })
      .waitFor();
    await alert.locator('button', { hasText: 'Senden' }).click();
    await toast(page, ALREADY_RECORDED);
    await expect.poll(() => pendingRows(page).count()).toBe(0);
    // The second post did reach the service, yet the number of notes stays at one: the service
    // recognised the note and the app reports it as already recorded.
    expect(await posts()).toBe(2);
    expect(await recorded()).toHaveLength(1);
    expect(await storedBookings(page)).toEqual([]);
  });

  it('keeps the screen with its inputs after an error answer, and nothing queued', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await openNote(page);
    // Another order than the preselected one.
    await page.locator('app-delivery-note ion-radio').nth(0).click();
    // A 403 is a definite answer, unlike a lost one, so there is nothing to retry later and the
    // note must not enter the outbox.
    await env.admin('faults', {
      path: POST_NOTE,
      method: 'POST',
      status: 403,
      body: {
        DistributedException: {
          MessageId: 1003,
          Message: 'No permission',
          Source: 'Lumo.TradeDocument.CreateDeliveryNoteTradeDocument',
        },
      },
      times: 1,
    });
    await confirm(page);
    await toast(page, 'Sie haben keine Berechtigung für diese Aktion.');
    await settled(page);
    expect(route(page)).toContain('/deliverynote?');
    const options = page.locator('app-delivery-note ion-radio');
    // The first order was picked by hand instead of the preselected one, so finding it still
    // checked proves that the input was kept and not just loaded anew.
    await expect(options.nth(0).getAttribute('aria-checked')).resolves.toBe('true');
    const button = page.locator('app-delivery-note ion-button', { hasText: 'Bestätigen' });
    // The button has to become usable again after the failure, or the user could not repeat the
    // step below.
    await expect.poll(() => button.getAttribute('aria-disabled')).not.toBe('true');
    expect(await storedBookings(page)).toEqual([]);
    expect(await recorded()).toHaveLength(0);

    // Confirmed again, it is booked as before.
    await confirm(page);
    // The fault was set for one request and is used up, so this attempt succeeds without any
    // clean-up.
    await toast(page, 'Der Lieferschein wurde erfolgreich angelegt');
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    expect(await recorded()).toHaveLength(1);
    expect(env.pageErrors).toEqual([]);
  });
});

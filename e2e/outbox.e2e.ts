/*
 * Drives the app's outbox through lost connections, lost or late answers, damaged records and full
 * storage. The tests make bookings in the dialog of the stock page or in the series scan while
 * faults in the simulator disturb the service. They then compare three views of the same booking:
 * the records stored on the device, the requests that were sent, and the history in the
 * simulator's state. The simulator is shared by the tests and reset before each one, so counts are
 * taken as differences from a baseline or from the log since the reset.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { countRequests, requests } from './helpers/requests';
import { takeToasts, watchToasts } from './helpers/faults';
import { AppEnv, settled, startEnv, USERS } from './harness';
import {
  appFilesKept,
  BOOKING_UNCLEAR,
  BOOKING_WAITING,
  openPendingBookings,
  pendingRows,
  putStoredRecord,
  storedBookings,
} from './helpers/outbox';
import { scannerBurst } from './helpers/scan';
import { shot, SHOTS } from './helpers/shot';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];
const STOCK_ITEM = DEMO.stockItems.glovesBox;
/**
 * The route opens the page directly on the gloves box's stock item, the one that the faults on
 * STOCK_ITEM aim at.
 */
const STOCK_PAGE = `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${STOCK_ITEM}`;
/**
 * Matches paths such as /Stock/Items/7 and /Stock/Arrival/Items, but not /Stock/Items/Logs/7, so
 * cancellations are not counted. Reading a stock item has the same path as booking on it, so the
 * method must be checked too.
 */
const WRITE = /\/Stock\/(Items\/\d+|Arrival\/Items)$/;
const HELD_BACK =
  'Gespeichert – wird gebucht, sobald feststeht, ob die vorige Buchung dieser Packung ausgeführt wurde.';

/**
 * The fields of a history entry that these tests rely on; the simulator's state is cast to this
 * shape without a check.
 */
interface SimLog {
  id: number;
  stockItemId: number;
  changeQuantity: number;
  sourceId: number;
  isCanceled: boolean;
}

/** Picks an option of an ion-select through its alert and confirms with "Ok". */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Ok' }).click();
  // The alert must be gone before the next tap, or it could still cover the dialog's save button.
  await alert.waitFor({ state: 'detached' });
}

/** Whether the device refuses to store a record (in a database of its own, not the app's). */
function refusesARecord(): Promise<boolean> {
  // Passed to page.evaluate and run in the browser, so it may use nothing from the scope of this
  // module.
  return new Promise((resolve) => {
    const opening = indexedDB.open('e2e-quota-probe', 1);
    // The store has no key path, so put below names its key. With the same key at each call,
    // repeated probes overwrite one record instead of filling the storage.
    opening.onupgradeneeded = () => opening.result.createObjectStore('probe');
    // A database that cannot even be opened counts as refused.
    opening.onerror = () => resolve(true);
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction('probe', 'readwrite');
      tx.objectStore('probe').put('x'.repeat(1_000), 'probe');
      // The result is taken from the transaction, not from put, because a quota error can still
      // come at commit. Closing the database first leaves no connection open between polls.
      tx.oncomplete = () => (db.close(), resolve(false));
      // An abort for another reason gives false, so the poll goes on instead of taking it for a
      // full storage.
      tx.onabort = () => (db.close(), resolve(tx.error?.name === 'QuotaExceededError'));
    };
  });
}

/** Waits until this toast has been shown (among others). */
async function expectToast(page: Page, text: string): Promise<void> {
  // Collected over the polls, so a toast that came and went between two of them still counts. On
  // an array, toContain compares whole elements: the text must match a toast completely, not just
  // in part. The tests call watchToasts on the page before they use this.
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        seen.push(...(await takeToasts(page)));
        return seen;
      },
      { timeout: 20_000 },
    )
    .toContain(text);
}

describe('the outbox', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  const logs = async (): Promise<SimLog[]> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { logs: SimLog[] }>;
    };
    // Entries of the companies are put together; the tests compare counts before and after, so
    // what was there at the start cancels out.
    return Object.values(state.companies).flatMap((c) => c.logs);
  };

  async function stockPage(): Promise<Page> {
    const page = await env.newPage({ login: USERS.twoCompanies, route: STOCK_PAGE });
    // A log row shows that the history has been read, which the app needs later to tell whether a
    // booking was carried out.
    await page.locator('app-stock-product .log-row').first().waitFor();
    await watchToasts(page);
    return page;
  }

  /** Opens the booking dialog from the stock page and waits until its stock item has arrived. */
  async function openBooking(
    page: Page,
    button: 'book-in' | 'book-out' | 'book-move',
  ): Promise<Locator> {
    await page.locator(`app-stock-product ion-button.${button}`).click();
    const modal = page.locator('app-stock-entry-modal');
    await modal.locator('ion-button.save-button').waitFor();
    // Waiting for the preset 1 keeps a quantity typed by the test from being overwritten while the
    // dialog is still filling in.
    await expect.poll(() => modal.locator('ion-input.quantity-input input').inputValue()).toBe('1');
    await settled(page);
    return modal;
  }

  async function bookInDialog(
    page: Page,
    button: 'book-in' | 'book-out' | 'book-move',
    quantity: string,
    beforeSave?: () => Promise<void>,
  ): Promise<void> {
    // Fits just those bookings that cannot be sent now: it expects the waiting toast and then the
    // closed dialog. Tests that expect another outcome use openBooking and tap save themselves.
    const modal = await openBooking(page, button);
    await modal.locator('ion-input.quantity-input input').fill(quantity);
    if (button === 'book-move')
      await choose(
        page,
        modal.locator('ion-select[label="Neuer Lagerort"]'),
        'Behandlungszimmer 1',
      );
    // Runs with the input complete and right before the tap, so the dialog loads online and the
    // connection is lost only for the save.
    await beforeSave?.();
    await modal.locator('ion-button.save-button').click();
    await expectToast(page, BOOKING_WAITING);
    await modal.waitFor({ state: 'detached' });
  }

  it('keeps six bookings made without a connection through a reload offline and sends them once, in order, when it is back', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: STOCK_PAGE,
      serviceWorker: true,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    await watchToasts(page);
    // The reload further down happens offline and can start only from files that the service
    // worker already keeps.
    await appFilesKept(page);
    const before = (await logs()).length;
    // The service's history cannot be reached: every booking is kept, none is sent.
    const unreachable = (await env.admin('faults', {
      path: '/Items/Logs$',
      method: 'GET',
      status: 503,
      body: 'Service Unavailable',
    })) as { id: number };
    // The fault has no times, so it stays until it is deleted by its id. It holds back bookings
    // made while the browser is online, too.
    await bookInDialog(page, 'book-in', '3');
    // The browser offline at the tap.
    await bookInDialog(page, 'book-out', '2', () => page.context().setOffline(true));
    // Being online again does not empty the outbox here, because the history still answers 503.
    await page.context().setOffline(false);
    await bookInDialog(page, 'book-move', '1');
    // Two from the Serienscan: an own pack in, and the gloves box out by its label.
    await page.evaluate(() => (location.hash = '/serienscan'));
    await page.locator('app-series-scan').waitFor();
    await scannerBurst(page, DEMO.codes.ownPackLabel);
    // The scanned line must be there without a state before the tap, so that the state read next
    // comes from this booking.
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    await page.locator('app-series-scan ion-button.series-book-in').click();
    await expect
      .poll(() => page.locator('app-series-scan .series-state').first().textContent())
      .toBe(BOOKING_WAITING);
    await scannerBurst(page, DEMO.codes.goodsReceiptLabel);
    const out = page.locator('app-series-scan ion-button.series-book-out');
    // Null means that the disabled attribute is gone and the tap will count.
    await expect.poll(() => out.getAttribute('disabled')).toBeNull();
    await out.click();
    await expect
      .poll(() =>
        page.locator('app-series-scan .series-state', { hasText: BOOKING_WAITING }).count(),
      )
      .toBe(2);
    // A change of the hash moves within the running app; nothing is reloaded, so this does not yet
    // test the stored records.
    await page.evaluate((route) => (location.hash = route), STOCK_PAGE);
    // The history itself cannot be read meanwhile; the booking buttons are there.
    await page.locator('app-stock-product ion-button.book-out').waitFor();
    await bookInDialog(page, 'book-out', '1');
    // Five dialog or scan bookings could have gone out while the browser was online; zero writes
    // shows that the app asks the history before it sends.
    expect(await countRequests(env, 'PUT', WRITE)).toBe(0);
    expect(await countRequests(env, 'POST', WRITE)).toBe(0);

    // A reload in the store room: the app starts from its kept files, and keeps all six, waiting.
    await page.context().setOffline(true);
    // With the context offline, the page can come only from the service worker, which is why it
    // was opened with serviceWorker: true.
    await page.reload();
    await page.locator('ion-app').waitFor();
    await openPendingBookings(page);
    await expect.poll(() => pendingRows(page).count()).toBe(6);
    const rows = await pendingRows(page).allTextContents();
    // The rows stand in the order of the taps: three from the dialog, two from the series scan and
    // the last from the dialog again.
    expect(rows.map((row) => /Einbuchen|Ausbuchen|Umbuchen/.exec(row)?.[0])).toEqual([
      'Einbuchen',
      'Ausbuchen',
      'Umbuchen',
      'Einbuchen',
      'Ausbuchen',
      'Ausbuchen',
    ]);
    expect(rows[0]).toContain('3 x Box 100 Stck.');
    expect(rows[2]).toContain('Hauptlager → Behandlungszimmer 1');
    if (SHOTS) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await shot(page, `outbox/pending-${scheme}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
    }

    // Back online, the online event sends them. The answer of one write is lost on the way; the app
    // finds it in the history and sends it no second time.
    await env.admin(`faults/${unreachable.id}`, undefined, 'DELETE');
    // The receipt of 3 goes first but has another path, so the lost answer belongs to the first
    // PUT, the withdrawal of 2. If the app sent that one again, "PUT 5 2" would appear twice
    // below.
    await env.admin('faults', {
      path: '/Stock/Items/\\d+$',
      method: 'PUT',
      dropAnswer: true,
      times: 1,
    });
    await page.context().setOffline(false);
    await expect.poll(() => pendingRows(page).count(), { timeout: 30_000 }).toBe(0);
    // The list and the stored records are checked separately, since an empty list alone does not
    // prove that the device has let go of them.
    await expect.poll(() => storedBookings(page)).toEqual([]);
    const writes = (await requests(env)).filter((r) => WRITE.test(r.path) && r.method !== 'GET');
    expect(
      writes.map((r) => {
        const body = r.body as {
          Data: {
            UpdateStockItemDataV1?: { Quantity: number };
            CreateArrivalItemList?: { Items: { PackQuantity: number }[] };
          };
        };
        // A write carries its quantity in one of two places: the update of a stock item or the
        // first item of an arrival.
        const quantity =
          body.Data.UpdateStockItemDataV1?.Quantity ??
          body.Data.CreateArrivalItemList?.Items[0].PackQuantity;
        // Turns a request into a short line: method, source id from the query, quantity. The
        // withdrawal of 2 becomes "PUT 5 2" and the move "PUT 7 1"; an arrival has no such id in
        // its query and becomes "POST receipt 3".
        return `${r.method} ${/StockItemLogSourceId=(\d+)/.exec(r.query)?.[1] ?? 'receipt'} ${quantity}`;
      }),
    ).toEqual(['POST receipt 3', 'PUT 5 2', 'PUT 7 1', 'POST receipt 1', 'PUT 5 1', 'PUT 5 1']);
    // The move writes two entries (out of one location, into the other).
    const added = (await logs()).length - before;
    // Five bookings with one entry each and the move with two make 7. A repeat of the withdrawal
    // whose answer was lost would make 8.
    expect(added).toBe(7);
  });

  it('settles a booking whose page was closed before its answer, at the next start, from the history', async () => {
    const page = await stockPage();
    const before = (await logs()).length;
    // The booking takes effect at once and just the answer is held for 15 seconds, which leaves
    // time to close the page in between.
    await env.admin('faults', {
      path: `/Stock/Items/${STOCK_ITEM}$`,
      method: 'PUT',
      answerAfterMs: 15_000,
      times: 1,
    });
    const modal = await openBooking(page, 'book-out');
    await modal.locator('ion-button.save-button').click();
    // The withdrawal has reached the service (it is booked there); its answer has not come back.
    await expect.poll(() => logs().then((l) => l.length)).toBe(before + 1);
    // The record must still be on the device when the page closes, as it is all the next start has
    // to go by.
    await expect.poll(() => storedBookings(page).then((s) => s.length)).toBe(1);
    // Taken before the page closes: the new page has to open in the same context to find the same
    // storage and login.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(`${env.appUrl}#${STOCK_PAGE}`);
    await next.locator('app-stock-product .log-row').first().waitFor();
    await expect.poll(() => storedBookings(next), { timeout: 20_000 }).toEqual([]);
    // Still the one PUT from the closed page: the new one settled the record by reading the
    // history and did not send it again.
    expect(await countRequests(env, 'PUT', WRITE)).toBe(1);
    expect((await logs()).length).toBe(before + 1);
  });

  it('holds a booking of the same stock item back behind an unclear one until that one is settled', async () => {
    const page = await stockPage();
    // With hang the request gets no answer and is not booked. The app cannot tell this from a
    // booking whose answer was lost, hence the unclear state.
    await env.admin('faults', {
      path: `/Stock/Items/${STOCK_ITEM}$`,
      method: 'PUT',
      hang: true,
      times: 1,
    });
    const first = await openBooking(page, 'book-out');
    await first.locator('ion-button.save-button').click();
    await expectToast(page, BOOKING_UNCLEAR);
    await first.waitFor({ state: 'detached' });
    const second = await openBooking(page, 'book-out');
    await second.locator('ion-button.save-button').click();
    await expectToast(page, HELD_BACK);
    // The hung request is in the log; the second booking has not been sent, although nothing
    // disturbs the connection for it.
    expect(await countRequests(env, 'PUT', WRITE)).toBe(1);
    await openPendingBookings(page);
    await expect.poll(() => pendingRows(page).count()).toBe(2);
    await pendingRows(page).nth(1).getByText('Wartet, bis eine frühere Buchung').waitFor();
    // The hung withdrawal never reached the stock: the user discards it, and the second one goes out.
    await pendingRows(page).first().locator('button.discard').click();
    await page.locator('ion-alert button', { hasText: 'Verwerfen' }).click();
    await expect.poll(() => pendingRows(page).count(), { timeout: 20_000 }).toBe(0);
    // The hung PUT and the second booking. Discarding the first did not send it again.
    expect(await countRequests(env, 'PUT', WRITE)).toBe(2);
  });

  it('ends a receipt that lands after its answer was given up booked once, whatever is tapped', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, DEMO.codes.ownPackLabel);
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    const arrivals = async () =>
      (
        (await env.admin('state', undefined, 'GET')) as {
          companies: Record<string, { arrivals: unknown[] }>;
        }
      ).companies;
    // Sums the arrivals of the companies, so the test need not know which one the receipt went to.
    const count = async () =>
      Object.values(await arrivals()).reduce((n, c) => n + c.arrivals.length, 0);
    const before = await count();
    // Here latencyMs delays the booking itself, so for 12 seconds the history knows nothing of the
    // receipt. The app gives up waiting before that and has to call it unclear.
    await env.admin('faults', {
      path: 'Stock/Arrival/Items$',
      method: 'POST',
      latencyMs: 12_000,
      times: 1,
    });
    const bookIn = page.locator('app-series-scan ion-button.series-book-in');
    await bookIn.click();
    const state = page.locator('app-series-scan .series-state').first();
    // The fault's delay is still running at this point; the receipt lands later, in the poll on
    // count().
    await expect.poll(() => state.textContent(), { timeout: 20_000 }).toBe(BOOKING_UNCLEAR);
    // A second tap only looks at it.
    await expect.poll(() => bookIn.getAttribute('disabled')).toBeNull();
    await bookIn.click();
    await page.locator('ion-toast', { hasText: '0 von 1 Positionen gebucht.' }).waitFor();
    // Once it has landed, the outbox finds it in the history, and the line says so without a tap.
    await expect.poll(() => count(), { timeout: 20_000 }).toBe(before + 1);
    await expect.poll(() => storedBookings(page), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => state.textContent()).toBe('Gebucht');
    // A booked line disables the button, so a further tap cannot book the pack in twice.
    await expect.poll(() => bookIn.getAttribute('disabled')).not.toBeNull();
    expect(await count()).toBe(before + 1);
    // The second tap led to no request of its own.
    expect(await countRequests(env, 'POST', /Stock\/Arrival\/Items$/)).toBe(1);
  });

  it('lists a damaged or foreign record as unreadable and never sends it', async () => {
    const page = await stockPage();
    // Both records are written past the app. This one is JSON text without its closing brace, so
    // it cannot be parsed although it begins like a booking.
    await putStoredRecord(page, 'kaputt', '{"kind":"lumo-booking","version":1,"id":"kaputt"');
    // A readable object that has none of a booking's fields.
    await putStoredRecord(page, 'fremd', { hello: 'world' });
    // The reload makes the app start with the two records already in its storage.
    await page.reload();
    await openPendingBookings(page);
    await expect.poll(() => pendingRows(page).count()).toBe(2);
    await expect(pendingRows(page).first().textContent()).resolves.toContain(
      'Nicht lesbarer Eintrag',
    );
    expect(await countRequests(env, 'PUT', WRITE)).toBe(0);
    expect(await countRequests(env, 'POST', WRITE)).toBe(0);
    await pendingRows(page).first().locator('button.discard').click();
    await page.locator('ion-alert button', { hasText: 'Verwerfen' }).click();
    // The first row was "fremd", although it was stored second. Discarding removes that record
    // alone; the damaged one stays until the user discards it as well.
    await expect
      .poll(() => storedBookings(page).then((s) => s.map((r) => r.key)))
      .toEqual(['kaputt']);
  });

  it('says that a booking was not saved when the device storage is full, and sends nothing', async () => {
    const page = await stockPage();
    // The quota can be set only through the DevTools protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(env.appUrl).origin,
      // One byte: no record fits (0 would lift the override).
      quotaSize: 1,
    });
    // The browser applies the override a moment after answering: until then a record still fits.
    await expect.poll(() => page.evaluate(refusesARecord)).toBe(true);
    // Opened once the probe has failed, so the booking is certain to meet the full storage.
    const modal = await openBooking(page, 'book-out');
    await modal.locator('ion-button.save-button').click();
    await expectToast(
      page,
      'Die Buchung wurde nicht gespeichert und nicht gebucht: Der Speicher des Geräts ist voll. ' +
        'Ihre Eingaben sind erhalten.',
    );
    // The dialog stays open with its input.
    await expect(modal.isVisible()).resolves.toBe(true);
    // The record has to be stored before anything is sent; a booking that cannot be kept is not
    // sent either.
    expect(await countRequests(env, 'PUT', WRITE)).toBe(0);
  });

  it('shows stock with the waiting bookings applied, marked, on the stock page and in the stock list', async () => {
    const page = await stockPage();
    const before = (await logs()).length;
    const sentence = page.locator('app-stock-product .stock-summary .sentence');
    // The sentence with the service's own stock, kept to show that waiting bookings do not change
    // it.
    const shown = await sentence.textContent();
    // A gateway that cannot reach the service: the withdrawal waits in the outbox.
    const gateway = (await env.admin('faults', {
      path: `/Stock/Items/${STOCK_ITEM}$`,
      method: 'PUT',
      status: 503,
      body: 'Service Unavailable',
    })) as { id: number };
    await bookInDialog(page, 'book-out', '2');
    const pending = page.locator('app-stock-product .pending-stock');
    await expect.poll(() => pending.textContent()).toContain('inkl. 1 ausstehender Buchung');
    // The waiting withdrawal shows in an element of its own, and the sentence still gives the
    // booked stock.
    expect(await sentence.textContent()).toBe(shown);
    await expect(
      page.locator('app-stock-product .pending-log-row').first().textContent(),
    ).resolves.toContain('Ausstehend: Ausbuchen 2 x Box 100 Stck.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-page-pending.png` });
    await page.evaluate(() => (location.hash = '/stockproducts'));
    await page.locator('app-stock-products .stock-search input').fill('Nitril');
    // Matches a group only once it holds the note, so the poll below also waits for the list to
    // load and the search to take effect.
    const gloves = page.locator('app-stock-products .stock-group', {
      has: page.locator('.pending-note'),
    });
    await expect
      .poll(() => gloves.locator('.pending-note').textContent(), { timeout: 20_000 })
      .toBe('inkl. 1 ausstehender Buchung');
    // Hauptlager 7 and 2 elsewhere, less the 2 that wait.
    expect(await gloves.locator('.item-row', { hasText: 'Hauptlager' }).textContent()).toContain(
      '5',
    );
    // This 7 is the reduced 5 in Hauptlager plus the 2 elsewhere, not the 7 that Hauptlager had
    // before.
    expect(await gloves.locator('.total-row strong').textContent()).toContain('Gesamt 7');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-list-pending.png` });
    // The service is back: the next answer to a request of the app (the stock page's) sends it,
    // once, and the marks go.
    await env.admin(`faults/${gateway.id}`, undefined, 'DELETE');
    await page.evaluate((route) => (location.hash = route), STOCK_PAGE);
    await expect.poll(() => storedBookings(page), { timeout: 30_000 }).toEqual([]);
    // Every try met the gateway until the last one: one withdrawal in the history.
    expect((await logs()).length).toBe(before + 1);
    await expect.poll(() => page.locator('app-stock-product .pending-stock').count()).toBe(0);
    await expect(page.locator('app-stock-product .pending-log-row').count()).resolves.toBe(0);
  });

  it('"Rückgängig" goes through the outbox: a cancellation whose answer is lost is found in the history, sent once', async () => {
    const page = await stockPage();
    // Entries that are already cancelled at the start are taken off at the end.
    const canceledBefore = (await logs()).filter((log) => log.isCanceled).length;
    const modal = await openBooking(page, 'book-out');
    await modal.locator('ion-button.save-button').click();
    // This booking goes through online, so the toast with the undo button can follow.
    await modal.waitFor({ state: 'detached' });
    const toast = page.locator('ion-toast', { hasText: 'ausgebucht' });
    await toast.waitFor();
    // The service carries out the cancellation and just its answer is lost, so the history is the
    // only place where the app can learn of it.
    await env.admin('faults', {
      path: '/Stock/Items/Logs/\\d+$',
      method: 'DELETE',
      dropAnswer: true,
      times: 1,
    });
    await toast.locator('button', { hasText: 'Rückgängig' }).click();
    await page
      .locator('ion-toast', { hasText: 'Die Buchung wurde storniert.' })
      .waitFor({ timeout: 20_000 });
    // A second DELETE would mean that the app had repeated the cancellation instead of looking it
    // up.
    expect(await countRequests(env, 'DELETE', /\/Stock\/Items\/Logs\/\d+$/)).toBe(1);
    expect(await storedBookings(page)).toEqual([]);
    // The withdrawal is cancelled, once.
    expect((await logs()).filter((log) => log.isCanceled).length - canceledBefore).toBe(1);
  });
});

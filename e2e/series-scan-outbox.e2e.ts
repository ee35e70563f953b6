/*
 * Checks that a line of the Serienscan keeps in step with its booking while that waits in the
 * outbox, whether for a failing history read or for a connection. Most tests follow one pattern:
 * scan and let the line get ready, block the way, tap, see the waiting text, then clear the way
 * and watch the line change without another tap. Results are compared on three sides: the line's
 * text, the bookings stored on the device, and the stock and requests of the service. The
 * environment is shared and reset before each test, so request counts start at zero.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, settled, startEnv, USERS } from './harness';
import { BOOKING_WAITING, storedBookings } from './helpers/outbox';
import { countRequests, requests } from './helpers/requests';
import { scannerBurst } from './helpers/scan';
import { shot, SHOTS } from './helpers/shot';

/**
 * Gives the outbox up to twenty seconds, since it acts in its own time once the way is clear and
 * no tap in the test triggers it.
 */
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });
const CANCEL_WAITING = 'Gespeichert – wird storniert, sobald eine Verbindung besteht.';

/**
 * Resolves once the device keeps a copy of a stock item list (not a history, not one stock item);
 * a copy is kept by its address followed by its method.
 */
async function itemListKept(page: Page): Promise<void> {
  // Runs in the page and answers false on any failure, so the poll around it simply tries again
  // until the app has written its copy.
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('lumo-offline-copies');
          // Not made here before the app makes it: the app would then find it without its store.
          open.onupgradeneeded = () => open.transaction?.abort();
          // The aborted upgrade ends here too: a database the app has not made yet counts as "not
          // kept".
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // Asking for a transaction on a missing store would throw inside the callback and
            // leave the promise open, so this case is answered first.
            if (!db.objectStoreNames.contains('answers')) return resolve(false);
            // The pattern wants GET right after /Items or its query: "/Stock/Items?x=1GET"
            // matches, "/Stock/Items/5GET" and "/Items/Logs?x=1GET" do not, because a slash
            // follows Items there.
            const keys = db.transaction('answers').objectStore('answers').getAllKeys();
            keys.onsuccess = () =>
              resolve(keys.result.some((key) => /\/Items(\?[^/]*)?GET/.test(String(key))));
            keys.onerror = () => resolve(false);
          };
        }),
    );
  await expect.poll(kept, { timeout: 15_000, interval: 250 }).toBe(true);
}

describe('a Serienscan line follows its booking in the outbox', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  // Reads the quantity from the service's own state, not from the page, and afresh on each call.
  // It also works while the page is offline, as setOffline cuts off the browser context alone.
  const glovesBox = async (): Promise<number> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { stockItems: { id: number; quantity: number }[] }>;
    };
    return state.companies['10010'].stockItems.find((s) => s.id === DEMO.stockItems.glovesBox)!
      .quantity;
  };

  /** The Serienscan with one scanned line, found and ready, while the history cannot be read. */
  async function waitingLine(code: string, button: 'in' | 'out') {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, code);
    // A line that is ready shows no state text; the text comes back with the tap on the button.
    await poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    // The history a booking is checked against cannot be read: the booking waits.
    const fault = (await env.admin('faults', {
      path: '/Items/Logs$',
      method: 'GET',
      status: 503,
      body: 'Service Unavailable',
    })) as { id: number };
    const book = page.locator(`app-series-scan ion-button.series-book-${button}`);
    await book.click();
    const line = page.locator('app-series-scan li.series-line').first();
    await poll(() => line.locator('.series-state').textContent()).toBe(BOOKING_WAITING);
    return {
      page,
      line,
      book,
      // Lifts just this fault, by the id the service gave it. Until it is called the booking stays
      // waiting, which leaves room to reload the page or change the stock.
      reachable: () => env.admin(`faults/${fault.id}`, undefined, 'DELETE'),
    };
  }

  it('says "Gebucht" once the outbox has booked it, without a tap', async () => {
    const { page, line, reachable } = await waitingLine(DEMO.codes.goodsReceiptLabel, 'out');
    // Taken while the booking still waits, so the later difference of one pack is due to the
    // outbox.
    const before = await glovesBox();
    await reachable();
    await poll(() => line.locator('.series-state').textContent()).toBe('Gebucht');
    await poll(() => storedBookings(page)).toEqual([]);
    expect(await glovesBox()).toBe(before - 1);
    // One PUT in total: a booking sent twice would also end in "Gebucht".
    expect(await countRequests(env, 'PUT', /\/Stock\/Items\/\d+$/)).toBe(1);
    expect(env.pageErrors).toEqual([]);
  });

  it('still follows it after a reload: the line shows its booking waiting, then booked', async () => {
    const { page, reachable } = await waitingLine(DEMO.codes.goodsReceiptLabel, 'out');
    const before = await glovesBox();
    // The reload throws away the page's memory, so the waiting text afterwards has to come from
    // what the device stored.
    await page.reload();
    const line = page.locator('app-series-scan li.series-line').first();
    await poll(() => line.locator('.series-state').textContent()).toBe(BOOKING_WAITING);
    await reachable();
    await poll(() => line.locator('.series-state').textContent()).toBe('Gebucht');
    expect(await glovesBox()).toBe(before - 1);
    expect(await countRequests(env, 'PUT', /\/Stock\/Items\/\d+$/)).toBe(1);
  });

  it('follows a series "Rückgängig" made without a connection: the line is ready again once it is cancelled', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, DEMO.codes.goodsReceiptLabel);
    await poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    const before = await glovesBox();
    await page.locator('app-series-scan ion-button.series-book-out').click();
    const toast = page.locator('ion-toast', { hasText: '1 Packung aus Hauptlager ausgebucht.' });
    await toast.waitFor();
    const line = page.locator('app-series-scan li.series-line').first();
    await poll(() => line.locator('.series-state').textContent()).toBe('Gebucht');
    // The booking's own entry is looked up while the toast shows.
    await poll(async () => {
      // Counts history reads after the booking: with the PUT at index 6, slice(7) starts just
      // behind it. The line already says "Gebucht" by now, so findIndex does find a PUT; with -1
      // the slice would take in the whole log.
      const all = await requests(env);
      const booked = all.findIndex((r) => r.method === 'PUT');
      return all.slice(booked + 1).filter((r) => r.path.includes('/Items/Logs')).length;
    }).toBeGreaterThanOrEqual(1);

    // Goes offline after that lookup and not before. The cancellation is a DELETE on the entry's
    // own address, so the entry has to be known by then.
    await page.context().setOffline(true);
    await toast.locator('button', { hasText: 'Rückgängig' }).click();
    await poll(() => line.locator('.series-state').textContent()).toBe(CANCEL_WAITING);
    if (SHOTS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await shot(page, `series-outbox/cancel-waiting-${scheme}`);
      }
    // The cancellation is waiting and the pack is still booked out. The stock may return to its
    // old value once the connection is back.
    expect(await glovesBox()).toBe(before - 1);

    await page.context().setOffline(false);
    await poll(() => line.locator('.series-state').count()).toBe(0);
    expect(await glovesBox()).toBe(before);
    expect(await countRequests(env, 'DELETE', /\/Items\/Logs\/\d+$/)).toBe(1);
    // Ready again: the button books it anew.
    await poll(() =>
      page.locator('app-series-scan ion-button.series-book-out').getAttribute('disabled'),
    ).toBeNull();
  });

  it('books out without a connection from the kept stock items, and checks them again before it is sent', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    const lines = page.locator('app-series-scan li.series-line');
    const out = page.locator('app-series-scan ion-button.series-book-out');
    // One pack out with a connection: the device keeps what the booking read.
    await scannerBurst(page, DEMO.codes.goodsReceiptLabel);
    await poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    await out.click();
    await poll(() => lines.first().locator('.series-state').textContent()).toBe('Gebucht');
    // The copy is written in the background. Going offline before it exists would leave the next
    // booking nothing to be prepared from.
    await itemListKept(page);

    // The next pack without one: prepared from the kept stock items, it waits.
    await scannerBurst(page, DEMO.codes.goodsReceiptLabel);
    await poll(() => lines.count()).toBe(2);
    // An enabled button means that the second scan has been answered; this lookup still needs the
    // connection.
    await poll(() => out.getAttribute('disabled')).toBeNull();
    await page.context().setOffline(true);
    await out.click();
    const second = lines.nth(1);
    await poll(() => second.locator('.series-state').textContent()).toBe(BOOKING_WAITING);
    if (SHOTS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await shot(page, `series-outbox/offline-waiting-${scheme}`);
      }

    // Meanwhile someone takes every pack: the stock item read afresh no longer holds one.
    await env.admin('stock/book', {
      stockItemId: DEMO.stockItems.glovesBox,
      change: -(await glovesBox()),
    });
    // The stock is emptied before the connection returns. The other way round, the outbox could
    // book the pack before it was taken.
    await page.context().setOffline(false);
    await poll(() => second.locator('.series-state').textContent()).toBe(
      'Der gewählte Bestand reicht inzwischen nicht mehr für diese Buchung.',
    );
    // The one PUT is that of the first pack. The second booking was refused on the fresh stock
    // figure and not sent, which is why the stock stays at 0.
    expect(await countRequests(env, 'PUT', /\/Stock\/Items\/\d+$/)).toBe(1);
    expect(await glovesBox()).toBe(0);
    await poll(() => storedBookings(page)).toEqual([]);
    if (SHOTS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await shot(page, `series-outbox/offline-refused-${scheme}`);
      }
  });

  it('turns into an error line with its retry when the outbox could not book it', async () => {
    const { page, line, book, reachable } = await waitingLine(DEMO.codes.goodsReceiptLabel, 'out');
    // Someone else takes every pack meanwhile.
    await env.admin('stock/book', {
      stockItemId: DEMO.stockItems.glovesBox,
      change: -(await glovesBox()),
    });
    await reachable();
    // Waits for any text other than the waiting one; that it is an error is told by the class
    // checked next.
    await poll(() => line.locator('.series-state').textContent()).not.toBe(BOOKING_WAITING);
    expect(await line.getAttribute('class')).toContain('problem');
    // Not listed twice: the line keeps it, and its button books it afresh.
    await poll(() => storedBookings(page)).toEqual([]);
    // The retry is the ordinary booking button, so it has to be enabled again even though the
    // booking has failed.
    await poll(() => book.getAttribute('disabled')).toBeNull();
    if (SHOTS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await shot(page, `series-outbox/refused-${scheme}`);
      }
    expect(await glovesBox()).toBe(0);
  });
});

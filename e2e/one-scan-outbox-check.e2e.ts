/*
 * Checks what happens to a withdrawal scanned offline when its stock is gone before the connection
 * returns. The first scan is booked online and makes the app read the pack's stock items again;
 * the second is made offline and waits. An admin call then empties the batch, and going online
 * must turn the waiting line into a refused one. The request log and the simulator's state prove
 * that nothing was booked in its place.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, settled, startEnv } from './harness';
import { shot, SHOTS } from './helpers/shot';
import { BOOKING_WAITING, openPendingBookings, pendingRows } from './helpers/outbox';
import { countRequests, requests } from './helpers/requests';
import { scannerBurst } from './helpers/scan';
import { openOneScanWithdrawal } from './helpers/one-scan';

const pack = DEMO.scanLoop;
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });

/** Screenshots of the list in light and dark, when E2E_SHOTS asks for them. */
async function lineShots(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS the colour scheme is never switched, so the test runs on in light.
  if (!SHOTS) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await shot(page, `one-scan/${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('"Entnahme mit einem Scan" without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  // afterAll also runs when startEnv failed, and env is then still undefined.
  afterAll(() => env?.close());

  const quantity = async (id: number): Promise<number> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { stockItems: { id: number; quantity: number }[] }>;
    };
    return state.companies['10010'].stockItems.find((s) => s.id === id)!.quantity;
  };

  it('lists a withdrawal from the stock items it knows as waiting, and checks them afresh before it is sent', async () => {
    const page = await openOneScanWithdrawal(env);
    await scannerBurst(page, pack.gtin);
    // Booked; the pack's stock items are read again right after, for the next scan.
    await poll(async () => {
      // The search starts after the first PUT, because reads from before the booking prove
      // nothing. While there is no PUT, findIndex gives -1 and the guard keeps slice(0) from
      // searching the whole log.
      const all = await requests(env);
      const booked = all.findIndex((r) => r.method === 'PUT');
      return booked >= 0 && all.slice(booked + 1).some((r) => /\/Items$/.test(r.path));
    }).toBe(true);

    await page.context().setOffline(true);
    await scannerBurst(page, pack.gtin);
    await page.locator('ion-toast', { hasText: BOOKING_WAITING }).waitFor();
    // Listed while it waits.
    const line = page.locator('.withdrawal-line').first();
    await poll(() => line.locator('.withdrawal-waiting').textContent()).toBe(BOOKING_WAITING);
    expect(await line.locator('ion-button.withdrawal-undo').count()).toBe(0);
    await lineShots(page, 'waiting');
    // Meanwhile someone takes every pack of the batch it was to come from.
    await env.admin('stock/book', {
      stockItemId: pack.first.stockItemId,
      change: -(await quantity(pack.first.stockItemId)),
    });
    // setOffline cuts off the browser context, not the test's admin calls, so the batch is already
    // empty when the app comes back.
    await page.context().setOffline(false);
    // The line follows it: checked against the stock items read afresh, it was not booked.
    const refusal =
      'Nicht gebucht: Der gewählte Bestand reicht inzwischen nicht mehr für diese Buchung.';
    await poll(() => line.locator('.withdrawal-problem').textContent()).toBe(refusal);
    expect(await line.locator('ion-button.withdrawal-undo').count()).toBe(0);
    await lineShots(page, 'refused');
    await openPendingBookings(page);
    await poll(() => pendingRows(page).first().textContent()).toContain(refusal);
    // The one PUT is the first scan's; the refused withdrawal never went out.
    expect(await countRequests(env, 'PUT', /\/Stock\/Items\/\d+$/)).toBe(1);
    // The later batch keeps its 12, so the app did not switch to it by itself.
    expect(await quantity(pack.later.stockItemId)).toBe(12);
  });
});

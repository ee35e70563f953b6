/*
 * Cancels one stock booking through the screen while the browser is offline and checks that the
 * DELETE waits until the connection is back. The offline switch acts on the browser context alone,
 * so the test can still read the sim's request log in between and compare the number of DELETE
 * requests before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { requests } from './helpers/requests';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

describe('cancelling from the stock product page without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('keeps "Stornieren" in the outbox while offline and sends it once when the connection is back', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    });
    const row = page.locator('app-stock-product .log-row:not(.canceled)').first();
    await row.waitFor();
    await row.locator('button.log-menu').click();
    await page.locator('ion-popover ion-item', { hasText: 'Stornieren' }).click();
    await page.getByText('Wollen Sie diese Buchung wirklich stornieren?').waitFor();
    // The connection gone by the time of "Ok" (the dialog's code is loaded by then).
    await page.context().setOffline(true);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page
      .locator('ion-toast', {
        hasText: 'Gespeichert – wird storniert, sobald eine Verbindung besteht.',
      })
      .waitFor();
    // Reads the log anew at each call, which is what lets the poll below see the request arrive.
    const deletes = async () => (await requests(env)).filter((r) => r.method === 'DELETE');
    expect(await deletes()).toHaveLength(0);

    await page.context().setOffline(false);
    await expect.poll(async () => (await deletes()).length).toBe(1);
    // The reload makes the row show what the sim now holds, not what the page kept in memory.
    await page.reload();
    await expect
      .poll(() => page.locator('app-stock-product .log-row').first().textContent())
      .toContain('Stornierung');
    // Counted again after the reload, because a restarted app could send a leftover outbox entry a
    // second time.
    expect(await deletes()).toHaveLength(1);
  });
});

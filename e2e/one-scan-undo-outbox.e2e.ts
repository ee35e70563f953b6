/*
 * Follows a cancellation tapped offline until it is booked. The withdrawal is booked online first,
 * then the undo is tapped without a connection, and the log of DELETE requests shows when it
 * leaves the device: none while offline, one afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv } from './harness';
import { requests } from './helpers/requests';
import { scannerBurst } from './helpers/scan';
import { openOneScanWithdrawal, withdrawalBookedWithItsEntry } from './helpers/one-scan';

const pack = DEMO.scanLoop;
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });

describe('"Rückgängig" of "Entnahme mit einem Scan" without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('waits in the outbox while offline, offers no second undo, is sent once when the connection is back and then shows "Storniert"', async () => {
    const page = await openOneScanWithdrawal(env);
    await scannerBurst(page, pack.gtin);
    // The undo needs a booked withdrawal with its history entry, so this must be through before
    // the connection is cut.
    await withdrawalBookedWithItsEntry(env);
    const deletes = async () => (await requests(env)).filter((r) => r.method === 'DELETE');

    await page.context().setOffline(true);
    const undo = page.locator('.withdrawal-line ion-button.withdrawal-undo');
    await undo.click();
    await page
      .locator('ion-toast', {
        hasText: 'Gespeichert – wird storniert, sobald eine Verbindung besteht.',
      })
      .waitFor();
    // The button stays in the line but is disabled, which rules out a second cancellation while
    // the first waits.
    await poll(() => undo.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await deletes()).toHaveLength(0);

    await page.context().setOffline(false);
    await poll(async () => (await deletes()).length).toBe(1);
    // The line follows the outbox: "Storniert" once the cancellation is booked.
    await poll(() => page.locator('.withdrawal-line.undone').textContent()).toContain('Storniert');
    // Counted again after the line has changed, to catch a repeat sent between the first DELETE
    // and "Storniert".
    expect(await deletes()).toHaveLength(1);
    expect(env.pageErrors).toEqual([]);
  });
});

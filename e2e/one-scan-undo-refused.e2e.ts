/*
 * Covers a cancellation that waits offline and is then turned down by the service. A fault
 * prepared while the page is offline answers the first DELETE with status 400. The line must show
 * the reason and give the undo button back, and a second tap must then go through. Both attempts
 * are counted in the request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, settled, startEnv } from './harness';
import { requests } from './helpers/requests';
import { scannerBurst } from './helpers/scan';
import { shot, SHOTS } from './helpers/shot';
import { openOneScanWithdrawal, withdrawalBookedWithItsEntry } from './helpers/one-scan';

const pack = DEMO.scanLoop;
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });

describe('"Entnahme mit einem Scan": a waiting "Rückgängig" that the service refuses later', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  it('says the cancellation was not booked and offers "Rückgängig" again, which then cancels once', async () => {
    const page = await openOneScanWithdrawal(env);
    await scannerBurst(page, pack.gtin);
    await withdrawalBookedWithItsEntry(env);
    // The log also holds requests that a fault answered, so the refused attempt counts as well.
    const deletes = async () => (await requests(env)).filter((r) => r.method === 'DELETE');

    await page.context().setOffline(true);
    const line = page.locator('.withdrawal-line').first();
    const undo = line.locator('ion-button.withdrawal-undo');
    await undo.click();
    await page
      .locator('ion-toast', {
        hasText: 'Gespeichert – wird storniert, sobald eine Verbindung besteht.',
      })
      .waitFor();
    await poll(() => undo.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

    // Back online, the service refuses the cancellation once.
    const refusal = (await env.admin('faults', {
      path: '/Items/Logs/\\d+$',
      method: 'DELETE',
      status: 400,
      body: {
        DistributedException: {
          MessageId: 1203,
          Message: 'Diese Buchung wurde bereits storniert.',
          Source: 'Lumo.Platform.Services.Stock.CancelStockItemLog',
        },
      },
      times: 1,
    })) as { id: number };
    // The fault has to be in place before this line, since going online is what sends the waiting
    // DELETE.
    await page.context().setOffline(false);
    await poll(async () => (await deletes()).length).toBe(1);
    await poll(() => line.locator('.withdrawal-problem').count()).toBe(1);
    // The text joins the app's own sentence with the Message from the fault's body, so the user
    // reads the service's reason.
    expect(await line.locator('.withdrawal-problem').textContent()).toBe(
      'Die Stornierung wurde nicht gebucht. Diese Buchung wurde bereits storniert.',
    );
    // The button was disabled while the cancellation waited; the refusal must enable it again, or
    // the booking could no longer be cancelled from this line.
    await poll(() => undo.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    // A refused cancellation leaves the withdrawal standing, so the line must not look undone.
    expect(await line.getAttribute('class')).not.toContain('undone');
    if (SHOTS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await shot(page, `one-scan/undo-refused-${scheme}`);
      }
    // With times: 1 the fault has already answered its one request; removing it makes sure that
    // the next DELETE reaches the service.
    await env.admin(`faults/${refusal.id}`, undefined, 'DELETE');

    // Tapped again, it cancels the booking once.
    await undo.click();
    await poll(() => line.textContent()).toContain('Storniert');
    // One refused and one booked DELETE make two; a third would mean that the app had repeated one
    // by itself.
    expect(await deletes()).toHaveLength(2);
    // The success also clears the earlier message from the line.
    expect(await line.locator('.withdrawal-problem').count()).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });
});

/*
 * Books expired batches out while online, cuts the connection, taps "Rückgängig" on one booked row
 * and follows that row until the waiting cancellation is answered. Both tests begin with the same
 * helper, which leaves the page offline with the cancellation pending and hands back what is
 * needed to check the outcome. After reconnecting, one test lets the service accept the
 * cancellation and the other has it refused once. The row's text, the stock held by the service
 * and its request log are compared, so a message on the screen alone is not enough to pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { requests } from './helpers/requests';

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });
const CANCEL_WAITING = 'Gespeichert – wird storniert, sobald eine Verbindung besteht.';

interface Company {
  stockItems: { id: number; locationId: number; quantity: number; expiryDate: string | null }[];
}

describe('"Rückgängig" of an expired batch booked out, without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  // Reads the stock from the service's own state and not from the page, so it also works while the
  // browser context is offline.
  const berger = async (): Promise<Company> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, Company>;
    };
    return state.companies[String(DEMO.companies.berger.id)];
  };

  /** Books the expired batches of the Hauptlager out, online; the row of the first one, offline. */
  const bookOutThenOffline = async () => {
    // The date is cut to the form 2024-05-10, in which text order equals date order: 2024-05-09
    // counts as expired, 2024-05-10 itself does not. The list is built before booking, because
    // afterwards these quantities are 0.
    const today = new Date().toISOString().slice(0, 10);
    const expired = (await berger()).stockItems.filter(
      (s) =>
        s.locationId === DEMO.locations.hauptlager &&
        s.quantity > 0 &&
        !!s.expiryDate &&
        s.expiryDate.slice(0, 10) < today,
    );
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts?filter=expiring',
    });
    const guard = page.locator('app-expiry-guard');
    await guard
      .locator(`.guard-row[data-location="${DEMO.locations.hauptlager}"] button.book-out-expired`)
      .click();
    await page.locator('ion-alert button', { hasText: 'Ausbuchen' }).click();
    await poll(() => guard.locator('.guard-progress').innerText()).toBe(
      `${expired.length} von ${expired.length} gebucht`,
    );
    // Each booking's own entry is looked up right after it, so that "Rückgängig" needs no connection.
    await poll(async () => {
      const all = await requests(env);
      // A lookup that came before the last booking says nothing about that booking's entry, so the
      // search for a log request starts after the last PUT.
      const lastPut = all.findLastIndex((r) => r.method === 'PUT');
      return all.slice(lastPut + 1).some((r) => r.path.includes('/Items/Logs'));
    }).toBe(true);
    const first = expired[0];
    const row = guard.locator(`.booked-row[data-stock-item="${first.id}"]`);
    await page.context().setOffline(true);
    await row.locator('button.undo').click();
    await poll(() => row.innerText()).toContain(CANCEL_WAITING);
    expect(await row.locator('button.undo').count()).toBe(0);
    const quantity = async () =>
      (await berger()).stockItems.find((s) => s.id === first.id)!.quantity;
    // Still 0 on the service, which shows that the cancellation has not got through yet.
    expect(await quantity()).toBe(0);
    // The quantity was read before the booking, so it is the amount a successful cancellation must
    // bring back.
    return { page, row, quantity, booked: first.quantity };
  };
  const deletes = async () => (await requests(env)).filter((r) => r.method === 'DELETE');

  it('says the cancellation waits, offers no second one, and says "storniert" once it is booked', async () => {
    const { page, row, quantity, booked } = await bookOutThenOffline();
    await page.context().setOffline(false);
    await poll(() => row.locator('.booked-state').innerText()).toBe('storniert');
    expect(await quantity()).toBe(booked);
    expect(await deletes()).toHaveLength(1);
    expect(env.pageErrors).toEqual([]);
  });

  it('says why when the service refuses it, and offers "Rückgängig" again', async () => {
    const { page, row, quantity, booked } = await bookOutThenOffline();
    // The refusal is set up while the page is still offline, so the first attempt after
    // reconnecting meets it. It applies once.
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
    await page.context().setOffline(false);
    await poll(() => row.locator('.booked-state').innerText()).toBe(
      'Die Stornierung wurde nicht gebucht. Diese Buchung wurde bereits storniert.',
    );
    expect(await quantity()).toBe(0);
    await env.admin(`faults/${refusal.id}`, undefined, 'DELETE');

    await row.locator('button.undo').click();
    await poll(() => row.locator('.booked-state').innerText()).toBe('storniert');
    expect(await quantity()).toBe(booked);
    // The log holds refused requests too: one DELETE that was refused and one from the second tap.
    expect(await deletes()).toHaveLength(2);
  });
});

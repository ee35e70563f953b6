import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { BOOKING_WAITING, openPendingBookings, pendingRows } from './helpers/outbox';
import { countRequests, requests } from './helpers/requests';
import { scannerBurst } from './helpers/scan';

const pack = DEMO.scanLoop;
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });

describe('"Entnahme mit einem Scan" without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  const quantity = async (id: number): Promise<number> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { stockItems: { id: number; quantity: number }[] }>;
    };
    return state.companies['10010'].stockItems.find((s) => s.id === id)!.quantity;
  };

  it('books from the stock items it knows, and checks them afresh before the booking is sent', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/entnahme' });
    const location = page.locator('ion-select.withdrawal-location');
    await poll(() => location.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe(
      DEMO.locations.hauptlager,
    );
    await scannerBurst(page, pack.gtin);
    // Booked; the pack's stock items are read again right after, for the next scan.
    await poll(async () => {
      const all = await requests(env);
      const booked = all.findIndex((r) => r.method === 'PUT');
      return booked >= 0 && all.slice(booked + 1).some((r) => /\/Items$/.test(r.path));
    }).toBe(true);

    await page.context().setOffline(true);
    await scannerBurst(page, pack.gtin);
    await page.locator('ion-toast', { hasText: BOOKING_WAITING }).waitFor();
    // Meanwhile someone takes every pack of the batch it was to come from.
    await env.admin('stock/book', {
      stockItemId: pack.first.stockItemId,
      change: -(await quantity(pack.first.stockItemId)),
    });
    await page.context().setOffline(false);
    await openPendingBookings(page);
    await poll(() => pendingRows(page).first().textContent()).toContain(
      'Nicht gebucht: Der gewählte Bestand reicht inzwischen nicht mehr für diese Buchung.',
    );
    expect(await countRequests(env, 'PUT', /\/Stock\/Items\/\d+$/)).toBe(1);
    expect(await quantity(pack.later.stockItemId)).toBe(12);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { requests } from './helpers/requests';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });
const CANCEL_WAITING = 'Gespeichert – wird storniert, sobald eine Verbindung besteht.';

describe('the booking toast\'s "Rückgängig" without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  const quantity = async (): Promise<number> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { stockItems: { id: number; quantity: number }[] }>;
    };
    return state.companies['10010'].stockItems.find((s) => s.id === DEMO.stockItems.glovesBox)!
      .quantity;
  };

  it('waits in the outbox, is sent once when the connection is back, and then says it was cancelled', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    const before = await quantity();
    await page.locator('app-stock-product ion-button.book-out').click();
    const modal = page.locator('app-stock-entry-modal');
    await modal.locator('ion-button.save-button').waitFor();
    await poll(() => modal.locator('ion-input.quantity-input input').inputValue()).toBe('1');
    await modal.locator('ion-button.save-button').click();
    const toast = page.locator('ion-toast', { hasText: 'ausgebucht' });
    await toast.waitFor();
    // The booking's own entry is looked up while the toast shows (a page of 25, as before the write).
    await poll(async () => {
      const all = await requests(env);
      const booked = all.findIndex((r) => r.method === 'PUT');
      return all
        .slice(booked + 1)
        .some((r) => r.path.includes('/Items/Logs') && r.query.includes('PageSize=25'));
    }).toBe(true);

    await page.context().setOffline(true);
    await toast.locator('button', { hasText: 'Rückgängig' }).click();
    await page.locator('ion-toast', { hasText: CANCEL_WAITING }).waitFor();
    expect(await quantity()).toBe(before - 1);

    await page.context().setOffline(false);
    await page.locator('ion-toast', { hasText: 'Die Buchung wurde storniert.' }).waitFor();
    expect(await quantity()).toBe(before);
    const deletes = (await requests(env)).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    // The page reads its stock again: the cancellation shows at the top of the history.
    await poll(() => page.locator('app-stock-product .log-row').first().textContent()).toContain(
      'Stornierung',
    );
    expect(env.pageErrors).toEqual([]);
  });
});

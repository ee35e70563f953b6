import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { settle } from './helpers/scan';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

interface StateLog {
  id: number;
  stockItemId: number;
  changeQuantity: number;
  isCanceled: boolean;
}

describe('the booking toast', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  /** The bookings of Dr. Berger's practice as the sim holds them. */
  const logs = async () => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { logs: StateLog[] }>;
    };
    return Object.values(state.companies).flatMap((company) => company.logs);
  };

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)(
    'says what was booked, and "Rückgängig" cancels exactly that booking (%s)',
    async (_name, colorScheme) => {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        colorScheme,
        route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
      });
      await page.locator('app-stock-product .log-row').first().waitFor();
      const before = new Set((await logs()).map((log) => log.id));
      await page.locator('app-stock-product ion-button.book-out').click();
      const modal = page.locator('app-stock-entry-modal');
      await modal.locator('ion-button.save-button').waitFor();
      await expect
        .poll(() => modal.locator('ion-input.quantity-input input').inputValue())
        .toBe('1');
      await modal.locator('ion-button.save-button').click();
      await modal.waitFor({ state: 'detached' });

      const toast = page.locator('ion-toast', { hasText: 'ausgebucht' });
      await toast.waitFor();
      const message = await toast.evaluate((el) => (el as HTMLIonToastElement).message);
      expect(message).toBe('1 x Box 100 Stck. ausgebucht – Hauptlager');
      await settle(page);
      await shot(page, `booking-undo/booking-toast-${colorScheme}`);

      const booked = (await logs()).filter((log) => !before.has(log.id));
      expect(booked).toHaveLength(1);
      await env.admin('requests', undefined, 'DELETE');
      await toast.locator('button', { hasText: 'Rückgängig' }).click();
      await page.locator('ion-toast', { hasText: 'Die Buchung wurde storniert.' }).waitFor();
      const sent = await requests(env);
      const deletes = sent.filter((r) => r.method === 'DELETE');
      expect(deletes.map((r) => r.path)).toEqual([
        expect.stringMatching(new RegExp(`/Stock/Items/Logs/${booked[0].id}$`)),
      ]);
      // The page reads its stock again: the cancellation shows at the top of the history.
      await expect
        .poll(() => page.locator('app-stock-product .log-row').first().textContent())
        .toContain('Stornierung');
      expect(env.pageErrors).toEqual([]);
    },
  );
});

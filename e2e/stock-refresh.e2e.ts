import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { settle } from './helpers/scan';
import { shot } from './helpers/shot';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

/** This week's withdrawals as the chart names them to screen readers; 0 while it shows none. */
async function thisWeek(page: Page): Promise<number> {
  const chart = page.locator('app-stock-product app-consumption-chart svg');
  if ((await chart.count()) === 0) return 0;
  const label = (await chart.getAttribute('aria-label')) ?? '';
  return Number(label.split(', ').at(-1)!.replace(',', '.'));
}

describe('stock views follow the bookings made on them', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  it.each(['light', 'dark'] as const)(
    'the consumption chart takes in a withdrawal booked on the page, and its undoing (%s)',
    async (colorScheme) => {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        colorScheme,
        route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
      });
      await page.locator('app-stock-product .log-row').first().waitFor();
      await settle(page);
      const before = await thisWeek(page);

      await page.locator('app-stock-product ion-button.book-out').click();
      const modal = page.locator('app-stock-entry-modal');
      await modal.locator('ion-button.save-button').waitFor();
      await expect
        .poll(() => modal.locator('ion-input.quantity-input input').inputValue())
        .toBe('1');
      await modal.locator('ion-button.save-button').click();
      await modal.waitFor({ state: 'detached' });
      await expect.poll(() => thisWeek(page)).toBeGreaterThan(before);
      await settle(page);
      await shot(page, `stock-refresh/chart-after-booking-${colorScheme}`);

      const toast = page.locator('ion-toast', { hasText: 'ausgebucht' });
      await toast.locator('button', { hasText: 'Rückgängig' }).click();
      await page.locator('ion-toast', { hasText: 'Die Buchung wurde storniert.' }).waitFor();
      await expect.poll(() => thisWeek(page)).toBe(before);
      expect(env.pageErrors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    '"Abgelaufene ausbuchen" offers a batch again as soon as its booking is undone (%s)',
    async (colorScheme) => {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/stockproducts?filter=expiring',
        colorScheme,
      });
      const row = page.locator(
        `app-expiry-guard .guard-row[data-location="${DEMO.locations.hauptlager}"]`,
      );
      await row.waitFor();
      const count = Number(/(\d+) abgelaufene/.exec(await row.innerText())![1]);
      await row.locator('button.book-out-expired').click();
      await page.locator('ion-alert button', { hasText: 'Ausbuchen' }).click();
      await expect
        .poll(() => page.locator('app-expiry-guard .guard-progress').innerText())
        .toBe(`${count} von ${count} gebucht`);
      // Read again after the booking: what went out is not offered again.
      await page.locator('app-expiry-guard .booked-row').first().waitFor();
      await settle(page);
      expect(await row.count()).toBe(0);

      await page.locator('app-expiry-guard .booked-row button.undo').first().click();
      await expect.poll(() => row.innerText()).toContain('1 abgelaufene Charge');
      await settle(page);
      await shot(page, `stock-refresh/expiry-guard-undone-${colorScheme}`);
      expect(env.pageErrors).toEqual([]);
    },
  );
});

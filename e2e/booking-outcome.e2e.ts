import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { countRequests, requests, waitForRequest } from './helpers/requests';
import { takeToasts, watchToasts } from './helpers/faults';
import {
  BOOKING_UNCLEAR,
  openPendingBookings,
  pendingRows,
  storedBookings,
} from './helpers/outbox';
import { AppEnv, startEnv, USERS } from './harness';
import { shot } from './helpers/shot';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];
const STOCK_ITEM = DEMO.stockItems.glovesBox;
const SCHEME = process.env['E2E_SCHEME'] === 'dark' ? 'dark' : 'light';
const PUT_PATH = `/Roles/Buyer/Stock/Items/${STOCK_ITEM}$`;

/** How many withdrawals the history of the gloves box holds. */
async function withdrawals(env: AppEnv): Promise<number> {
  const state = (await env.admin('state', undefined, 'GET')) as {
    companies: Record<string, { logs: { stockItemId: number; changeQuantity: number }[] }>;
  };
  return Object.values(state.companies)
    .flatMap((c) => c.logs)
    .filter((log) => log.stockItemId === STOCK_ITEM && log.changeQuantity < 0).length;
}

/** Waits until this toast has been shown (among others). */
async function expectToast(page: Page, text: string): Promise<string[]> {
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        seen.push(...(await takeToasts(page)));
        return seen;
      },
      { timeout: 20_000 },
    )
    .toContain(text);
  return seen;
}

describe('a booking whose answer is late or lost', () => {
  let env: AppEnv;
  let page: Page;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
    page = await env.newPage({
      colorScheme: SCHEME,
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${STOCK_ITEM}`,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    await watchToasts(page);
  });
  afterAll(() => env?.close());

  async function openBooking(button: 'book-in' | 'book-out'): Promise<Locator> {
    await page.locator(`app-stock-product ion-button.${button}`).click();
    const modal = page.locator('app-stock-entry-modal');
    await modal.locator('ion-button.save-button').waitFor();
    // The stock item the dialog starts from has arrived when the quantity is preset to 1.
    await expect.poll(() => modal.locator('ion-input.quantity-input input').inputValue()).toBe('1');
    return modal;
  }

  it('a withdrawal answered after the time-out: unclear at first, then found in the history, booked once', async () => {
    const before = await withdrawals(env);
    const modal = await openBooking('book-out');
    await env.admin('faults', { path: PUT_PATH, method: 'PUT', latencyMs: 6_000, times: 1 });
    await modal.locator('ion-button.save-button').click();
    // The answer is given up at the time-out; the booking stays in the outbox and the dialog is done.
    const seen = await expectToast(page, BOOKING_UNCLEAR);
    expect(seen).not.toContain('Unbekannter Fehler');
    await modal.waitFor({ state: 'detached' });
    await shot(page, `booking-outcome/unclear-${SCHEME}`);
    // Once it has landed, the outbox finds it in the history and forgets it.
    await expect.poll(() => storedBookings(page), { timeout: 20_000 }).toEqual([]);
    expect(await countRequests(env, 'PUT', new RegExp(PUT_PATH))).toBe(1);
    expect(await withdrawals(env)).toBe(before + 1);
  });

  it('an answer lost for good: unclear, never sent again by itself; sent again only when the user says so', async () => {
    const before = await withdrawals(env);
    const modal = await openBooking('book-out');
    await env.admin('faults', { path: PUT_PATH, method: 'PUT', hang: true, times: 1 });
    await modal.locator('ion-button.save-button').click();
    await expectToast(page, BOOKING_UNCLEAR);
    await modal.waitFor({ state: 'detached' });
    await openPendingBookings(page);
    const row = pendingRows(page).first();
    await row.getByText('Unklar').waitFor();
    expect(await countRequests(env, 'PUT', new RegExp(PUT_PATH))).toBe(1);
    await row.locator('button.send').click();
    // Sending an unclear booking again asks first: it may have been booked after all.
    await page.locator('ion-alert button', { hasText: 'Senden' }).click();
    await expect.poll(() => pendingRows(page).count(), { timeout: 20_000 }).toBe(0);
    // The first withdrawal never reached the stock, the second one did: exactly one is booked.
    expect(await countRequests(env, 'PUT', new RegExp(PUT_PATH))).toBe(2);
    expect(await withdrawals(env)).toBe(before + 1);
  });

  it('a receipt whose follow-up lookup fails is booked once and the dialog closes as after a success', async () => {
    const modal = await openBooking('book-in');
    await env.admin('faults', {
      path: '/Stock/Arrival/Items/Stock$',
      method: 'GET',
      status: 503,
      body: 'Service Unavailable',
      times: 5,
    });
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    expect(await countRequests(env, 'POST', /Stock\/Arrival\/Items$/)).toBe(1);
    expect(await storedBookings(page)).toEqual([]);
  });

  it('a failed booking keeps the typed quantity and the statistics box, and the retry books them', async () => {
    const modal = await openBooking('book-in');
    const quantity = modal.locator('ion-input.quantity-input input');
    await quantity.fill('5');
    const box = modal.locator('ion-checkbox');
    await box.click();
    await expect.poll(() => box.evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
    await env.admin('faults', {
      path: PUT_PATH,
      method: 'PUT',
      status: 400,
      body: { DistributedException: { MessageId: 0, Message: 'Der Bestand ist gesperrt.' } },
      times: 1,
    });
    const save = modal.locator('ion-button.save-button');
    await save.click();
    await expectToast(page, 'Der Bestand ist gesperrt.');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    // Give a stock item load that the save might have started the time to arrive.
    await waitForRequest(env, 'PUT', PUT_PATH);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await quantity.inputValue()).toBe('5');
    expect(await box.evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
    await shot(page, `booking-outcome/failed-booking-kept-${SCHEME}`);

    await save.click();
    await modal.waitFor({ state: 'detached' });
    const puts = (await requests(env)).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(2);
    // Both went out outside the statistics (a correction) with the same quantity.
    expect(puts.map((r) => r.query)).toEqual([
      'StockItemLogSourceId=2&BuyerCompanyId=10010',
      'StockItemLogSourceId=2&BuyerCompanyId=10010',
    ]);
    expect(puts[0].body).toEqual(puts[1].body);
  });
});

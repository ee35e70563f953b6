import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import {
  clearFaults,
  expectLoggedOut,
  expectNotBlank,
  expectToasts,
  FAULTS,
  go,
  injectFault,
  MatrixLog,
  takeToasts,
  watchToasts,
} from './helpers/faults';
import { waitForRequest } from './helpers/requests';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { BOOKING_UNCLEAR, discardAllPending, NOTE_UNCLEAR } from './helpers/outbox';
import { typeScan } from './helpers/scan';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

/**
 * The stock screens under the web service's faults: the list, the stock of one product, the booking
 * dialog's save and the receipt of a delivery note. Every cell runs on a page of its own.
 */
describe('faults on the stock screens', () => {
  let env: AppEnv;
  let page: Page;
  const matrix = new MatrixLog();
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
    page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await watchToasts(page);
  });
  afterEach(async () => {
    await clearFaults(env);
    await page.context().close();
  });
  afterAll(async () => {
    matrix.print();
    await env?.close();
  });

  /** A 401 logged out: a buyer screen entered now asks for a login. */
  const expectLoginAsked = async () => {
    await expectLoggedOut(page, env);
    await go(page, '/demand');
    await page.waitForURL(/#\/login\?/);
  };

  it.each(FAULTS)('stock list: $name on reading the list', async (fault) => {
    const errors = env.pageErrors.length;
    const path = '/Roles/Buyer/Stock/Products$';
    await injectFault(env, path, 'GET', fault);
    await go(page, '/stockproducts');
    await waitForRequest(env, 'GET', path);
    // The screen loads page 1 once when it opens: one failed load, its messages once.
    const toasts = await expectToasts(page, fault.toasts);
    expect(env.pageErrors.length).toBe(errors);
    await expectNotBlank(page);
    const placeholders = await page
      .locator('app-stock-products ion-skeleton-text, app-stock-products .skeleton-line')
      .count();
    expect(placeholders).toBeGreaterThan(0);
    await clearFaults(env);
    if (fault.logsOut) await expectLoginAsked();
    else {
      // A search starts again at page 1.
      await page.locator('app-stock-products ion-searchbar input').fill('Handschuhe');
      await page.locator('app-stock-products .product-row').first().waitFor();
    }
    matrix.add(
      'stock list',
      fault.name,
      `toasts ${JSON.stringify(toasts)}, ${placeholders} placeholders kept`,
    );
  });

  it.each(FAULTS)('stock product page: $name on reading the product', async (fault) => {
    const errors = env.pageErrors.length;
    const path = `/Roles/Buyer/Products/VariantProducts/${DEMO.products.withTwoPackVariants.id}/Config$`;
    await injectFault(env, path, 'GET', fault);
    await go(page, `/stockproduct?productId=${glovesBox}&entityType=8`);
    await waitForRequest(env, 'GET', path);
    const toasts = await expectToasts(page, fault.toasts);
    expect(env.pageErrors.length).toBe(errors);
    await expectNotBlank(page);
    const screen = page.locator('app-stock-product');
    const placeholders = await screen.locator('ion-skeleton-text, .skeleton-line').count();
    expect(placeholders).toBeGreaterThan(0);
    await clearFaults(env);
    if (fault.logsOut) await expectLoginAsked();
    else {
      // Opened again, the screen loads.
      await page.goBack();
      await expect.poll(() => page.locator('app-stock-product').count()).toBe(0);
      await go(page, `/stockproduct?productId=${glovesBox}&entityType=8`);
      await page.locator('app-stock-product .log-row').first().waitFor();
    }
    matrix.add(
      'stock product page',
      fault.name,
      `toasts ${JSON.stringify(toasts)}, ${placeholders} placeholders kept`,
    );
  });

  it.each(FAULTS)('booking dialog: $name on saving a withdrawal', async (fault) => {
    const errors = env.pageErrors.length;
    await go(
      page,
      `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    );
    await page.locator('app-stock-product .log-row').first().waitFor();
    await page.locator('app-stock-product ion-button.book-out').click();
    const dialog = page.locator('app-stock-entry-modal');
    const save = dialog.locator('ion-button.save-button');
    await save.waitFor();
    await settled(page);
    await dialog.locator('ion-input.quantity-input input').fill('1');
    await takeToasts(page);
    const path = '/Roles/Buyer/Stock/Items/\\d+$';
    await injectFault(env, path, 'PUT', fault);
    await save.click();
    await waitForRequest(env, 'PUT', path);
    if (fault.toasts.length === 0) {
      // A 200 is the service's yes, whatever its body: the withdrawal counts as booked, and says so.
      await dialog.waitFor({ state: 'detached' });
      await expectToasts(page, ['1 x Box 100 Stck. ausgebucht – Hauptlager']);
      expect(env.pageErrors.length).toBe(errors);
      matrix.add(
        'booking dialog (save)',
        fault.name,
        'a 200: booked, dialog closed, the booking toast',
      );
      return;
    }
    if (fault.fault['hang'] || fault.fault['drop']) {
      // No answer: the withdrawal may have landed. It stays in the outbox as unclear, to be found in
      // the history; the dialog's work is done.
      const toasts = await expectToasts(page, [BOOKING_UNCLEAR], 15_000);
      await dialog.waitFor({ state: 'detached' });
      expect(env.pageErrors.length).toBe(errors);
      await clearFaults(env);
      await discardAllPending(page);
      matrix.add(
        'booking dialog (save)',
        fault.name,
        `toasts ${JSON.stringify(toasts)}, dialog closed, the booking unclear in the outbox`,
      );
      return;
    }
    // A 5xx is looked for in the history first; not found there, it was not booked.
    const expected = fault.toasts;
    const toasts = await expectToasts(page, expected, 15_000);
    expect(env.pageErrors.length).toBe(errors);
    // The dialog stays open with its input, and the save button can be used again.
    await expect(dialog.locator('ion-input.quantity-input input').inputValue()).resolves.toBe('1');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await clearFaults(env);
    if (fault.logsOut) {
      await dialog.locator('ion-button', { hasText: 'Schließen' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expectLoginAsked();
    } else {
      await save.click();
      await dialog.waitFor({ state: 'detached' });
    }
    matrix.add(
      'booking dialog (save)',
      fault.name,
      `toasts ${JSON.stringify(toasts)}, dialog open with its input, save enabled${fault.logsOut ? '' : '; saved after the fault'}`,
    );
  });

  it.each(FAULTS.filter((f) => /500|malformed/.test(f.name)))(
    'booking dialog: $name on loading the locations',
    async (fault) => {
      const errors = env.pageErrors.length;
      await go(page, `/stockproduct?productId=${glovesBox}&entityType=8`);
      await page.locator('app-stock-product .log-row').first().waitFor();
      const path = '/Roles/Buyer/Stock/Locations$';
      await injectFault(env, path, 'GET', fault);
      await page.locator('app-stock-product ion-button.book-in').click();
      const dialog = page.locator('app-stock-entry-modal');
      await waitForRequest(env, 'GET', path);
      const toasts = await expectToasts(page, fault.toasts);
      expect(env.pageErrors.length).toBe(errors);
      // On its placeholders until it is closed; closing works.
      expect(await dialog.locator('ion-skeleton-text').count()).toBeGreaterThan(0);
      expect(await dialog.locator('ion-button.save-button').count()).toBe(0);
      await dialog.locator('ion-button', { hasText: 'Schließen' }).click();
      await dialog.waitFor({ state: 'detached' });
      await clearFaults(env);
      await page.locator('app-stock-product ion-button.book-in').click();
      await dialog.locator('ion-button.save-button').waitFor();
      matrix.add(
        'booking dialog (load)',
        fault.name,
        `toasts ${JSON.stringify(toasts)}, placeholders until closed; opened again it loads`,
      );
    },
  );

  it.each(FAULTS)('delivery note: $name on confirming the receipt', async (fault) => {
    const errors = env.pageErrors.length;
    await typeScan(page, DEMO.codes.deliveryNote);
    await page.waitForFunction(() => location.hash.includes('/deliverynote?'));
    const screen = page.locator('app-delivery-note');
    const confirm = screen.locator('ion-button', { hasText: 'Bestätigen' });
    await confirm.waitFor();
    await takeToasts(page);
    const path = '/Roles/Buyer/TradeDocument/DeliveryNotes$';
    await injectFault(env, path, 'POST', fault);
    await confirm.click();
    await waitForRequest(env, 'POST', path);
    if (fault.toasts.length === 0) {
      // A 200 is the service's yes, whatever its body: the receipt counts as recorded.
      await expectToasts(page, ['Der Lieferschein wurde erfolgreich angelegt']);
      await page.waitForFunction(() => location.hash.startsWith('#/home'));
      expect(env.pageErrors.length).toBe(errors);
      matrix.add('delivery note', fault.name, 'a 200: success toast, home screen');
      return;
    }
    if (fault.fault['hang'] || fault.fault['drop']) {
      // No answer: the note may have been recorded. It stays in the outbox as unclear, sent again
      // only when the user says so; the screen's work is done.
      const toasts = await expectToasts(page, [NOTE_UNCLEAR], 15_000);
      await page.waitForFunction(() => location.hash.startsWith('#/home'));
      expect(env.pageErrors.length).toBe(errors);
      await clearFaults(env);
      await discardAllPending(page);
      matrix.add(
        'delivery note',
        fault.name,
        `toasts ${JSON.stringify(toasts)}, home screen, the note unclear in the outbox`,
      );
      return;
    }
    const toasts = await expectToasts(page, fault.toasts);
    expect(env.pageErrors.length).toBe(errors);
    await expectNotBlank(page);
    await expect(page.url()).toContain('/deliverynote?');
    await expect.poll(() => confirm.getAttribute('disabled')).toBeNull();
    await clearFaults(env);
    let after = '';
    if (fault.logsOut) await expectLoginAsked();
    else {
      await confirm.click();
      await expectToasts(page, ['Der Lieferschein wurde erfolgreich angelegt']);
      await page.waitForFunction(() => location.hash.startsWith('#/home'));
      after = '; confirmed again after the fault: recorded';
    }
    matrix.add(
      'delivery note',
      fault.name,
      `toasts ${JSON.stringify(toasts)}, screen unchanged, Bestätigen enabled${after}`,
    );
  });
});

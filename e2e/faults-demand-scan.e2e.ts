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
  UNKNOWN,
  watchToasts,
} from './helpers/faults';
import { waitForRequest } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';
import { scanResult, typeScan } from './helpers/scan';

/** The demand page and the scan result dialog under the web service's faults, each cell on its own page. */
describe('faults on the demand page and the scan result', () => {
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

  it.each(FAULTS)('demand page: $name on reading the list', async (fault) => {
    const errors = env.pageErrors.length;
    const path = '/Roles/Buyer/Products/Demand$';
    await injectFault(env, path, 'GET', fault);
    await go(page, '/demand');
    await waitForRequest(env, 'GET', path);
    const toasts = await expectToasts(page, fault.toasts);
    expect(env.pageErrors.length).toBe(errors);
    await expectNotBlank(page);
    await expect(page.locator('[data-test="demand-placeholders"]').isVisible()).resolves.toBe(true);
    await clearFaults(env);
    if (fault.logsOut) {
      await expectLoggedOut(page, env);
      await go(page, '/stockproducts');
      await page.waitForURL(/#\/login\?/);
    } else {
      // Coming back to the screen reads the list again.
      await page.goBack();
      await expect.poll(() => page.locator('app-demand').count()).toBe(0);
      await go(page, '/demand');
      await page.locator('[data-test="demand-entry"]').first().waitFor();
    }
    matrix.add('demand page', fault.name, `toasts ${JSON.stringify(toasts)}, placeholders kept`);
  });

  it.each(FAULTS)('scan result: $name on looking a code up', async (fault) => {
    const errors = env.pageErrors.length;
    const path = '^/V2/Roles/Buyer/Stock/Barcode$';
    await injectFault(env, path, 'GET', fault);
    await typeScan(page, DEMO.codes.goodsReceiptLabel);
    await waitForRequest(env, 'GET', path);
    const dialog = scanResult(page);
    const box = dialog.locator('app-info-message');
    // The dialog shows the error's message; incidents and unreadable answers have no text of their own.
    const expected = fault.toasts.length === 1 ? fault.message : UNKNOWN;
    await expect.poll(() => box.innerText(), { timeout: 9_000 }).toBe(expected);
    await expect(dialog.locator('.scanned-code').innerText()).resolves.toBe(
      `Barcode: ${DEMO.codes.goodsReceiptLabel}`,
    );
    await expectToasts(page, []);
    expect(env.pageErrors.length).toBe(errors);
    await dialog.locator('ion-button', { hasText: 'Schließen' }).click();
    await dialog.waitFor({ state: 'detached' });
    await clearFaults(env);
    if (fault.logsOut) await expectLoggedOut(page, env);
    else {
      await typeScan(page, DEMO.codes.goodsReceiptLabel);
      await dialog.locator('.product-name').waitFor();
    }
    matrix.add('scan result', fault.name, `message in the dialog "${expected}", no toast`);
  });
});

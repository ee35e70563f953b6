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

/**
 * The catalogue screens and the login under the web service's faults: each cell injects one fault into
 * the screen's main request, checks what the user sees, lifts the fault and uses the screen again.
 */
describe('faults on the search, the product page and the login', () => {
  let env: AppEnv;
  const matrix = new MatrixLog();
  beforeAll(async () => {
    env = await startEnv();
    await env.admin('reset');
  });
  afterEach(() => clearFaults(env));
  afterAll(async () => {
    matrix.print();
    await env?.close();
  });

  describe('home search', () => {
    let page: Page;
    const terms = ['handschuhe', 'maske', 'spritze', 'tupfer', 'pflaster', 'kompresse', 'kanüle'];
    let term = 0;
    const search = async (text: string) => {
      await page.locator('app-home ion-searchbar input').fill(text);
    };
    beforeAll(async () => {
      page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
      await page.locator('app-home .product-row').first().waitFor();
      await watchToasts(page);
    });

    it.each(FAULTS)('$name on a search', async (fault) => {
      const errors = env.pageErrors.length;
      await injectFault(env, 'EntitySearch$', 'POST', fault);
      await search(terms[term++ % terms.length]);
      await waitForRequest(env, 'POST', 'EntitySearch$');
      const toasts = await expectToasts(page, fault.toasts);
      expect(env.pageErrors.length).toBe(errors);
      await expectNotBlank(page);
      await expect(page.locator('app-home ion-searchbar input').isEditable()).resolves.toBe(true);
      const rows = await page.locator('app-home .results .product-row').count();
      await clearFaults(env);
      if (fault.logsOut) await expectLoggedOut(page, env);
      await search(terms[term++ % terms.length]);
      await expect
        .poll(() => page.locator('app-home .results .product-row').count())
        .toBeGreaterThan(0);
      matrix.add(
        'home search',
        fault.name,
        `toasts ${JSON.stringify(toasts)}, ${rows} result rows kept`,
      );
    });
  });

  describe('product page', () => {
    let page: Page;
    // Product records are cached for a day: every cell opens a product not opened before.
    const products = [100001, 100006, 100009, 100014, 100004, 100794, 100357, 100602];
    let next = 0;
    const open = async (productId: number) => {
      await go(page, `/product?productId=${productId}&entityType=7`);
      await page.locator('app-product').waitFor();
    };
    /** Back to the search: the product screen is left and a later visit creates it anew. */
    const leave = async () => {
      await page.goBack();
      await expect.poll(() => page.locator('app-product').count()).toBe(0);
    };
    // Each cell on a page of its own, so that one cell's leftovers cannot decide the next.
    beforeEach(async () => {
      page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
      await page.locator('app-home .product-row').first().waitFor();
      await watchToasts(page);
    });
    afterEach(() => page.context().close());

    it.each(FAULTS)('$name on loading the product', async (fault) => {
      const errors = env.pageErrors.length;
      const productId = products[next++];
      const path = `/Catalog/Products/VariantProducts/${productId}$`;
      await injectFault(env, path, 'GET', fault);
      await open(productId);
      await waitForRequest(env, 'GET', path);
      const toasts = await expectToasts(page, fault.toasts);
      expect(env.pageErrors.length).toBe(errors);
      await expectNotBlank(page);
      const screen = page.locator('app-product').last();
      const placeholders = await screen.locator('.skeleton-line').count();
      expect(placeholders).toBeGreaterThan(0);
      await clearFaults(env);
      if (fault.logsOut) await expectLoggedOut(page, env);
      // The next visit of the same product loads it.
      await leave();
      await open(productId);
      await expect.poll(() => page.locator('app-product .product-name').isVisible()).toBe(true);
      await leave();
      matrix.add(
        'product page',
        fault.name,
        `toasts ${JSON.stringify(toasts)}, ${placeholders} placeholders kept`,
      );
    });
  });

  describe('login', () => {
    let page: Page;
    const login = page_login();
    beforeAll(async () => {
      page = await env.newPage({ route: '/login' });
      await page.locator('app-login ion-input[name="loginName"] input').waitFor();
      await watchToasts(page);
    });

    it.each(FAULTS)('$name on logging in', async (fault) => {
      const errors = env.pageErrors.length;
      await injectFault(env, '^/V2/Login$', 'POST', fault);
      await login.fill(page, USERS.twoCompanies.user, USERS.twoCompanies.password);
      await login.submit(page);
      await waitForRequest(env, 'POST', '^/V2/Login$');
      const box = page.locator('app-login app-info-message');
      // The login screen shows its failures in its own box, never as a toast.
      // A rejected login carries the service's message; a bare 401 carries none.
      const expected = fault.logsOut ? UNKNOWN : fault.message || UNKNOWN;
      await expect.poll(() => box.innerText(), { timeout: 9_000 }).toBe(expected);
      await expect(box.getAttribute('class')).resolves.toContain('alert');
      await expectToasts(page, []);
      expect(env.pageErrors.length).toBe(errors);
      await expectNotBlank(page);
      await expect
        .poll(() => page.locator('app-login ion-button.login-button').getAttribute('disabled'))
        .toBeNull();
      await expect(
        page.locator('app-login ion-input[name="loginName"] input').inputValue(),
      ).resolves.toBe(USERS.twoCompanies.user);
      matrix.add('login', fault.name, `message box "${await box.innerText()}", no toast`);
      await clearFaults(env);
      await login.submit(page);
      await page.waitForURL(/#\/home/);
      await expectToasts(page, ['Erfolgreich angemeldet.']);
      // Back to a guest on the login screen for the next cell.
      await page.evaluate(() => localStorage.removeItem('sessionServiceStorageKey'));
      await page.reload();
      await page.locator('app-home').waitFor();
      await go(page, '/login');
      await page.locator('app-login ion-input[name="loginName"] input').waitFor();
      await watchToasts(page);
    });
  });
});

function page_login() {
  return {
    async fill(page: Page, user: string, password: string) {
      await page.locator('app-login ion-input[name="loginName"] input').fill(user);
      await page.locator('app-login ion-input[name="loginPassword"] input').fill(password);
    },
    async submit(page: Page) {
      await page.locator('app-login ion-button.login-button').click();
    },
  };
}

void DEMO;

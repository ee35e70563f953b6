import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectLoggedOut,
  expectToasts,
  go,
  INVALID_SESSION,
  storedLogin,
  watchToasts,
} from './helpers/faults';
import { requests } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';

/**
 * A login that runs out while a screen loads: the web service refuses several of its requests at once.
 * The app logs out once, says so once and goes on as a guest; nothing is sent without a session.
 */
describe('an expired session refusing a screen’s requests at once', () => {
  let env: AppEnv;
  let page: Page;
  beforeAll(async () => {
    env = await startEnv();
    await env.admin('reset');
    page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await watchToasts(page);
  });
  afterAll(() => env?.close());

  const product = '/product?productId=100001&entityType=7';
  const openProduct = async () => {
    await go(page, product);
    await page.locator('app-product').waitFor();
  };

  it('ends in one logout and one message, and the screen works on as a guest', async () => {
    // A first opening caches the catalogue reads, so that the second one sends its other reads at once.
    await openProduct();
    await expect.poll(() => page.locator('app-product ion-segment').isVisible()).toBe(true);
    await go(page, '/home');
    await expect.poll(() => page.locator('app-product').count()).toBe(0);
    const expired = JSON.parse((await storedLogin(page))!).sessionId as string;

    await env.admin('requests', undefined, 'DELETE');
    await env.admin('sessions/expire', { sessionId: expired });
    await openProduct();

    await expectToasts(page, [INVALID_SESSION]);
    await expectLoggedOut(page, env);
    const log = await requests(env);
    const refused = log.filter(
      (r) => r.path.includes(`/${expired}/`) && !r.path.endsWith('/Session'),
    );
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(log.filter((r) => r.method === 'DELETE' && r.path === '/V2/Session')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/V2/Login/Anonymous')).toHaveLength(1);
    // Every request carried a session: none with an empty session segment or header.
    for (const request of log) {
      expect(request.path).not.toMatch(/\/V1\/[a-z]{2}-[a-z]{2}\/\//);
      if (request.path.startsWith('/V2/') && !request.path.startsWith('/V2/Login'))
        expect(request.headers['lo-sessionid']).toBeTruthy();
    }

    // A working screen: no no-connection screen, and the search answers as a guest.
    expect(await page.locator('app-noconnection').count()).toBe(0);
    await go(page, '/home');
    await page.locator('app-home ion-searchbar input').fill('handschuhe');
    await expect
      .poll(() => page.locator('app-home .results .product-row').count())
      .toBeGreaterThan(0);
    await expectToasts(page, []);
  });

  it('reads the popular products again under the fresh session when the expired one refused them', async () => {
    await env.admin('requests', undefined, 'DELETE');
    await env.admin('faults', {
      path: '/Catalog/Products/VariantProducts/Top$',
      method: 'GET',
      status: 401,
      times: 1,
    });
    const fresh = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await fresh.locator('app-home .product-row').first().waitFor();
    const tops = (await requests(env)).filter((r) => r.path.endsWith('/VariantProducts/Top'));
    expect(tops).toHaveLength(2);
    await fresh.close();
  });
});

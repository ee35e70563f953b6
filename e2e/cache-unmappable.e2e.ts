import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { countRequests, waitForRequest } from './helpers/requests';
import { go } from './helpers/faults';
import { AppEnv, startEnv, USERS } from './harness';

/** A 200 that lacks the member the screen needs is not kept for a day: the next opening asks again. */
describe('an answer the app cannot read', () => {
  let env: AppEnv;
  let page: Page;
  beforeAll(async () => {
    env = await startEnv();
    await env.admin('reset');
    page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
  });
  afterAll(() => env?.close());

  it('is asked for again when the product is opened again', async () => {
    const productId = DEMO.products.withoutImage.id;
    const path = `/Catalog/Products/VariantProducts/${productId}$`;
    await env.admin('requests', undefined, 'DELETE');
    await env.admin('faults', {
      path,
      method: 'GET',
      dropMember: 'Data.VariantProductForInfo',
      // Twice: the screen's first showing may read once more right after a fast failure.
      times: 2,
    });
    await go(page, `/product?productId=${productId}&entityType=7`);
    await waitForRequest(env, 'GET', path);
    const screen = page.locator('app-product').last();
    await expect.poll(() => screen.locator('.skeleton-line').count()).toBeGreaterThan(0);
    expect(await screen.locator('.product-name').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => page.locator('app-product').count()).toBe(0);
    const before = await countRequests(env, 'GET', new RegExp(path));
    await env.admin('faults', undefined, 'DELETE');
    await go(page, `/product?productId=${productId}&entityType=7`);
    await expect.poll(() => page.locator('app-product .product-name').isVisible()).toBe(true);
    // Read again, not taken from the cache: the broken answer was not kept.
    expect(await countRequests(env, 'GET', new RegExp(path))).toBe(before + 1);
  });
});

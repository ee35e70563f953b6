import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { requests } from './helpers/requests';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { typeScan } from './helpers/scan';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

/**
 * Every button that changes something, tapped twice in quick succession, sends one request. The sim
 * answers a little late, so that the second tap lands while the first request is still running.
 */
describe('double taps', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  /** Taps twice quickly while writes of the service take 400 ms, and counts the writes. */
  async function doubleTap(target: Locator, method: string, path: RegExp): Promise<number> {
    await env.admin('requests', undefined, 'DELETE');
    const slow = (await env.admin('faults', {
      path: path.source,
      method,
      latencyMs: 400,
    })) as { id: number };
    await target.dblclick();
    // Both taps' writes, if the second made one, are answered once the page is at rest.
    await settled(target.page());
    await env.admin(`faults/${slow.id}`, undefined, 'DELETE');
    return (await requests(env)).filter((r) => r.method === method && path.test(r.path)).length;
  }

  async function stockPage(): Promise<Page> {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    return page;
  }

  it('logs in once', async () => {
    const page = await env.newPage({ route: '/login' });
    const login = page.locator('app-login');
    await login.locator('ion-input[name="loginName"] input').fill(USERS.twoCompanies.user);
    await login.locator('ion-input[name="loginPassword"] input').fill(USERS.twoCompanies.password);
    expect(await doubleTap(login.locator('ion-button.login-button'), 'POST', /^\/V2\/Login$/)).toBe(
      1,
    );
    await page.waitForURL(/#\/home/);
  });

  it('books a withdrawal once', async () => {
    const page = await stockPage();
    await page.locator('app-stock-product ion-button.book-out').click();
    const dialog = page.locator('app-stock-entry-modal');
    await dialog.locator('ion-button.save-button').waitFor();
    await settled(page);
    await dialog.locator('ion-input.quantity-input input').fill('1');
    const save = dialog.locator('ion-button.save-button');
    expect(await doubleTap(save, 'PUT', /\/Roles\/Buyer\/Stock\/Items\/\d+$/)).toBe(1);
    await dialog.waitFor({ state: 'detached' });
  });

  it('cancels a booking once', async () => {
    const page = await stockPage();
    const row = page.locator('app-stock-product .log-row:not(.canceled)').first();
    await row.locator('button.log-menu').click();
    await page.locator('ion-popover ion-item', { hasText: 'Stornieren' }).click();
    const ok = page.locator('ion-alert button', { hasText: 'Ok' });
    await ok.waitFor();
    await settled(page);
    expect(await doubleTap(ok, 'DELETE', /\/Stock\/Items\/Logs\/\d+$/)).toBe(1);
    await expect
      .poll(() => page.locator('app-stock-product .log-row').first().textContent())
      .toContain('Stornierung');
  });

  it('confirms a delivery note once', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await page.locator('app-home .product-row').first().waitFor();
    await typeScan(page, DEMO.codes.deliveryNote);
    const confirm = page.locator('app-delivery-note ion-button', { hasText: 'Bestätigen' });
    await confirm.waitFor();
    expect(await doubleTap(confirm, 'POST', /\/TradeDocument\/DeliveryNotes$/)).toBe(1);
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
  });

  it("opens one dialog when a product page's dialog button is tapped twice", async () => {
    const page = await env.newPage({
      login: USERS.noLocations,
      route: `/product?productId=${glovesBox}&entityType=8`,
    });
    // The dialog's code loads with this first tap; the second lands while it does.
    await page.locator('.demand-button').dblclick();
    await page.locator('app-report-demand-modal [data-test="demand-add"]').waitFor();
    await settled(page);
    expect(await page.locator('ion-modal app-report-demand-modal').count()).toBe(1);
  });

  it('adds to the demand list once, deletes once and restores once', async () => {
    const page = await env.newPage({
      login: USERS.noLocations,
      route: `/product?productId=${glovesBox}&entityType=8`,
    });
    await page.locator('.demand-button').click();
    const dialog = page.locator('ion-modal', { has: page.locator('app-report-demand-modal') });
    const add = dialog.locator('[data-test="demand-add"]');
    await add.waitFor();
    await dialog.locator('[data-test="demand-amount"] input').fill('3');
    const demandWrite = /\/Roles\/Buyer\/Products\/(\d+\/)?Demand$/;
    expect(await doubleTap(add, 'POST', demandWrite)).toBe(1);
    await dialog.waitFor({ state: 'detached' });

    await page.evaluate(() => (location.hash = '/demand'));
    const entry = page.locator('[data-test="demand-entry"]').first();
    await entry.waitFor();
    await entry.locator('[data-test="demand-entry-menu"]').click();
    const remove = page.locator('[data-test="demand-menu-delete"]');
    await remove.waitFor();
    await settled(page);
    expect(await doubleTap(remove, 'DELETE', demandWrite)).toBe(1);
    await entry.getByText('GELÖSCHT').waitFor();
    expect(
      await doubleTap(entry.locator('[data-test="demand-entry-restore"]'), 'POST', demandWrite),
    ).toBe(1);
    await expect.poll(() => entry.getByText('GELÖSCHT').count()).toBe(0);
  });

  it('changes and removes a demand entry in the dialog once', async () => {
    const gloves = DEMO.products.withTwoPackVariants.id;
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${gloves}&entityType=7`,
    });
    const dialog = page.locator('ion-modal', { has: page.locator('app-report-demand-modal') });
    const openDialog = async () => {
      await page.locator('.demand-button').click();
      await dialog.locator('[data-test="demand-update"]').waitFor();
      await settled(page);
    };
    const demandWrite = /\/Roles\/Buyer\/Products\/(\d+\/)?Demand$/;
    await openDialog();
    await dialog.locator('[data-test="demand-amount"] input').fill('7');
    expect(
      await doubleTap(dialog.locator('[data-test="demand-update"]'), 'POST', demandWrite),
    ).toBe(1);
    await dialog.waitFor({ state: 'detached' });
    await openDialog();
    expect(
      await doubleTap(dialog.locator('[data-test="demand-delete"]'), 'DELETE', demandWrite),
    ).toBe(1);
    await dialog.waitFor({ state: 'detached' });
  });
});

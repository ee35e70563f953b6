import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { shot } from './helpers/shot';

/** Types a code into the browser's scan dialog and waits for the scan result. */
async function scan(page: Page, code: string): Promise<void> {
  await page.locator('app-page-options .page-options-barcode').first().click();
  const input = page.locator('ion-alert input');
  await input.waitFor();
  await input.fill(code);
  await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
}

describe('report demand dialog', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  /** Chooses an option of the dialog's pack picker. */
  async function choosePack(page: Page, name: string): Promise<void> {
    await page.locator('ion-modal [data-test="demand-package"]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: name }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('puts a pack variant and the product itself on the list from the product page', async () => {
    await env.admin('reset');
    const [article, box] = [
      DEMO.products.withTwoPackVariants.id,
      DEMO.products.withTwoPackVariants.variants[0],
    ];
    const page = await env.newPage({
      login: USERS.noLocations,
      route: `/product?productId=${box}&entityType=8`,
    });
    const button = page.locator('.demand-button');
    await button.waitFor();
    expect(await button.evaluate((b) => b.classList.contains('on-list'))).toBe(false);

    await button.click();
    const dialog = page.locator('ion-modal', { has: page.locator('app-report-demand-modal') });
    const add = dialog.locator('[data-test="demand-add"]');
    await add.waitFor();
    expect(await dialog.locator('[data-test="demand-unit"]').innerText()).toMatch(
      /^x Box 100 Stck\.$/,
    );
    await dialog.locator('[data-test="demand-amount"] input').fill('3');
    await settled(page);
    await shot(page, 'demand-dialog/add');
    await add.click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.demand-button.on-list').waitFor();
    await shot(page, 'demand-dialog/product');
    await expect
      .poll(() => page.locator('.demand-line').innerText())
      .toMatch(/^3 x Box 100 Stck\.$/);

    await button.click();
    await dialog.locator('[data-test="demand-update"]').waitFor();
    await choosePack(page, 'Packungsvariantenunabhängig');
    await add.waitFor();
    expect(await dialog.locator('[data-test="demand-unit"]').innerText()).toBe('Stck.');
    await dialog.locator('[data-test="demand-amount"] input').fill('12.5');
    await add.click();
    await dialog.waitFor({ state: 'detached' });

    await page.evaluate(() => (location.hash = '#/demand'));
    const group = page.locator('[data-test="demand-group"]', {
      hasText: 'Nitril-Untersuchungshandschuhe puderfrei Gr. M',
    });
    await group.waitFor();
    const rows = group.locator(
      'xpath=following-sibling::*[@data-test="demand-entry"][position() <= 2]',
    );
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^12\.5 Stck\.$/),
        expect.stringMatching(/^3 Packungen mit Box 100 Stck\.\s+0 Stck\.$/),
      ]);
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<
        string,
        { demand: { productId: number; quantity: number; totalAmount: number }[] }
      >;
    };
    const demand = state.companies[DEMO.companies.klein.id].demand;
    expect(demand.filter((d) => d.productId === article || d.productId === box)).toEqual([
      expect.objectContaining({ productId: box, quantity: 3, totalAmount: 0 }),
      expect.objectContaining({ productId: article, quantity: 0, totalAmount: 12.5 }),
    ]);
    expect(env.pageErrors).toEqual([]);
  });

  it('refuses an own product opened from the scan result', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/demand' });
    await page.locator('[data-test="demand-group"]').first().waitFor();
    await scan(page, DEMO.codes.ownPackLabel);
    await page.locator('ion-modal ion-button', { hasText: 'Zum Merkzettel' }).click();
    const dialog = page.locator('ion-modal', { has: page.locator('app-report-demand-modal') });
    await dialog
      .getByText('Eigene Produkte können noch nicht in den Merkzettel gelegt werden.')
      .waitFor();
    expect(
      await dialog.locator('[data-test="demand-package"], [data-test="demand-add"]').count(),
    ).toBe(0);
    await settled(page);
    await shot(page, 'demand-dialog/own');
    await dialog.locator('[data-test="demand-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(env.pageErrors).toEqual([]);
  });
});

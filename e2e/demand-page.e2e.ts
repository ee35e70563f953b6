import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { shot } from './helpers/shot';

const GLOVES = 'Nitril-Untersuchungshandschuhe puderfrei Gr. M';
const CARTON = DEMO.products.withTwoPackVariants.variants[1];

describe('demand page', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());
  beforeEach(async () => {
    await env.admin('reset');
  });

  interface DemandRecord {
    productId: number;
    quantity: number;
    totalAmount: number;
  }
  const bergerDemand = async () => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { demand: DemandRecord[] }>;
    };
    return state.companies[DEMO.companies.berger.id].demand;
  };

  /** Scrolls to the end until the endless list has brought `count` entry rows. */
  async function scrollUntilCount(page: Page, count: number): Promise<void> {
    const rows = page.locator('[data-test="demand-entry"]');
    for (let i = 0; i < 10 && (await rows.count()) < count; i++) {
      await page
        .locator('app-demand ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await settled(page);
    }
    expect(await rows.count()).toBe(count);
  }

  it('groups the entries across pages, deletes and restores one and edits one through the dialog', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/demand' });
    await page.locator('[data-test="demand-group"]').first().waitFor();
    expect(await page.locator('[data-test="demand-entry"]').count()).toBe(25);

    // The rest comes with the endless list.
    await scrollUntilCount(page, (await bergerDemand()).length);
    const entries = page
      .locator('[data-test="demand-group"]', { hasText: GLOVES })
      .locator('xpath=following-sibling::*[@data-test="demand-entry"][position() <= 2]');
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^12\.5 Stck\.$/),
        expect.stringMatching(/^2 Packungen mit Karton/),
      ]);

    // Delete without asking, then restore with the amount the row held.
    const itself = entries.nth(0);
    await itself.locator('[data-test="demand-entry-menu"]').click();
    await page.locator('[data-test="demand-menu-delete"]').click();
    await itself.getByText('GELÖSCHT').waitFor();
    await expect
      .poll(async () =>
        (await bergerDemand()).some((d) => d.productId === DEMO.products.withTwoPackVariants.id),
      )
      .toBe(false);
    await itself.locator('[data-test="demand-entry-restore"]').click();
    await itself.getByText('12.5 Stck.').waitFor();
    expect(
      (await bergerDemand()).find((d) => d.productId === DEMO.products.withTwoPackVariants.id),
    ).toMatchObject({ quantity: 0, totalAmount: 12.5 });

    // Edit the carton entry through the dialog.
    const carton = entries.nth(1);
    await carton.locator('[data-test="demand-entry-menu"]').click();
    await page.locator('[data-test="demand-menu-edit"]').click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('[data-test="demand-update"]').waitFor();
    const field = dialog.locator('[data-test="demand-amount"] input');
    expect(await field.inputValue()).toBe('2');
    await shot(page, 'demand-page/edit');
    await field.fill('5');
    await dialog.locator('[data-test="demand-update"]').click();
    await dialog.waitFor({ state: 'detached' });
    await carton.getByText(/^5 Packungen mit Karton/).waitFor();
    expect((await bergerDemand()).find((d) => d.productId === CARTON)).toMatchObject({
      quantity: 5,
    });
    await shot(page, 'demand-page/list');

    // Swiped through, the row is deleted; it is gone once the screen is shown again.
    const box = (await carton.boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await carton.getByText('GELÖSCHT').waitFor();
    await expect
      .poll(async () => (await bergerDemand()).some((d) => d.productId === CARTON))
      .toBe(false);
    // A tap on the product opens it; coming back reads the list again.
    await page.locator('[data-test="demand-group"]', { hasText: GLOVES }).click();
    await page.waitForURL(/#\/product\?/);
    await page.locator('app-product ion-back-button').click();
    await page.waitForURL(/#\/demand/);
    await expect.poll(() => page.locator('app-demand [data-test="demand-entry"]').count()).toBe(25);
    expect(await page.locator('app-demand').getByText('GELÖSCHT').count()).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('says so when the list is empty, without pull-to-refresh', async () => {
    await env.admin('faults', {
      path: 'Products/Demand$',
      method: 'GET',
      status: 200,
      body: { Data: { ProductDemandForViewList: { Items: [] } } },
      times: 1,
    });
    try {
      const page = await env.newPage({ login: USERS.noLocations, route: '/demand' });
      await page
        .locator('[data-test="demand-empty"]')
        .getByText('Keine Produkte im Merkzettel.')
        .waitFor();
      expect(await page.locator('app-demand ion-refresher').count()).toBe(0);
    } finally {
      await env.admin('faults', undefined, 'DELETE');
    }
  });
});

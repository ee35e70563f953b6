import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS, settled } from './harness';
import { choose } from './helpers/select';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

const gloves = DEMO.products.withTwoPackVariants;
const glovesBox = gloves.variants[0];

function dialog(page: Page): Locator {
  return page.locator('app-stock-entry-modal');
}

async function openStockPage(env: AppEnv, query: string): Promise<Page> {
  const page = await env.newPage({ login: USERS.twoCompanies, route: `/stockproduct?${query}` });
  await page.locator('app-stock-product .log-row').first().waitFor();
  return page;
}

/** Opens the booking dialog with one of the three buttons and waits for its form. */
async function openBooking(
  page: Page,
  button: 'book-in' | 'book-out' | 'book-move',
): Promise<Locator> {
  await page.locator(`app-stock-product ion-button.${button}`).click();
  const modal = dialog(page);
  await modal.locator('ion-button.save-button').waitFor();
  // Let the stock item that the dialog starts from arrive.
  await settled(page);
  return modal;
}

function firstLogRow(page: Page): Locator {
  return page.locator('app-stock-product .log-row').first();
}

describe('booking stock', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('books a receipt with batch and expiry date into a new stock item, once for a double tap', async () => {
    const page = await openStockPage(env, `productId=${glovesBox}&entityType=8`);
    await shot(page, 'stock-booking/product-page');
    const modal = await openBooking(page, 'book-in');
    await expect.poll(() => modal.locator('.quantity-unit').textContent()).toContain('x');
    await modal.locator('ion-input.quantity-input input').fill('3');
    await modal.locator('ion-input[label="Chargennummer"] input').fill('E2E-0815');
    await modal.locator('ion-input[label="Chargennummer"] input').blur();
    await modal.locator('ion-input[label="Gesamtwert in €"] input').fill('1.234,50');

    await modal.locator('ion-item.expiry-item').click();
    const picker = page.locator('ion-popover.date-picker ion-datetime');
    await picker.waitFor();
    await settled(page);
    await shot(page, 'stock-booking/date-picker');
    await picker.locator('.calendar-month:nth-child(2) button.calendar-day[data-day="15"]').click();
    await picker.locator('ion-button', { hasText: 'Ok' }).click();
    await page.locator('ion-popover.date-picker').waitFor({ state: 'hidden' });
    const today = new Date();
    const expected = `15.${String(today.getMonth() + 1).padStart(2, '0')}.${today.getFullYear()}`;
    await expect
      .poll(() => modal.locator('ion-input[label="Verfallsdatum"] input').inputValue())
      .toBe(expected);
    await shot(page, 'stock-booking/book-in');

    // The receipt takes a moment, so that a second tap lands while it is under way.
    await env.admin('faults', { path: 'Stock/Arrival/Items$', method: 'POST', latencyMs: 600 });
    await modal.locator('ion-button.save-button').click();
    await modal
      .locator('ion-button.save-button')
      .click({ force: true })
      .catch(() => undefined);
    await modal.waitFor({ state: 'detached' });

    const receipts = (await requests(env)).filter(
      (r) => r.method === 'POST' && r.path.endsWith('Stock/Arrival/Items'),
    );
    expect(receipts).toHaveLength(1);
    const item = (
      receipts[0].body as { Data: { CreateArrivalItemList: { Items: Record<string, unknown>[] } } }
    ).Data.CreateArrivalItemList.Items[0];
    expect(item).toMatchObject({
      PackQuantity: 3,
      BatchNumber: 'E2E-0815',
      TotalAmount: 1234.5,
      ProductId: glovesBox,
      StockLocationId: DEMO.locations.hauptlager,
    });
    expect(String(item['ExpiryDate'])).toMatch(/^\d{4}-\d{2}-15T00:00:00$/);

    // The page now shows the new stock item and its receipt at the top of the history.
    await expect
      .poll(() => page.locator('app-stock-product .stock-summary').textContent())
      .toContain('Chargennummer: E2E-0815');
    await expect
      .poll(() => page.locator('app-stock-product .stock-summary').textContent())
      .toContain(`Verfallsdatum: ${expected}`);
    await expect.poll(() => firstLogRow(page).textContent()).toContain('Wareneingang');
    expect(await firstLogRow(page).locator('.change').textContent()).toBe('+3');
    await shot(page, 'stock-booking/after-receipt');
    expect(env.pageErrors).toEqual([]);
  });

  it('books out of a stock item', async () => {
    const page = await openStockPage(
      env,
      `productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    );
    const before = await page.locator('app-stock-product .sentence').textContent();
    const modal = await openBooking(page, 'book-out');
    expect(await modal.locator('ion-input.quantity-input input').inputValue()).toBe('1');
    await shot(page, 'stock-booking/book-out');
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('app-stock-product .sentence').textContent())
      .not.toBe(before);
    await expect.poll(() => firstLogRow(page).locator('.change').textContent()).toBe('-1');
    const update = (await requests(env)).find((r) => r.method === 'PUT');
    expect(update?.path).toContain(`Stock/Items/${DEMO.stockItems.glovesBox}`);
    expect(update?.query).toContain('StockItemLogSourceId=5');
  });

  it('moves stock to another location', async () => {
    const page = await openStockPage(
      env,
      `productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    );
    const modal = await openBooking(page, 'book-move');
    const target = modal.locator('ion-select[label="Neuer Lagerort"]');
    await target.click();
    const options = await page.locator('ion-alert button.alert-radio-button').allTextContents();
    expect(options).not.toContain('Hauptlager');
    await page.locator('ion-alert button', { hasText: 'Abbrechen' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await choose(page, target, 'Behandlungszimmer 1');
    await shot(page, 'stock-booking/book-move');
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => firstLogRow(page).textContent()).toContain('Umbuchung');
    const update = (await requests(env)).find((r) => r.method === 'PUT');
    expect(update?.query).toContain('StockItemLogSourceId=7');
    expect(update?.body).toEqual({
      Data: {
        UpdateStockItemDataV1: { Quantity: 1, StockLocationId: DEMO.locations.behandlungszimmer1 },
      },
    });
  });

  it('cancels a booking after asking', async () => {
    const page = await openStockPage(
      env,
      `productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    );
    const row = page.locator('app-stock-product .log-row:not(.canceled)').first();
    const source = await row.locator('.log-source').textContent();
    await row.locator('button.log-menu').click();
    await page.locator('ion-popover ion-item', { hasText: 'Stornieren' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Wollen Sie diese Buchung wirklich stornieren?').waitFor();
    await shot(page, 'stock-booking/cancel');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect.poll(() => firstLogRow(page).textContent()).toContain('Stornierung');
    expect(await firstLogRow(page).textContent()).toContain(`${source} am`);
    expect((await requests(env)).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    await shot(page, 'stock-booking/after-cancel');
  });

  it('cancels a booking swiped through to its start; a canceled booking does not slide', async () => {
    const page = await openStockPage(
      env,
      `productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    );
    const swipe = async (row: Locator, share: number) => {
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(box.x + box.width - 10 - (step / 10) * share * box.width, y);
      await page.mouse.up();
    };
    const canceled = page.locator('app-stock-product .log-row.canceled').first();
    await swipe(canceled, 0.8);
    expect(await page.locator('ion-alert').count()).toBe(0);

    const row = page.locator('app-stock-product .log-row:not(.canceled)').first();
    // Half-way it opens and shows its action; a tap on the row slides it back.
    await swipe(row, 0.3);
    await expect.poll(() => row.getAttribute('class')).toContain('swipe-open');
    await row.locator('.log-source').click();
    await expect.poll(() => row.getAttribute('class')).not.toContain('swipe-open');
    expect(page.url()).toContain('/stockproduct?');

    await swipe(row, 0.8);
    const alert = page.locator('ion-alert');
    await alert.getByText('Wollen Sie diese Buchung wirklich stornieren?').waitFor();
    await alert.locator('button', { hasText: 'Abbrechen' }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await requests(env)).filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});

describe('activating stock keeping', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('asks which of two pack variants to keep and saves both at the new default location', async () => {
    const page = await env.newPage({
      login: USERS.noLocations,
      route: `/stockproduct?productId=${gloves.id}&entityType=7`,
    });
    await page.getByText('Die Bestandserfassung ist deaktiviert.').waitFor();
    await shot(page, 'stock-booking/deactivated');
    await page.locator('app-stock-product ion-button.activate').click();
    const alert = page.locator('ion-alert');
    await alert
      .getByText('Wählen Sie alle Packungsvarianten aus, die Sie im Lager verwalten wollen.')
      .waitFor();
    const boxes = alert.locator('button.alert-checkbox-button');
    expect(await boxes.count()).toBe(2);
    await shot(page, 'stock-booking/activate-choice');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    const saved = await expect
      .poll(async () =>
        (await requests(env)).find(
          (r) => r.method === 'POST' && r.path.endsWith('Products/Configs'),
        ),
      )
      .toBeTruthy()
      .then(async () =>
        (await requests(env)).find(
          (r) => r.method === 'POST' && r.path.endsWith('Products/Configs'),
        ),
      );
    const log = await requests(env);
    const items = (
      saved?.body as {
        Data: { CreateBuyerProductConfigDataList: { Items: Record<string, unknown>[] } };
      }
    ).Data.CreateBuyerProductConfigDataList.Items;
    expect(
      items.map((i) => [i['ProductId'], i['IsStockProduct'], i['IsStockQuantityRequired']]),
    ).toEqual([
      [gloves.id, true, false],
      [gloves.variants[0], true, true],
      [gloves.variants[1], true, true],
    ]);
    expect(log.some((r) => r.method === 'POST' && r.path.endsWith('Stock/Locations'))).toBe(true);
    expect(new Set(items.slice(1).map((i) => i['StockLocationId'])).size).toBe(1);
    expect(items[1]['StockLocationId']).not.toBe(0);
    // The pack variants now count as kept in stock: the booking buttons replace the notice.
    await expect
      .poll(() => page.getByText('Die Bestandserfassung ist deaktiviert.').count())
      .toBe(0);
    await shot(page, 'stock-booking/activated');
    expect(env.pageErrors).toEqual([]);
  });
});

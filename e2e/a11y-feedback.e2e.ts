import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';

const glovesBox = DEMO.products.withTwoPackVariants.variants[0];

describe('feedback after actions', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('says so after adding to the demand list and after saving a configuration', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${glovesBox}&entityType=8`,
    });
    const product = page.locator('app-product:not(.ion-page-hidden)');
    await product.locator('ion-button.demand-button').click();
    const dialog = page.locator('app-report-demand-modal');
    await dialog.locator('[data-test="demand-amount"] input').fill('2');
    await dialog.locator('[data-test="demand-add"]').click();
    await page
      .locator('ion-toast', { hasText: 'Zum Merkzettel hinzugefügt: Box 100 Stck.' })
      .waitFor();
    await expect
      .poll(() => product.locator('ion-button.demand-button').getAttribute('aria-label'))
      .toBe('Merkzettel-Eintrag ändern');

    // The article itself shows that one of its packs is on the list.
    await page.goto(
      `${env.appUrl}#/product?productId=${DEMO.products.withTwoPackVariants.id}&entityType=7`,
    );
    await expect
      .poll(() => product.locator('.variant-demand').first().textContent(), { timeout: 10_000 })
      .toContain('2 x Box 100 Stck.');
    await product.locator('ion-segment-button[value="settings"]').click();
    await product.getByText('Produkt konfigurieren').click();
    const config = page.locator('app-product-configuration-modal');
    await config.locator('ion-button', { hasText: 'Speichern' }).click();
    await page.locator('ion-toast', { hasText: 'Konfiguration gespeichert.' }).waitFor();
    expect(env.pageErrors).toEqual([]);
  });

  it('shows a failed check at its field and the busy save in its button, which keeps its size', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${glovesBox}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    await page.locator('app-stock-product ion-button.book-out').click();
    const dialog = page.locator('app-stock-entry-modal');
    const save = dialog.locator('ion-button.save-button');
    await save.waitFor();
    await expect
      .poll(() => dialog.locator('ion-input.quantity-input input').inputValue())
      .toBe('1');
    await dialog.locator('ion-input.quantity-input input').fill('0');
    await save.click();
    const message = dialog.locator('.field-error');
    await expect.poll(() => message.textContent()).toBe('Bitte geben Sie eine valide Menge an.');
    // Right under the quantity, not somewhere over the dialog.
    const [range, error] = await Promise.all([
      dialog.locator('ion-range').boundingBox(),
      message.boundingBox(),
    ]);
    expect(error!.y).toBeGreaterThan(range!.y);
    expect(error!.y - range!.y).toBeLessThan(120);
    await dialog.locator('ion-input.quantity-input input').fill('1');
    await expect.poll(() => message.count()).toBe(0);

    const before = await save.boundingBox();
    await env.admin('faults', { path: '(Arrival/Items|Stock/Items(/\\d+)?)$', latencyMs: 1500 });
    await save.click();
    await save.locator('app-busy-label ion-spinner').waitFor();
    const busy = await save.boundingBox();
    expect(busy!.width).toBeCloseTo(before!.width, 0);
    expect(busy!.height).toBeCloseTo(before!.height, 0);
    expect(await save.locator('app-busy-label').getAttribute('aria-busy')).toBe('true');
    await dialog.waitFor({ state: 'detached' });
    await env.admin('faults', undefined, 'DELETE');
    expect(env.pageErrors).toEqual([]);
  });
});

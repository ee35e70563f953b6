import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { choose, field, select, selectedText } from './helpers/select';
import { configDialog } from './helpers/dialogs';
import { DataBody, requests } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';
import { settle } from './helpers/scan';
import { shot } from './helpers/shot';

const GLOVES = DEMO.products.withTwoPackVariants;

describe('configuring a catalogue product', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('configures the product from its product page and the summary shows the new values', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${GLOVES.id}&entityType=${GLOVES.entityTypeId}`,
      colorScheme: 'dark',
    });
    await page.locator('ion-segment-button[value="settings"]').click();
    await page.locator('ion-item', { hasText: 'Produkt konfigurieren' }).click();

    const dialog = configDialog(page);
    await dialog.locator('ion-title', { hasText: 'Produkt konfigurieren' }).waitFor();
    await choose(page, select(dialog, 'Bevorzugte Packungsvariante'), 'Karton 10 x 100 Stck.');
    await dialog
      .locator('ion-item', { hasText: 'Mindestbestellmenge' })
      .getByText('x Karton 10 x 100 Stck.')
      .waitFor();
    await field(dialog, 'Mindestbestellmenge').fill('2');
    await dialog
      .locator('ion-textarea[label="Bemerkung"] textarea')
      .first()
      .fill('Nur im Karton bestellen');

    // Stock per pack variant: one slide per pack variant, with arrows and page dots.
    await choose(page, select(dialog, 'Lager'), 'Packungsvariantenabhängig anzeigen');
    const carousel = dialog.locator('.swiper');
    await carousel.waitFor();
    expect(await dialog.locator('.swiper-pagination-bullet').count()).toBe(2);
    const active = () => dialog.locator('.swiper-slide-active .slide-heading').textContent();
    const first = (await active())?.trim();
    await dialog.locator('.swiper-button-next').click();
    await expect.poll(async () => (await active())?.trim()).not.toBe(first);
    // The carousel wraps around from the last slide to the first.
    await settle(page);
    await dialog.locator('.swiper-button-next').click();
    await expect.poll(async () => (await active())?.trim()).toBe(first);
    await dialog.locator('.swiper-pagination').scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'config-catalog/config-catalog-dark');

    const slide = dialog.locator('.swiper-slide-active');
    const stocked = slide.locator('ion-checkbox', { hasText: 'Lagerführung' });
    if ((await stocked.getAttribute('aria-checked')) !== 'true') await stocked.click();
    await expect(selectedText(select(slide, 'Lagerort'))).resolves.not.toBe('');

    await env.admin('requests', undefined, 'DELETE');
    await dialog.locator('ion-button', { hasText: 'Speichern' }).click();
    await dialog.waitFor({ state: 'detached' });

    const summary = page.locator('ion-list.settings');
    await summary.getByText('Mindestbestellmenge:').waitFor();
    expect(
      await summary.locator('ion-item', { hasText: 'Mindestbestellmenge:' }).textContent(),
    ).toContain('2 x Karton 10 x 100 Stck.');
    expect(
      await summary.locator('ion-item', { hasText: 'Bevorzugte Packungsvariante:' }).textContent(),
    ).toContain('Karton 10 x 100 Stck.');
    expect(await summary.locator('ion-item', { hasText: 'Bemerkung:' }).textContent()).toContain(
      'Nur im Karton bestellen',
    );
    await settle(page);
    await shot(page, 'config-catalog/summary-dark');

    const sent = await requests<DataBody>(env);
    const saves = sent.filter((r) => r.method === 'POST' && r.path.endsWith('/Products/Configs'));
    expect(saves).toHaveLength(1);
    const items = (
      saves[0].body!.Data!['CreateBuyerProductConfigDataList'] as {
        Items: Record<string, unknown>[];
      }
    ).Items;
    expect(items).toHaveLength(1 + GLOVES.variants.length);
    // Two cartons of 10 x 100 pieces, kept in pieces.
    expect(items[0]).toMatchObject({
      ProductId: GLOVES.id,
      OrderMinQuantity: 2000,
      PreferredProductVariantId: GLOVES.variants[1],
      IsStockProduct: true,
    });
    expect(items.slice(1).some((i) => i['IsStockProduct'] === true)).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });
});

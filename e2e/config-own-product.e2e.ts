import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { choose, field, select, selectedText } from './helpers/select';
import { configDialog, productEditor } from './helpers/dialogs';
import { DataBody, requests } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';
import { route, scanResult, settle, typeScan } from './helpers/scan';
import { shot } from './helpers/shot';

/** The own product "Abformmasse Alginat Eigenmischung" of Dr. Berger and its pack variants. */
const OWN_ARTICLE = DEMO.products.ownProduct.id;
const OWN_VARIANTS = DEMO.products.ownProduct.variants;

describe('own products', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('creates an own product for an unknown scanned code, configures it and lands on its stock', async () => {
    const page = await env.newPage({ login: USERS.noLocations, route: '/home' });
    await typeScan(page, DEMO.codes.unknown);
    await scanResult(page).locator('ion-button', { hasText: 'Eigenes Produkt erstellen' }).click();

    const editor = productEditor(page);
    await editor.locator('ion-title', { hasText: 'Eigenes Produkt erstellen' }).waitFor();
    await field(editor, 'Identifikationsnummer (GTIN)').waitFor();
    expect(await field(editor, 'Identifikationsnummer (GTIN)').inputValue()).toBe(
      DEMO.codes.unknown,
    );
    expect(await field(editor, 'Anzeigename').inputValue()).toBe('1 Stck.');
    expect(await editor.locator('ion-button', { hasText: 'Löschen' }).count()).toBe(0);

    await field(editor, 'Produkt').fill('Tupfer steril');
    await field(editor, 'Herstellername').fill('Hartmann');
    await field(editor, 'Lieferant').fill('Drucker GmbH');
    await field(editor, 'Verpackung').fill('10');
    await choose(page, select(editor, 'packType'), 'Karton');
    await field(editor, 'Entnahmemenge').fill('5');
    expect(await field(editor, 'Anzeigename').inputValue()).toBe('Karton 10 x 5 Stck.');

    // A pack type of one's own joins the choices and leads the display name.
    await choose(page, select(editor, 'packType'), '- Benutzerdefiniert -');
    const ask = page.locator('ion-alert', { hasText: 'Benutzerdefinierte Einheit' });
    await ask.locator('input').fill('Eimer');
    await ask.locator('button', { hasText: 'Übernehmen' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => field(editor, 'Anzeigename').inputValue()).toBe('Eimer 10 x 5 Stck.');
    expect(await selectedText(select(editor, 'packType'))).toBe('Eimer');
    await settle(page);
    await shot(page, 'config-own-product/editor-new');

    await env.admin('requests', undefined, 'DELETE');
    // A double tap creates one product.
    await editor.locator('ion-button', { hasText: 'Erstellen' }).dblclick();

    const dialog = configDialog(page);
    await dialog.locator('ion-title', { hasText: 'Produkt konfigurieren' }).waitFor();
    const stockMode = select(dialog, 'Lager');
    await stockMode.waitFor();
    expect(await stockMode.evaluate((el) => (el as HTMLIonSelectElement).disabled)).toBe(true);
    expect(await selectedText(stockMode)).toBe('Packungsvariantenabhängig anzeigen');
    // Own products are always stocked per pack variant: no check boxes on the slide.
    expect(await dialog.locator('ion-checkbox', { hasText: 'Lagerführung' }).count()).toBe(0);
    const slide = dialog.locator('.swiper-slide').first();
    await slide.locator('.slide-heading', { hasText: 'Eimer 10 x 5 Stck.' }).waitFor();
    // The new company got its "Hauptlager", which the slide proposes.
    expect(await selectedText(select(slide, 'Lagerort'))).toBe('Hauptlager');
    await field(slide, 'Mindestbestand').fill('3');
    await settle(page);
    await shot(page, 'config-own-product/config-own');
    await dialog.locator('ion-button', { hasText: 'Speichern' }).click();

    await page.waitForFunction(() => location.hash.includes('/stockproduct?'));
    const sent = await requests<DataBody>(env);
    const writes = sent
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path.replace(/^\/V1\/de-de\/[^/]+/, '')}`);
    expect(writes).toEqual([
      'POST /Roles/Buyer/BuyerProducts/VariantProducts',
      expect.stringMatching(/^POST \/Roles\/Buyer\/BuyerProducts\/ProductVariants\/\d+$/),
      'POST /Roles/Buyer/Stock/Locations',
      'POST /Roles/Buyer/Products/Configs',
      'POST /Roles/Buyer/Products/Configs',
    ]);
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<
        string,
        { locations: { displayName: string }[]; ownProducts: { displayName: string }[] }
      >;
    };
    const klein = state.companies[String(DEMO.companies.klein.id)];
    expect(klein.locations.map((l) => l.displayName)).toEqual(['Hauptlager']);
    expect(klein.ownProducts.filter((p) => p.displayName === 'Tupfer steril')).toHaveLength(1);
    const current = route(page);
    expect(current).toContain('entityType=48');
    expect(env.pageErrors).toEqual([]);
  });

  it('renames an own product from its product page and then deletes it', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/product?productId=${OWN_ARTICLE}&entityType=48`,
      colorScheme: 'dark',
    });
    const openEditor = async () => {
      await page.locator('ion-segment-button[value="settings"]').click();
      await page.locator('ion-item', { hasText: 'Produkt bearbeiten' }).click();
      await productEditor(page)
        .locator('ion-title', { hasText: 'Eigenes Produkt ändern' })
        .waitFor();
      await field(productEditor(page), 'Produkt').waitFor();
    };
    await openEditor();
    const editor = productEditor(page);
    expect(await field(editor, 'Produkt').inputValue()).toBe('Abformmasse Alginat Eigenmischung');
    await field(editor, 'Produkt').fill('Abformmasse Alginat Hausmischung');
    await settle(page);
    await shot(page, 'config-own-product/editor-edit-dark');
    await editor.locator('ion-button', { hasText: 'Speichern' }).click();
    await editor.waitFor({ state: 'detached' });
    await page
      .locator('h1.product-name', { hasText: 'Abformmasse Alginat Hausmischung' })
      .waitFor();

    await openEditor();
    await env.admin('requests', undefined, 'DELETE');
    await productEditor(page).locator('ion-button', { hasText: 'Löschen' }).click();
    await productEditor(page).waitFor({ state: 'detached' });
    const sent = await requests<DataBody>(env);
    const deletes = sent
      .filter((r) => r.method === 'DELETE')
      .map((r) => r.path.replace(/^\/V1\/de-de\/[^/]+/, ''));
    expect(deletes).toEqual([
      ...OWN_VARIANTS.map((id) => `/Roles/Buyer/BuyerProducts/ProductVariants/${id}`),
      `/Roles/Buyer/BuyerProducts/VariantProducts/${OWN_ARTICLE}`,
    ]);
    expect(env.pageErrors).toEqual([]);
  });
});

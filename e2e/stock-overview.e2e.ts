import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { readFileSync } from 'node:fs';
import { seriousFindings, smallTargets } from './helpers/a11y';
import { AppEnv, loginThroughApi, startEnv, USERS } from './harness';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

/** The rows of the recall search as their texts, trimmed and with blanks collapsed. */
async function batchRows(page: Page): Promise<string[]> {
  return (await page.locator('app-batch-search .batch-row').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

/* eslint-disable @typescript-eslint/no-explicit-any -- answers of the sim are untyped JSON */

/**
 * What the two views must hold, worked out from the sim's own answers by the rules as a person states
 * them: expired or soon-expiring stock reported; stock in core units at or below the notify quantity.
 */
async function expectedCounts(
  env: AppEnv,
): Promise<{ all: number; expiring: number; below: number }> {
  const { sessionId, companyId } = await loginThroughApi(
    env.sim.url,
    USERS.twoCompanies.user,
    USERS.twoCompanies.password,
  );
  const get = (path: string) =>
    fetch(
      `${env.sim.url}/V1/de-de/${sessionId}${path}${path.includes('?') ? '&' : '?'}BuyerCompanyId=${companyId}`,
      { headers: { 'Content-Type': 'application/json' } },
    ).then((r) => r.json() as Promise<any>);
  const products: any[] = [];
  for (let page = 1; ; page++) {
    const items = (await get(`/Roles/Buyer/Stock/Products?Page=${page}&PageSize=25`)).Data
      .ProductStockList.Items;
    products.push(...items);
    if (items.length < 25) break;
  }
  let below = 0;
  for (const p of products) {
    const segment =
      p.ProductEntityTypeId === 49 ? 'BuyerProducts/ProductVariants' : 'Products/ProductVariants';
    const config = (
      await get(`/Roles/Buyer/${segment}/${p.ProductId}/Config?IncludeDeactivated=True`)
    ).Data.BuyerProductConfigForView;
    const level = config.StockNotifyQuantity || config.StockMinQuantity;
    if (
      config.IsStockProduct &&
      level > 0 &&
      p.StockTotalAmount * p.ProductWithdrawalQuantity <= level + 1e-9
    )
      below++;
  }
  return {
    all: products.length,
    expiring: products.filter((p) => p.TotalQuantityExpired > 0 || p.TotalQuantitySoonExpired > 0)
      .length,
    below,
  };
}

async function chipText(page: Page, filter: string): Promise<string> {
  return (
    (await page.locator(`app-stock-products .chip[data-filter="${filter}"]`).textContent()) ?? ''
  )
    .replace(/\s+/g, ' ')
    .trim();
}

/** The overview rows: their texts and their severity classes. */
async function overviewRows(page: Page): Promise<{ text: string; severity: string }[]> {
  return page.locator('app-stock-products .overview-row').evaluateAll((rows) =>
    rows.map((row) => ({
      text: (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
      severity: row.className.includes('severity-danger') ? 'danger' : 'warning',
    })),
  );
}

function overviewRow(page: Page, name: string) {
  return page.locator('app-stock-products .overview-row', { hasText: name });
}

async function rowText(page: Page, name: string): Promise<string> {
  return ((await overviewRow(page, name).textContent()) ?? '').replace(/\s+/g, ' ');
}

describe('stock at a glance', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it('"Charge suchen" finds a batch in two locations and books one of them out', async () => {
    const { recallBatch } = DEMO.overview;
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: `/batchsearch?batchNumber=${recallBatch}`,
        colorScheme,
      });
      await expect.poll(() => batchRows(page)).toHaveLength(2);
      await shot(page, `stock-overview/batch-${colorScheme}`);
      await page.close();
    }

    await env.admin('requests', undefined, 'DELETE');
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/batchsearch' });
    await page.locator('app-batch-search .hint').waitFor();
    // Typed in another case, with blanks around it, as from a label.
    await page
      .locator('app-batch-search ion-searchbar input')
      .fill(` ${recallBatch.toLowerCase()} `);
    await page.keyboard.press('Enter');
    await expect.poll(() => batchRows(page)).toHaveLength(2);
    const rows = await batchRows(page);
    expect(rows[0]).toContain('Mulltupfer pflaumengroß unsteril');
    expect(rows[0]).toContain('Hauptlager');
    expect(rows[0]).toContain(`Charge ${recallBatch}`);
    expect(rows[0]).toContain('4 x Box 100 Stck.');
    expect(rows[1]).toContain('Sterilisation');
    expect(rows[1]).toContain('2 x Box 100 Stck.');
    expect(await page.locator('app-batch-search .summary').textContent()).toMatch(
      /2 Bestände in\s+2 Lagerorten/,
    );
    const lists = (await requests(env)).filter((r) => r.path.endsWith('/Stock/Products'));
    expect(lists[0].query).toMatch(/^Page=1&PageSize=25&BatchNumber=ch2699-001&BuyerCompanyId=/);

    await page
      .locator('app-batch-search .batch-row')
      .nth(1)
      .getByRole('button', { name: 'Ausbuchen' })
      .click();
    const modal = page.locator('app-stock-entry-modal');
    await expect
      .poll(() => modal.locator('ion-select[label="Bestand"] .select-text').textContent())
      .toContain('Sterilisation');
    await modal.locator('ion-button.save-button').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(async () => (await batchRows(page))[1]).toContain('1 x Box 100 Stck.');
    const update = (await requests(env)).find((r) => r.method === 'PUT');
    expect(update?.query).toContain('StockItemLogSourceId=5');
    expect(update?.body).toEqual({
      Data: {
        UpdateStockItemDataV1: { Quantity: 1, StockLocationId: DEMO.overview.recallLocations[1] },
      },
    });

    // Closed without a booking: a booking whose answer was lost may still have been done, so the
    // batch is read again rather than showing what was there before.
    await env.admin('requests', undefined, 'DELETE');
    await page
      .locator('app-batch-search .batch-row')
      .nth(1)
      .getByRole('button', { name: 'Ausbuchen' })
      .click();
    await modal.locator('ion-button.save-button').waitFor();
    await modal.locator('ion-button', { hasText: 'Schließen' }).click();
    await modal.waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await requests(env)).filter(
          (r) => r.path.endsWith('/Stock/Products') && r.query.includes('BatchNumber='),
        ),
      )
      .not.toHaveLength(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('keeps the expiry reminder off by default; a browser cannot remind', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await env.newPage({ route: '/settings', colorScheme });
      const toggle = page.locator('app-settings ion-toggle[data-field="expiryReminder"]');
      await toggle.waitFor();
      expect(await toggle.evaluate((t: HTMLIonToggleElement) => [t.checked, t.disabled])).toEqual([
        false,
        true,
      ]);
      expect(await toggle.textContent()).toContain('Nur in der App auf dem Gerät verfügbar.');
      await toggle.scrollIntoViewIfNeeded();
      await shot(page, `stock-overview/settings-${colorScheme}`);
      await page.close();
    }
  });

  it('shows each view of the stock list with its count, expired and critical first', async () => {
    const expected = await expectedCounts(env);
    expect(expected.expiring).toBeGreaterThan(1);
    expect(expected.below).toBeGreaterThan(1);
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products .chip .chip-count:not(.counting)').first().waitFor();
    expect(await chipText(page, 'all')).toBe(`Alle (${expected.all})`);
    expect(await chipText(page, 'expiring')).toBe(`Läuft bald ab (${expected.expiring})`);
    expect(await chipText(page, 'belowNotify')).toBe(`Unter Meldebestand (${expected.below})`);

    await page.locator('app-stock-products .chip[data-filter="expiring"]').click();
    await expect.poll(async () => (await overviewRows(page)).length).toBe(expected.expiring);
    const expiring = await overviewRows(page);
    const firstWarning = expiring.findIndex((r) => r.severity === 'warning');
    expect(firstWarning).toBeGreaterThan(0);
    expect(expiring.slice(firstWarning).every((r) => r.severity === 'warning')).toBe(true);
    const expired = await rowText(page, 'Mund-Nasen-Schutz Typ IIR');
    expect(expired).toMatch(/Abgelaufen am \d\d\.\d\d\.\d{4}: 3 x Packung 10 Stck\./);
    const soon = await rowText(page, 'Händedesinfektion Gel');
    expect(soon).toMatch(/Läuft ab am \d\d\.\d\d\.\d{4}: 3 x Flasche 500 ml/);
    expect(await page.locator('app-stock-products ion-select.location-filter').count()).toBe(0);
    await shot(page, 'stock-overview/expiring-light');

    await page.locator('app-stock-products .chip[data-filter="belowNotify"]').click();
    await expect.poll(async () => (await overviewRows(page)).length).toBe(expected.below);
    const below = await overviewRows(page);
    const firstLow = below.findIndex((r) => r.severity === 'warning');
    expect(below.slice(0, Math.max(firstLow, 0)).every((r) => r.severity === 'danger')).toBe(true);
    expect(await rowText(page, 'puderfrei Gr. XS')).toContain(
      'Unter Mindestbestand Bestand 1 x Box 100 Stck. · Mindestbestand 2 x Box 100 Stck. · Meldebestand 4 x Box 100 Stck.',
    );
    await shot(page, 'stock-overview/below-light');

    // The search narrows the view on the device.
    await page.locator('app-stock-products ion-searchbar input').fill('Einmalspritze 2-teilig 5');
    await expect.poll(async () => (await overviewRows(page)).length).toBe(1);
    await page.locator('app-stock-products ion-searchbar input').fill('');
    await expect.poll(async () => (await overviewRows(page)).length).toBe(expected.below);

    for (const filter of ['expiring', 'belowNotify'] as const) {
      const dark = await env.newPage({
        login: USERS.twoCompanies,
        route: `/stockproducts?filter=${filter}`,
        colorScheme: 'dark',
      });
      await dark.locator('app-stock-products .overview-row').first().waitFor();
      await shot(dark, `stock-overview/${filter}-dark`);
      await dark.close();
    }
    expect(env.pageErrors).toEqual([]);
  });

  it('"Zum Merkzettel" proposes the packs that bring the stock above the notify level', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts?filter=belowNotify',
    });
    const dialog = page.locator('ion-modal', { has: page.locator('app-report-demand-modal') });
    const cases = [
      // 1 box of 100 against a notify level of 400: one carton of 1000, the pack the article prefers.
      { name: 'puderfrei Gr. XS', productId: DEMO.overview.belowMinimumPreferred, quantity: 1 },
      // 3 boxes against 4, no preferred pack: 2 boxes bring it to 5, above the level.
      { name: 'Einmalspritze 2-teilig 5 ml', productId: DEMO.overview.belowNotify, quantity: 2 },
    ];
    for (const { name, productId, quantity } of cases) {
      await env.admin('requests', undefined, 'DELETE');
      await overviewRow(page, name)
        .getByRole('button', { name: /^Zum Merkzettel/ })
        .click();
      const add = dialog.locator('[data-test="demand-add"]');
      await add.waitFor();
      expect(await dialog.locator('[data-test="demand-amount"] input').inputValue()).toBe(
        String(quantity),
      );
      if (productId === DEMO.overview.belowMinimumPreferred)
        await shot(page, 'stock-overview/to-demand');
      await add.click();
      await dialog.waitFor({ state: 'detached' });
      const posted = (await requests(env)).find((r) => r.method === 'POST');
      expect(posted?.body).toEqual({
        Data: {
          CreateProductDemandDataList: {
            Items: [{ ProductId: productId, Quantity: quantity, TotalAmount: 0 }],
          },
        },
      });
    }

    await overviewRow(page, 'Einmalspritze 2-teilig 5 ml')
      .getByRole('button', { name: /^Angebote/ })
      .click();
    await page.waitForURL(/#\/product\?.*tab=offers/);
    await expect
      .poll(() =>
        page.locator('app-product ion-segment').evaluate((s: HTMLIonSegmentElement) => s.value),
      )
      .toBe('offers');
  });

  it('exports the view shown as CSV for a German spreadsheet', async () => {
    const expected = await expectedCounts(env);
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts?filter=belowNotify',
    });
    await page.locator('app-stock-products .overview-row').first().waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('app-stock-products ion-button.export').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Lager-Unter-Meldebestand_\d{4}-\d\d-\d\d\.csv$/);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(lines[0]).toBe(
      'Produkt;Packung;Bestand;Einheit;Mindestbestand;Meldebestand;Abgelaufen;Läuft bald ab;Abgelaufen seit;Läuft ab am',
    );
    expect(lines).toHaveLength(expected.below + 1);
    expect(lines).toContain(
      'Nitril-Untersuchungshandschuhe puderfrei Gr. XS;Box 100 Stck.;1;Box 100 Stck.;2;4;0;0;;',
    );
  });

  it('shows a buyer the two stock cards above the popular products once the screen has loaded', async () => {
    const expected = await expectedCounts(env);
    const guest = await env.newPage({ route: '/home' });
    await guest.locator('app-home .popular .product-row').first().waitFor();
    expect(await guest.locator('app-stock-alert-cards, .stock-cards-space').count()).toBe(0);
    await guest.close();

    await env.admin('requests', undefined, 'DELETE');
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    const cards = page.locator('app-home app-stock-alert-cards .card');
    const cardTexts = async () =>
      (await cards.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Until their counts are final they say that counting is going on, in place of a number.
    await cards.first().waitFor();
    expect(await cardTexts()).toEqual([
      'Läuft bald ab (wird gezählt …)',
      'Unter Meldebestand (wird gezählt …)',
    ]);
    // They read once the home screen has settled: a few seconds after it appeared.
    await expect
      .poll(cardTexts, { timeout: 20_000 })
      .toEqual([`Läuft bald ab (${expected.expiring})`, `Unter Meldebestand (${expected.below})`]);
    // The cards sit above "Beliebte Produkte" and read only after the home screen's own content.
    const order = await page
      .locator('app-home app-stock-alert-cards, app-home #home-popular-header')
      .evaluateAll((nodes) => nodes.map((n) => n.tagName.toLowerCase()));
    expect(order).toEqual(['app-stock-alert-cards', 'h2']);
    const paths = (await requests(env)).map((r) => r.path);
    const top = paths.findIndex((p) => p.endsWith('/VariantProducts/Top'));
    const stock = paths.findIndex((p) => p.endsWith('/Stock/Products'));
    expect(top).toBeGreaterThanOrEqual(0);
    expect(stock).toBeGreaterThan(top);
    await shot(page, 'stock-overview/home-light');

    await cards.nth(1).click();
    await page.waitForURL(/#\/stockproducts\?filter=belowNotify/);
    await expect
      .poll(() => page.locator('app-stock-products .chip-selected').getAttribute('data-filter'))
      .toBe('belowNotify');

    const dark = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    await dark
      .locator('app-home app-stock-alert-cards .card', { hasText: /\(\d+\)/ })
      .first()
      .waitFor({ timeout: 20_000 });
    await shot(dark, 'stock-overview/home-dark');
    expect(env.pageErrors).toEqual([]);
  });

  it("exports a product's booking history as CSV", async () => {
    const [box] = DEMO.products.withTwoPackVariants.variants;
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: `/stockproduct?productId=${box}&entityType=8&stockItemId=${DEMO.stockItems.glovesBox}`,
    });
    await page.locator('app-stock-product .log-row').first().waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Buchungen als CSV exportieren' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      /^Buchungen-Nitril-Untersuchungshandschuhe-puderfrei-Gr\.-M_\d{4}-\d\d-\d\d\.csv$/,
    );
    const text = readFileSync((await download.path())!, 'utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split('\r\n').filter(Boolean);
    expect(lines[0]).toBe(
      'Datum;Uhrzeit;Buchung;Packung;Lagerort;Charge;Verfallsdatum;Änderung;Neuer Bestand;Wareneingang;Storniert',
    );
    // The page shows the newest bookings first, the export holds them all in the same order.
    const rows = await page.locator('app-stock-product .log-row').count();
    expect(lines.length - 1).toBeGreaterThanOrEqual(rows);
    expect(
      lines.some((l) =>
        /^\d\d\.\d\d\.\d{4};\d\d:\d\d;Stornierung;Box 100 Stck\.;Hauptlager;/.test(l),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.endsWith(';ja'))).toBe(true);
    expect(lines.some((l) => /;Wareneingang;.*;\d+;$/.test(l))).toBe(true);
  });

  it('has no serious axe finding and no small touch target on its screens, light and dark', async () => {
    const findings: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const check = async (route: string, ready: string, step: string) => {
        const page = await env.newPage({ login: USERS.twoCompanies, route, colorScheme });
        await page.locator(ready).first().waitFor({ timeout: 20_000 });
        findings.push(
          ...(await seriousFindings(page, `${colorScheme} ${step}`)),
          ...(await smallTargets(page, `${colorScheme} ${step}`)),
        );
        await page.close();
      };
      await check(
        `/batchsearch?batchNumber=${DEMO.overview.recallBatch}`,
        'app-batch-search .batch-row',
        'batch search',
      );
      await check('/stockproducts?filter=expiring', 'app-stock-products .overview-row', 'expiring');
      await check('/stockproducts?filter=belowNotify', 'app-stock-products .overview-row', 'below');
      await check('/home', 'app-stock-alert-cards .card', 'home cards');
    }
    expect(findings).toEqual([]);
  });
});

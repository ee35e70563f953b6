import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { animationsDone, seriousFindings, smallTargets } from './helpers/a11y';
import { AppEnv, PHONE, startEnv, USERS } from './harness';
import { roomPage } from './helpers/inventory';
import { scanResult, typeScan } from './helpers/scan';
import { SHOTS, shot } from './helpers/shot';

/**
 * Every screen and dialog of the app under axe (WCAG 2.2 AA) and the 48 px touch-target check, in
 * both colour schemes. E2E_SHOTS=<folder> also keeps a screenshot of each step; E2E_VIEWPORT=320x640
 * takes them at another size (the findings are judged at the phone size only).
 */
const viewport = process.env['E2E_VIEWPORT']
  ? (([width, height]) => ({ width, height }))(process.env['E2E_VIEWPORT'].split('x').map(Number))
  : PHONE;
const gloves = DEMO.products.withTwoPackVariants;
const glovesBox = gloves.variants[0];

type Scheme = 'light' | 'dark';

/** Collects findings of every step of one walk, so that one run lists all of them. */
class Audit {
  readonly findings: string[] = [];
  constructor(
    private readonly scheme: Scheme,
    private readonly targets = viewport === PHONE,
  ) {}

  async check(page: Page, step: string): Promise<void> {
    const name = `${this.scheme} ${step}`;
    const found = await seriousFindings(page, name);
    if (this.targets) found.push(...(await smallTargets(page, name)));
    this.findings.push(...found);
    const report = process.env['A11Y_REPORT'];
    if (report) appendFileSync(report, found.map((line) => `${line}\n`).join(''));
    if (SHOTS) {
      const size = `${viewport.width}x${viewport.height}`;
      await shot(page, `a11y-axe/${size}-${this.scheme}-${step}`);
    }
  }
}

/** The screen in front (while a transition runs two screens show; the newest is the last). */
function front(page: Page, selector: string) {
  const [screen, ...rest] = selector.split(' ');
  return page.locator([`${screen}:not(.ion-page-hidden)`, ...rest].join(' ')).last();
}

async function closeTopDialog(page: Page): Promise<void> {
  const count = await page.locator('ion-modal').count();
  await page.evaluate(() =>
    (document.querySelector('ion-modal:last-of-type') as HTMLIonModalElement | null)?.dismiss(),
  );
  await expect.poll(() => page.locator('ion-modal').count()).toBe(count - 1);
}

async function closePopover(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      document.querySelector('ion-popover:not(.overlay-hidden)') as HTMLIonPopoverElement | null
    )?.dismiss(),
  );
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

describe.each<Scheme>(['light', 'dark'])('accessibility in %s', (scheme) => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  const open = (route: string, login = true) =>
    env.newPage({
      colorScheme: scheme,
      viewport,
      route,
      ...(login ? { login: USERS.twoCompanies } : {}),
    });

  it('catalogue screens, the menu, login and no-connection', async () => {
    const audit = new Audit(scheme);
    const page = await open('/home');
    await front(page, 'app-home .product-row').waitFor();
    await audit.check(page, 'home');

    await page.locator('app-home ion-searchbar input').fill('Hand');
    await front(page, 'app-home .results .product-row').waitFor();
    await audit.check(page, 'home-results');

    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu .menu-header').waitFor();
    await audit.check(page, 'menu');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());

    await page.goto(`${env.appUrl}#/product?productId=${glovesBox}&entityType=8`);
    await front(page, 'app-product ion-segment').waitFor();
    await expect.poll(() => front(page, 'app-product .rating-row').isVisible()).toBe(true);
    await audit.check(page, 'product-details');
    await front(page, 'app-product ion-segment-button[value="offers"]').click();
    await front(page, 'app-product .offers .offer').waitFor();
    await audit.check(page, 'product-offers');
    await front(page, 'app-product ion-segment-button[value="settings"]').click();
    await front(page, 'app-product').getByText('Produkt konfigurieren').waitFor();
    await audit.check(page, 'product-settings');

    await front(page, 'app-product .rating-row').click();
    await front(page, 'app-product-ratings article.rating').waitFor();
    await audit.check(page, 'ratings');

    const guest = await open('/login', false);
    await guest.locator('app-login ion-input[name="loginName"] input').waitFor();
    await audit.check(guest, 'login');

    // No session until the screen is checked: a late one would move on to the screen asked for.
    await env.admin('faults', { path: '^/V2/Session$', method: 'GET', drop: true });
    const offline = await open('/home', false);
    await offline.waitForURL(/#\/noconnection/);
    await front(offline, 'app-noconnection .try-again').waitFor();
    await audit.check(offline, 'noconnection');
    await env.admin('faults', undefined, 'DELETE');

    const settings = await open('/settings', false);
    await front(settings, 'app-settings ion-list').waitFor();
    await audit.check(settings, 'settings');
    const about = await open('/about', false);
    await front(about, 'app-about img.logo').waitFor();
    await audit.check(about, 'about');

    expect(audit.findings.join('\n')).toBe('');
  });

  it('stock, demand and delivery-note screens', async () => {
    const audit = new Audit(scheme);
    const page = await open('/stockproducts');
    await front(page, 'app-stock-products .product-row').waitFor();
    await audit.check(page, 'stock-list');

    await page.goto(`${env.appUrl}#/stockproduct?productId=${glovesBox}&entityType=8`);
    await front(page, 'app-stock-product .log-row').waitFor();
    await audit.check(page, 'stock-product');

    await page.goto(`${env.appUrl}#/demand`);
    await front(page, 'app-demand [data-test="demand-entry"]').waitFor();
    await audit.check(page, 'demand');

    await page.goto(`${env.appUrl}#/batchsearch?batchNumber=NB2505-675`);
    await front(page, 'app-batch-search ion-searchbar').waitFor();
    await animationsDone(page);
    await audit.check(page, 'batch-search');

    await page.goto(`${env.appUrl}#/serienscan`);
    await front(page, 'app-series-scan ion-content').waitFor();
    await animationsDone(page);
    await audit.check(page, 'series-scan');

    await page.goto(`${env.appUrl}#/demand`);
    await front(page, 'app-demand [data-test="demand-entry"]').waitFor();
    await typeScan(page, DEMO.codes.deliveryNote);
    await front(page, 'app-delivery-note .position').waitFor();
    await audit.check(page, 'delivery-note');

    await env.admin('faults', {
      path: 'Products/Demand$',
      method: 'GET',
      status: 200,
      body: { Data: { ProductDemandForViewList: { Items: [] } } },
      times: 1,
    });
    const empty = await env.newPage({
      colorScheme: scheme,
      viewport,
      login: USERS.noLocations,
      route: '/demand',
    });
    await front(empty, 'app-demand [data-test="demand-empty"]').waitFor();
    await audit.check(empty, 'demand-empty');
    await env.admin('faults', {
      path: 'Stock/Products$',
      method: 'GET',
      status: 200,
      body: { Data: { ProductStockList: { Items: [] } } },
    });
    await empty.goto(`${env.appUrl}#/stockproducts`);
    await front(empty, 'app-stock-products app-empty-actions').waitFor();
    await audit.check(empty, 'stock-list-empty');
    await env.admin('faults', undefined, 'DELETE');

    expect(audit.findings.join('\n')).toBe('');
  });

  it('Bestellvorschlag, Inventur, Ausstehende Buchungen and the expiry guard', async () => {
    const audit = new Audit(scheme);
    const page = await roomPage(env, '/bestellvorschlag', scheme);
    await front(page, 'app-reorder li.reorder-line').waitFor();
    await expect.poll(() => page.locator('app-reorder .offer .seller').count()).toBeGreaterThan(3);
    await audit.check(page, 'reorder');

    await page.goto(`${env.appUrl}#/inventur`);
    const room = front(page, `app-inventory button[data-location="${DEMO.inventory.locationId}"]`);
    await room.waitFor();
    await audit.check(page, 'inventory-locations');
    await room.click();
    await front(page, 'app-inventory li.count-line').waitFor();
    await audit.check(page, 'inventory-count');

    await page.goto(`${env.appUrl}#/pendingbookings`);
    await front(page, 'app-pending-bookings p.hint').waitFor();
    await audit.check(page, 'pending-bookings');

    const expiring = await open('/stockproducts?filter=expiring');
    await front(expiring, 'app-stock-products app-expiry-guard .guard-row').waitFor();
    await audit.check(expiring, 'expiry-guard');

    expect(audit.findings.join('\n')).toBe('');
  });

  it('dialogs, menus and pickers', async () => {
    const audit = new Audit(scheme);
    const page = await open(`/stockproduct?productId=${glovesBox}&entityType=8`);
    await front(page, 'app-stock-product .log-row').waitFor();

    await front(page, 'app-stock-product .log-menu').click();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
    await audit.check(page, 'log-menu');
    await closePopover(page);

    await front(page, 'app-stock-product ion-button.book-in').click();
    const booking = page.locator('app-stock-entry-modal');
    await booking.locator('ion-button.save-button').waitFor();
    await expect.poll(() => booking.locator('.quantity-unit').textContent()).toContain('x');
    await audit.check(page, 'booking');
    await booking.locator('ion-item.expiry-item').click();
    await page.locator('ion-popover.date-picker ion-datetime').waitFor();
    await expect
      .poll(() =>
        page
          .locator('ion-popover.date-picker ion-datetime .calendar-month-year-toggle')
          .getAttribute('aria-label'),
      )
      .toContain('Monat und Jahr wählen');
    await audit.check(page, 'date-picker');
    await closePopover(page);
    await closeTopDialog(page);

    await page.locator('.page-options-barcode').last().click();
    await page.locator('ion-alert input').waitFor();
    await audit.check(page, 'barcode-entry');
    await page.locator('ion-alert input').fill(DEMO.codes.packLabel);
    await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
    await scanResult(page).locator('ion-button').first().waitFor();
    await audit.check(page, 'scan-result');
    await closeTopDialog(page);

    await typeScan(page, 'UNBEKANNT-0815');
    await scanResult(page)
      .locator('ion-button', { hasText: 'Eigenes Produkt erstellen' })
      .waitFor();
    await audit.check(page, 'scan-result-unknown');
    await scanResult(page).locator('ion-button', { hasText: 'Eigenes Produkt erstellen' }).click();
    await page.locator('ion-modal app-buyer-product-modal ion-title').waitFor();
    await audit.check(page, 'own-product');
    await closeTopDialog(page);

    await page.goto(`${env.appUrl}#/product?productId=${glovesBox}&entityType=8`);
    await front(page, 'app-product ion-button.demand-button').click();
    await page.locator('app-report-demand-modal [data-test="demand-amount"] input').waitFor();
    await audit.check(page, 'demand-dialog');
    await closeTopDialog(page);

    await front(page, 'app-product ion-segment-button[value="settings"]').click();
    await front(page, 'app-product').getByText('Produkt konfigurieren').click();
    await page.locator('ion-modal app-product-configuration-modal ion-title').waitFor();
    await expect
      .poll(() => page.locator('app-product-configuration-modal ion-skeleton-text').count())
      .toBe(0);
    await audit.check(page, 'configuration');
    await closeTopDialog(page);

    await front(page, 'app-product ion-select').click();
    await page.locator('ion-alert.select-alert').waitFor();
    await audit.check(page, 'pack-picker');
    await page.locator('ion-alert button', { hasText: 'Abbrechen' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.goto(`${env.appUrl}#/demand`);
    await front(page, 'app-demand [data-test="demand-entry-menu"]').click();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
    await audit.check(page, 'demand-menu');
    await closePopover(page);

    await page.locator('app-demand ion-menu-button').click();
    await page.locator('ion-menu .menu-header').click();
    await animationsDone(page);
    await audit.check(page, 'company-picker');

    expect(audit.findings.join('\n')).toBe('');
  });
});

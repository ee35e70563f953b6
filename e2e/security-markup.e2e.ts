import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { typeScan } from './helpers/scan';

const probe = DEMO.products.xssProbe;
const [IMG, SCRIPT] = DEMO.xss;

/**
 * Texts of the service that carry `<img src=x onerror=...>` and `<script>` show as text: no element is
 * made of them and no script of theirs runs.
 */
describe('no markup from the service', () => {
  let env: AppEnv;
  const dialogs: string[] = [];
  beforeAll(async () => {
    env = await startEnv();
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  async function open(route: string): Promise<Page> {
    const page = await env.newPage({ login: USERS.twoCompanies, route });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    return page;
  }

  /** Nothing of the probes became an element, and no alert came up. */
  async function expectNoMarkup(page: Page): Promise<void> {
    const made = await page.evaluate(() => ({
      images: document.querySelectorAll('img[src="x"], img[onerror]').length,
      scripts: [...document.querySelectorAll('script')].filter((s) =>
        s.textContent?.includes('alert(1)'),
      ).length,
      bold: [...document.querySelectorAll('b')].filter((b) => b.textContent === 'nicht fett')
        .length,
    }));
    expect(made).toEqual({ images: 0, scripts: 0, bold: 0 });
    expect(dialogs).toEqual([]);
  }

  async function expectText(locator: Locator, ...texts: string[]): Promise<void> {
    await expect
      .poll(async () => {
        const shown = await locator.innerText();
        return texts.filter((text) => !shown.includes(text));
      })
      .toEqual([]);
  }

  it('product page: name, maker, pack, description, documents and sellers', async () => {
    const page = await open(`/product?productId=${probe.id}&entityType=7`);
    const screen = page.locator('app-product');
    await expectText(screen.locator('.product-name'), `Prüfartikel ${IMG} ${SCRIPT}`);
    await expectText(screen, `Testhersteller ${IMG}`, `Datenblatt ${IMG}`);
    await expectText(
      screen.locator('.description'),
      `Beschreibung mit Markup: ${SCRIPT}`,
      '<b>nicht fett</b>',
    );
    await screen.locator('ion-segment-button[value="offers"]').click();
    await expectText(screen.locator('.offers'), IMG);
    await screen.locator('ion-select').click();
    await expectText(page.locator('ion-alert'), `Box ${SCRIPT}`);
    await page.locator('ion-alert button', { hasText: 'Abbrechen' }).click();
    await expectNoMarkup(page);
  });

  it('ratings: title, text and author', async () => {
    const page = await open(`/product/ratings?productId=${probe.id}`);
    const rating = page.locator('app-product-ratings article.rating').first();
    await expectText(rating, `Titel ${IMG}`, `Bewertung mit Markup ${SCRIPT}`, `Praxis ${IMG}`);
    await expectNoMarkup(page);
  });

  it('search results and the delivery note screen', async () => {
    const page = await open('/home');
    const home = page.locator('app-home');
    await home.locator('.product-row').first().waitFor();
    await home.locator('ion-searchbar input').fill('Prüfartikel');
    await expectText(home.locator('.results'), `Prüfartikel ${IMG} ${SCRIPT}`);
    await expectNoMarkup(page);

    await typeScan(page, DEMO.codes.deliveryNoteXss);
    await page.waitForFunction(() => location.hash.includes('/deliverynote?'));
    const note = page.locator('app-delivery-note');
    await expectText(note, `Lieferant ${IMG} ${SCRIPT}`, `Ref ${SCRIPT}`, `CH ${IMG}`);
    await expectNoMarkup(page);
  });
});

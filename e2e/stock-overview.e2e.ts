import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';

const SHOTS = '/tmp/overview';

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

async function requests(env: AppEnv): Promise<LoggedRequest[]> {
  return (await env.admin('requests', undefined, 'GET')) as LoggedRequest[];
}

/** The rows of the recall search as their texts, trimmed and with blanks collapsed. */
async function batchRows(page: Page): Promise<string[]> {
  return (await page.locator('app-batch-search .batch-row').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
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
      await page.screenshot({ path: `${SHOTS}/batch-${colorScheme}.png` });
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
      await page.screenshot({ path: `${SHOTS}/settings-${colorScheme}.png` });
      await page.close();
    }
  });
});

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';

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
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/demand/own.png' });
    await dialog.locator('[data-test="demand-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(env.pageErrors).toEqual([]);
  });
});

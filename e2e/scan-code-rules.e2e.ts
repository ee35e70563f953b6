/*
 * Types three GS1 pack codes on the home screen and checks both what the result dialog says and
 * which lookups reach the sim. The sequence runs once per colour scheme in one shared environment.
 * Each pass clears the log, closes the dialog after every code and compares the whole log at its
 * end, so an extra or absent lookup in any step fails it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { scanResult, settle, typeScan } from './helpers/scan';
import { shot } from './helpers/shot';
import { requests } from './helpers/requests';

/** E2E_SHOTS=<folder> keeps a screenshot of the scan results in light and dark. */

async function lookups(env: AppEnv): Promise<string[]> {
  const all = await requests(env);
  // A lookup without the parameter becomes an empty entry, which fails the comparison instead of
  // dropping out.
  return all
    .filter((r) => r.path.endsWith('/Stock/Barcode'))
    .map((r) => new URLSearchParams(r.query).get('Barcode') ?? '');
}

async function close(page: Page): Promise<void> {
  const dialog = scanResult(page);
  await dialog.getByText('Schließen').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('pack codes read by their rules', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  it('reads (425) whole, finds a code with a lost separator by its GTIN, and says why a code is invalid', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // beforeEach runs once for the whole test; without this reset the dark pass would find ten
      // lookups, not five.
      await env.admin('reset');
      const page = await env.newPage({ login: USERS.twoCompanies, route: '/home', colorScheme });
      await page.locator('app-home').waitFor();
      const dialog = scanResult(page);

      await typeScan(page, DEMO.codes.gs1TwoCountries);
      await dialog.getByText('Charge: NB-2611-204').waitFor();
      await close(page);

      // The batch ran into the serial number: no batch is taken, the box is found by its GTIN.
      await typeScan(page, DEMO.codes.gs1LostSeparator);
      await dialog
        .getByText('Hinweis: Der Barcode ist ungültig: (10) ist länger als 20 Zeichen.')
        .waitFor();
      await expect(dialog.locator('h2').textContent()).resolves.toContain('Nitril');
      // count does not wait; it can be relied on because the hint above has already appeared.
      await expect(dialog.getByText('Charge:').count()).resolves.toBe(0);
      await settle(page);
      await shot(page, `scan-code-rules/lost-separator-${colorScheme}`);
      await close(page);

      await typeScan(page, DEMO.codes.gs1WrongCheckDigit);
      await dialog.getByText('Der Barcode ist ungültig: die Prüfziffer stimmt nicht.').waitFor();
      await settle(page);
      await shot(page, `scan-code-rules/check-digit-${colorScheme}`);
      await close(page);

      // The first two codes are looked up whole and then by GTIN, the wrong check digit only
      // whole: 2 + 2 + 1 = 5.
      expect(await lookups(env)).toEqual([
        DEMO.codes.gs1TwoCountries,
        DEMO.codes.gtin,
        DEMO.codes.gs1LostSeparator,
        DEMO.codes.gtin,
        DEMO.codes.gs1WrongCheckDigit,
      ]);
      expect(env.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});

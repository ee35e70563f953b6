import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS } from './harness';
import { route } from './helpers/scan';

describe('slow network', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('goes on from the no-connection screen to the screen asked for once the late session arrives', async () => {
    await env.admin('latency', { ms: 2000 });
    try {
      const page = await env.newPage({ login: USERS.twoCompanies, route: '/demand' });
      // The session guard gives up after 500 ms …
      await page.waitForURL(/#\/noconnection/);
      await page.locator('app-noconnection .try-again').waitFor();
      // … and the load that was still running carries on to the list, without a tap.
      await page.waitForURL(/#\/demand$/, { timeout: 20_000 });
      await page
        .locator('app-demand [data-test="demand-entry"]')
        .first()
        .waitFor({ timeout: 20_000 });
      expect(route(page)).toBe('/demand');
    } finally {
      await env.admin('latency', { ms: 0 });
    }
    expect(env.pageErrors).toEqual([]);
  });
});

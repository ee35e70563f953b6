/*
 * Scans several packs into the series list and checks how they are grouped, labelled, booked and
 * cancelled, once per colour scheme. Bookings are traced through the log entries of the service:
 * the ids present before the tap are set aside, so that what is new belongs to this series. A
 * second, shorter test covers a code that arrives without its separator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { smallTargets } from './helpers/a11y';
import { AppEnv, startEnv, USERS } from './harness';
import { scannerBurst, settle } from './helpers/scan';
import { shot } from './helpers/shot';

/**
 * A cancellation is an entry of its own: its canceledLogId names the booking it takes back, and
 * that booking gets isCanceled. For an ordinary booking canceledLogId is 0.
 */
interface Log {
  id: number;
  isCanceled: boolean;
  canceledLogId: number;
  changeQuantity: number;
}

describe('series scan as a list', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  // Asks the service for its state on each call, so lists taken before and after a booking can be
  // compared.
  const logs = async (): Promise<Log[]> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, { logs: Log[] }>;
    };
    return state.companies['10010'].logs;
  };

  it('gives 3 packs, two of one batch, 2 lines, names the location, and one "Rückgängig" cancels the series', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // beforeEach runs once for the test, not for each pass of the loop. Without this reset the
      // dark pass would start with the bookings of the light one.
      await env.admin('reset');
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/serienscan',
        colorScheme,
      });
      await page.locator('app-series-scan .series-empty').waitFor();
      // Same product, batch and expiry date with another serial number: a further pack for the
      // same line, not a repeat of the first.
      const second = DEMO.codes.gs1DataMatrix.replace('SN000042', 'SN000043');
      for (const code of [DEMO.codes.gs1DataMatrix, second, DEMO.codes.gs1Own])
        await scannerBurst(page, code);
      const lines = page.locator('app-series-scan li.series-line');
      // Three codes, two lines: the two gloves packs share a batch and are counted together, and
      // the third code has its own line.
      await expect.poll(() => lines.count()).toBe(2);
      await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
      const gloves = lines.nth(0);
      await expect(gloves.locator('.series-packs').textContent()).resolves.toBe('2');
      await expect(gloves.locator('.series-serials').textContent()).resolves.toBe(
        'Seriennummern SN000042, SN000043',
      );
      // The pack's name comes with the lookup's answer.
      await expect
        .poll(() => gloves.locator('.series-details').textContent())
        .toBe('Box 100 Stck. · Charge NB-2611-204 · Verfall 31.05.2029');
      await expect
        .poll(() => lines.nth(1).locator('.series-details').textContent())
        .toBe('Dose 500 g · Charge EIG-2612');
      // The same pack scanned again counts once.
      await scannerBurst(page, second);
      await page
        .locator('ion-toast', { hasText: 'Diese Packung ist schon in der Liste.' })
        .waitFor();
      // The repeated serial number must leave the count at 2, and the button below therefore says
      // 2 + 1 = 3 packs.
      await expect(gloves.locator('.series-packs').textContent()).resolves.toBe('2');

      const book = page.locator('app-series-scan ion-button.series-book-in');
      await expect.poll(() => book.textContent()).toBe('3 Packungen einbuchen');
      // ion-button renders its native button in a shadow root, which Playwright looks into; the
      // label for screen readers sits there and names the location that the visible text leaves
      // out.
      expect(await book.locator('button').getAttribute('aria-label')).toBe(
        '3 Packungen in Hauptlager einbuchen',
      );
      expect(await smallTargets(page, `series ${colorScheme}`)).toEqual([]);
      await settle(page);
      await shot(page, `series-scan-undo/series-list-${colorScheme}`);

      const before = new Set((await logs()).map((log) => log.id));
      await book.click();
      const toast = page.locator('ion-toast', { hasText: '3 Packungen in Hauptlager eingebucht.' });
      await toast.waitFor();
      const booked = (await logs()).filter((log) => !before.has(log.id));
      // One booking per line.
      expect(booked).toHaveLength(2);
      // The toast stays clear of the title bar and of the buttons.
      const [header, box, footer] = await Promise.all([
        page.locator('app-series-scan ion-header').boundingBox(),
        toast.locator('.toast-wrapper').boundingBox(),
        page.locator('app-series-scan ion-footer').boundingBox(),
      ]);
      expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
      // Lower edge against upper edge, with one pixel to spare for fractional positions: with the
      // footer at 700 the toast may reach down to 701.
      expect(box!.y + box!.height).toBeLessThanOrEqual(footer!.y + 1);
      await settle(page);
      await shot(page, `series-scan-undo/series-booked-${colorScheme}`);

      await toast.locator('button', { hasText: 'Rückgängig' }).click();
      await page
        .locator('ion-toast', { hasText: 'Die Buchungen der Serie wurden storniert.' })
        .waitFor();
      // Holds the two bookings and their two cancellations. The first check demands that the
      // bookings are marked as cancelled; every() would also be true for an empty list, so the
      // second one compares the cancelled ids with those booked.
      const after = (await logs()).filter((log) => !before.has(log.id));
      // Each booking cancelled by its own entry, nothing else.
      expect(after.filter((log) => log.canceledLogId === 0).every((log) => log.isCanceled)).toBe(
        true,
      );
      // sort() orders numbers as text, which does no harm here because both lists are sorted in
      // the same way.
      expect(
        after
          .filter((log) => log.canceledLogId !== 0)
          .map((log) => log.canceledLogId)
          .sort(),
      ).toEqual(booked.map((log) => log.id).sort());
      // The lines can be booked again.
      await expect.poll(() => book.getAttribute('disabled')).toBeNull();
      expect(env.pageErrors).toEqual([]);
      await page.close();
    }
  });

  it('finds the pack of a GS1 code whose separator was lost by its GTIN', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, DEMO.codes.gs1LostSeparator);
    // Not narrowed with first(): Playwright refuses to read the text of a locator that matches
    // several elements, so a second line would fail the test.
    const line = page.locator('app-series-scan li.series-line');
    await expect
      .poll(() => line.locator('.series-name').textContent())
      .toBe('Nitril-Untersuchungshandschuhe puderfrei Gr. M');
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    // Read once without polling, which is enough here because the line has lost its state text
    // just before and is ready.
    await expect(
      page.locator('app-series-scan ion-button.series-book-in').textContent(),
    ).resolves.toBe('1 Packung einbuchen');
  });
});

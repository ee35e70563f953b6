/*
 * Checks how the app reports consumption and guards against expired stock: the chart of weekly
 * withdrawals, the lead time for "Läuft bald ab", and booking out expired batches with undo. The
 * tests act through the page and then compare it with the sim's state, read through the admin
 * interface before and after. One environment serves the whole suite, and it is reset before each
 * test because the bookings change the stock for good. Screenshots are taken along the way, after
 * the page has settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { roomCompany, roomPage } from './helpers/inventory';
import { settle } from './helpers/scan';
import { SHOTS, shot } from './helpers/shot';

/**
 * The part of a company's state in the sim that these tests read. A log entry points to its batch
 * through `stockItemId`, and `changeQuantity` is signed: a withdrawal is negative.
 */
interface Company {
  stockItems: { id: number; locationId: number; quantity: number; expiryDate: string | null }[];
  logs: { stockItemId: number; sourceId: number; changeQuantity: number; isCanceled: boolean }[];
}

describe('consumption and expiry', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  // Fetches the state afresh at each call, so a result kept in `before` is a snapshot that later
  // bookings do not alter. The companies are keyed by their id as a string, hence the conversion.
  const berger = async (): Promise<Company> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, Company>;
    };
    return state.companies[String(DEMO.companies.berger.id)];
  };

  it.each(['light', 'dark'] as const)(
    'shows the withdrawals of 13 weeks as bars with the average per week (%s)',
    async (scheme) => {
      const room = (await roomCompany(env)).stockItems.filter(
        (s) => s.locationId === DEMO.inventory.locationId,
      );
      const page = await roomPage(
        env,
        `/stockproduct?productId=${room[1].productId}&entityType=8`,
        scheme,
      );
      const chart = page.locator('app-consumption-chart');
      await chart.locator('.average').waitFor();
      // One bar for each week of the 13.
      expect(await chart.locator('rect.bar').count()).toBe(13);
      // Accepts a whole number or one decimal after a German comma, with room for a unit: "Ø 12,5
      // Stück pro Woche" would match, "Ø 12.55" alone would not.
      expect(await chart.locator('.average').innerText()).toMatch(/^Ø \d+(,\d)?.* pro Woche$/);
      expect(await chart.locator('svg').getAttribute('aria-label')).toContain(
        'Entnahmen der letzten 13 Wochen',
      );
      await settle(page);
      await shot(page, `stock/consumption-${scheme}`);
    },
  );

  it('looks 30, 60 or 90 days ahead in "Läuft bald ab", as set in the settings', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/settings' });
    // Goes to the expiring view by changing the hash, so the app keeps running and must pick up a
    // new lead time without a reload. It waits until the chip holds a number in brackets and a row
    // is visible, then returns that number: "(12)" gives 12.
    const expiringCount = async () => {
      await page.evaluate(() => (location.hash = '#/stockproducts?filter=expiring'));
      const chip = page.locator(
        'app-stock-products button.chip[data-filter="expiring"] .chip-count',
      );
      // The overview counts every product anew after a change of the lead time.
      await expect
        .poll(async () => /\(\d+\)/.test((await chip.textContent()) ?? ''), { timeout: 30_000 })
        .toBe(true);
      // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector must leave
      // those out or it could wait on a stale list.
      await page
        .locator('app-stock-products:not(.ion-page-hidden) li.overview-row')
        .first()
        .waitFor();
      return Number(/\((\d+)\)/.exec((await chip.textContent())!)![1]);
    };
    // Chooses the lead time in the settings as a user does. It returns only once the dialog is
    // gone and the stored setting holds the new value; otherwise the next count could still run
    // with the old number of days.
    const setLead = async (days: number) => {
      await page.evaluate(() => (location.hash = '#/settings'));
      await page
        .locator('app-settings:not(.ion-page-hidden) ion-select[data-field="expiryLeadDays"]')
        .last()
        .click();
      const alert = page.locator('ion-alert');
      await alert.getByRole('radio', { name: `${days} Tage`, exact: true }).click();
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      await expect
        .poll(() =>
          page.evaluate(() => JSON.parse(localStorage.getItem('settingService')!).expiryLeadDays),
        )
        .toBe(days);
    };
    await page.locator('ion-select[data-field="expiryLeadDays"]').waitFor();
    await settle(page);
    await shot(page, `stock/settings-lead-light`);
    // Taken before the lead time is touched, so this is the count for the setting a new page
    // starts with. The two later counts are compared with it.
    const sixty = await expiringCount();
    await setLead(30);
    const thirty = await expiringCount();
    // Stock expiring in 39 days drops out; the bottle expiring in 4 days stays.
    expect(thirty).toBeLessThan(sixty);
    await expect
      .poll(() =>
        page
          .locator('app-stock-products li.overview-row', { hasText: 'Händedesinfektion Gel' })
          .count(),
      )
      .toBeGreaterThan(0);
    // A window of 90 days contains the one of 60, so the count may grow or stay equal but can't
    // shrink.
    await setLead(90);
    expect(await expiringCount()).toBeGreaterThanOrEqual(sixty);
    expect(env.pageErrors).toEqual([]);
  });

  it('books the expired batches of a location out after asking, each one undoable', async () => {
    const before = await berger();
    // Dates written as year, month, day sort as text in the order of time, so a plain `<` is
    // enough: "2024-05-09" is before "2024-05-10". A batch that expires today does not count as
    // expired yet.
    const today = new Date().toISOString().slice(0, 10);
    const expired = before.stockItems.filter(
      (s) =>
        s.locationId === DEMO.locations.hauptlager &&
        s.quantity > 0 &&
        !!s.expiryDate &&
        s.expiryDate.slice(0, 10) < today,
    );
    // With no expired batch the loop further down would check nothing and the test would still
    // pass.
    expect(expired.length).toBeGreaterThan(0);
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts?filter=expiring',
    });
    const row = page.locator(
      `app-expiry-guard .guard-row[data-location="${DEMO.locations.hauptlager}"]`,
    );
    await row.waitFor();
    expect(await row.innerText()).toContain(`${expired.length} abgelaufene`);
    await settle(page);
    await shot(page, `stock/expiry-guard-light`);
    // Asked first: cancelling books nothing.
    await row.locator('button.book-out-expired').click();
    await page.locator('ion-alert button', { hasText: 'Abbrechen' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect((await berger()).logs.length).toBe(before.logs.length);

    await row.locator('button.book-out-expired').click();
    await page.locator('ion-alert button', { hasText: 'Ausbuchen' }).click();
    // The progress text reaches "3 von 3 gebucht", for three batches, only at the end, so the
    // state read next includes the whole run.
    await expect
      .poll(() => page.locator('app-expiry-guard .guard-progress').innerText())
      .toBe(`${expired.length} von ${expired.length} gebucht`);
    const after = await berger();
    // Compares with the quantities from before the booking: a batch that held 3 must now hold 0,
    // and its newest log entry must say -3.
    for (const item of expired) {
      expect(after.stockItems.find((s) => s.id === item.id)!.quantity).toBe(0);
      // Without statistics: a withdrawal correction, not a withdrawal.
      expect(after.logs.filter((l) => l.stockItemId === item.id).at(-1)).toMatchObject({
        sourceId: 8,
        changeQuantity: -item.quantity,
      });
    }
    // Undoing one brings that batch back and leaves the others out.
    const first = expired[0];
    await page
      .locator(`app-expiry-guard .booked-row[data-stock-item="${first.id}"] button.undo`)
      .click();
    // Polled, because the click returns before the undo has been booked in the sim.
    await expect
      .poll(async () => (await berger()).stockItems.find((s) => s.id === first.id)!.quantity)
      .toBe(first.quantity);
    // Needs a second expired batch to compare with, so it is left out when the location has just
    // one.
    if (expired.length > 1)
      expect((await berger()).stockItems.find((s) => s.id === expired[1].id)!.quantity).toBe(0);
    await settle(page);
    await shot(page, `stock/expiry-guard-done-light`);
    expect(env.pageErrors).toEqual([]);
  });

  it('looks the same in the dark: the expiry guard and the lead time', async () => {
    // This test makes pictures and checks little else, so without a target for screenshots it ends
    // at once and counts as passed.
    if (!SHOTS) return;
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts?filter=expiring',
      colorScheme: 'dark',
    });
    await page.locator('app-expiry-guard .guard-row').first().waitFor();
    await settle(page);
    await shot(page, `stock/expiry-guard-dark`);
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.locator('app-settings:not(.ion-page-hidden) .expiry-lead-section').last().waitFor();
    await settle(page);
    await shot(page, `stock/settings-lead-dark`);
  });
});

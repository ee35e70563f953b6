import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { barcodeSymbol, fakeCamera } from './helpers/fake-camera';
import { countRequests, waitForRequest } from './helpers/requests';
import { AppEnv, startEnv, USERS } from './harness';
import { scannerBurst, settle } from './helpers/scan';
import { shot } from './helpers/shot';

interface StateCompany {
  arrivals: unknown[];
  stockItems: { id: number; quantity: number }[];
}

/** The line of the series list for a code. */
const line = (page: Page, code: string) => page.locator(`app-series-scan li[data-code="${code}"]`);

describe('series scan', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  const practice = async (): Promise<StateCompany> => {
    const state = (await env.admin('state', undefined, 'GET')) as {
      companies: Record<string, StateCompany>;
    };
    return state.companies['10010'];
  };

  it('keeps five scans as four lines, books them in one go, and keeps the one that failed', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products button.series-scan').click();
    await page.locator('app-series-scan .series-empty').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const codes = [
      DEMO.codes.packLabel,
      DEMO.codes.goodsReceiptLabel,
      DEMO.codes.ownPackLabel,
      DEMO.codes.packLabel,
      DEMO.codes.gs1UnstockedBatch,
    ];
    for (const code of codes) {
      await scannerBurst(page, code);
      await line(page, code).waitFor();
    }
    const rows = page.locator('app-series-scan li.series-line');
    await expect.poll(() => rows.count()).toBe(4);
    await expect
      .poll(() => line(page, DEMO.codes.packLabel).locator('.series-packs').textContent())
      .toBe('2');
    // Batch and expiry date come from the GS1 code.
    await expect
      .poll(() => line(page, DEMO.codes.gs1UnstockedBatch).locator('.series-details').textContent())
      .toContain('Charge CH-77');
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);

    // Closing the app in the middle loses nothing.
    await page.reload();
    await expect.poll(() => rows.count()).toBe(4);
    await expect
      .poll(() => line(page, DEMO.codes.packLabel).locator('.series-packs').textContent())
      .toBe('2');
    await settle(page);
    await shot(page, 'series-scan/series-list-light');

    const before = await practice();
    // The first receipt the web service gets is refused.
    await env.admin('faults', {
      path: 'Stock/Arrival/Items$',
      method: 'POST',
      status: 400,
      body: {
        DistributedException: { MessageId: 0, Message: 'Wareneingang abgelehnt', Source: 'X' },
      },
      times: 1,
    });
    await page.locator('app-series-scan ion-button.series-book-in').click();
    await page.locator('ion-toast', { hasText: '3 von 4 Positionen gebucht.' }).waitFor();
    await expect(
      line(page, DEMO.codes.packLabel).locator('.series-state').textContent(),
    ).resolves.toBe('Wareneingang abgelehnt');
    await expect(
      line(page, DEMO.codes.packLabel).locator('.series-packs').textContent(),
    ).resolves.toBe('2');
    for (const code of [
      DEMO.codes.goodsReceiptLabel,
      DEMO.codes.ownPackLabel,
      DEMO.codes.gs1UnstockedBatch,
    ])
      await expect(line(page, code).locator('.series-state').textContent()).resolves.toBe(
        'Gebucht',
      );
    await settle(page);
    await shot(page, 'series-scan/series-booked-light');

    const after = await practice();
    expect(after.arrivals.length - before.arrivals.length).toBe(3);
    const glovesItem = (state: StateCompany) =>
      state.stockItems.find((item) => item.id === DEMO.stockItems.glovesBox)!.quantity;
    expect(glovesItem(after) - glovesItem(before)).toBe(1);

    // Booking again sends only the line that failed, now that the service takes it.
    await page.locator('app-series-scan ion-button.series-book-in').click();
    await page.locator('ion-toast', { hasText: '2 Packungen in Hauptlager eingebucht.' }).waitFor();
    expect((await practice()).arrivals.length - after.arrivals.length).toBe(1);
    expect(env.pageErrors).toEqual([]);
  });

  it('leaving while it books and coming back books nothing twice and keeps what was scanned', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    const open = async () => {
      await page.locator('app-stock-products button.series-scan').click();
      await page.locator('app-series-scan').waitFor();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    };
    await open();
    for (const code of [DEMO.codes.packLabel, DEMO.codes.ownPackLabel])
      await scannerBurst(page, code);
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    const before = (await practice()).arrivals.length;
    // Every receipt takes a while, so the user leaves in the middle of the first one.
    await env.admin('faults', { path: 'Stock/Arrival/Items$', method: 'POST', latencyMs: 1_500 });
    await page.locator('app-series-scan ion-button.series-book-in').click();
    await line(page, DEMO.codes.packLabel).getByText('Wird gebucht …').waitFor();
    await page.locator('app-series-scan ion-back-button').click();
    await page.locator('app-series-scan').waitFor({ state: 'detached' });
    await open();
    // A code scanned after coming back stays in the list whatever the booking that still runs does.
    await scannerBurst(page, DEMO.codes.goodsReceiptLabel);
    await line(page, DEMO.codes.goodsReceiptLabel).waitFor();
    // The booking started before is still running, and the screen says so.
    await expect
      .poll(() =>
        page.locator('app-series-scan ion-button.series-book-in').getAttribute('disabled'),
      )
      .not.toBeNull();
    await line(page, DEMO.codes.ownPackLabel)
      .getByText('Gebucht', { exact: true })
      .waitFor({ timeout: 15_000 });
    await line(page, DEMO.codes.packLabel).getByText('Gebucht', { exact: true }).waitFor();
    expect((await practice()).arrivals.length - before).toBe(2);
    // Then only the new line is left to book.
    await page.locator('app-series-scan ion-button.series-book-in').click();
    await page.locator('ion-toast', { hasText: '1 Packung in Hauptlager eingebucht.' }).waitFor();
    expect((await practice()).arrivals.length - before).toBe(3);
    await expect(page.locator('app-series-scan li.series-line').count()).resolves.toBe(3);
  });

  it('a line left unclear by a lost answer is only looked at by the next tap, in either direction', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, DEMO.codes.ownPackLabel);
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    const before = (await practice()).arrivals.length;
    await env.admin('faults', {
      path: 'Stock/Arrival/Items$',
      method: 'POST',
      hang: true,
      times: 1,
    });
    const bookIn = page.locator('app-series-scan ion-button.series-book-in');
    await bookIn.click();
    await waitForRequest(env, 'POST', 'Stock/Arrival/Items$');
    // Until the connection is back, the history cannot be read to find out what happened.
    const logs = (await env.admin('faults', {
      path: '/Items/Logs$',
      method: 'GET',
      status: 503,
      body: 'Service Unavailable',
    })) as { id: number };
    const state = line(page, DEMO.codes.ownPackLabel).locator('.series-state');
    await expect
      .poll(() => state.textContent(), { timeout: 20_000 })
      .toContain('Antwort kam nicht an');
    // Its packs can no longer change: the booking was sent as it was.
    const plus = line(page, DEMO.codes.ownPackLabel).locator('ion-button.series-plus');
    await expect(plus.getAttribute('disabled')).resolves.not.toBeNull();
    await env.admin(`faults/${logs.id}`, undefined, 'DELETE');
    // "Alle ausbuchen" only looks at the unclear receipt: no receipt and no withdrawal goes out.
    const bookOut = page.locator('app-series-scan ion-button.series-book-out');
    await expect.poll(() => bookOut.getAttribute('disabled')).toBeNull();
    await bookOut.click();
    await page.locator('ion-toast', { hasText: '0 von 1 Positionen gebucht.' }).waitFor();
    expect(await countRequests(env, 'POST', /Stock\/Arrival\/Items$/)).toBe(1);
    expect(await countRequests(env, 'PUT', /Stock\/Items\/\d+$/)).toBe(0);
    expect((await practice()).arrivals.length - before).toBe(0);
  });

  it('looks a typed code up as typed, and refuses one too long', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    const type = async (text: string) => {
      await page.locator('app-series-scan ion-button.series-capture').click();
      const input = page.locator('ion-alert input');
      await input.fill(text);
      await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    };
    await type(DEMO.codes.packLabel);
    await type(DEMO.codes.packLabel);
    await expect
      .poll(() => line(page, DEMO.codes.packLabel).locator('.series-packs').textContent())
      .toBe('2');
    await line(page, DEMO.codes.packLabel).locator('.series-details').waitFor();
    // A blank before it makes another code, which the web service gets as it was typed.
    await type(` ${DEMO.codes.packLabel}`);
    await expect.poll(() => page.locator('app-series-scan li.series-line').count()).toBe(2);
    await type('9'.repeat(2_001));
    await page.locator('ion-toast', { hasText: 'Der Code ist zu lang' }).waitFor();
    await expect(page.locator('app-series-scan li.series-line').count()).resolves.toBe(2);
  });

  it('books out of the stock item a label names, and of the one stock item at the chosen location', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/serienscan' });
    await page.locator('app-series-scan .series-empty').waitFor();
    for (const code of [
      DEMO.codes.goodsReceiptLabel,
      DEMO.codes.ownPackLabel,
      DEMO.codes.goodsReceiptLabel,
    ])
      await scannerBurst(page, code);
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(0);
    await expect(page.locator('app-series-scan li.series-line').count()).resolves.toBe(2);
    const quantity = async () =>
      (await practice()).stockItems.find((item) => item.id === DEMO.stockItems.glovesBox)!.quantity;
    const before = await quantity();
    // The own pack has stock items in two locations, one of them in the Hauptlager.
    const out = page.locator('app-series-scan ion-button.series-book-out');
    // One line on the phone; its name says where from.
    await expect.poll(() => out.textContent()).toBe('3 Packungen ausbuchen');
    expect(await out.locator('button').getAttribute('aria-label')).toBe(
      '3 Packungen aus Hauptlager ausbuchen',
    );
    await out.click();
    await page
      .locator('ion-toast', { hasText: '3 Packungen aus Hauptlager ausgebucht.' })
      .waitFor();
    expect(before - (await quantity())).toBe(2);
    await expect(
      line(page, DEMO.codes.ownPackLabel).locator('.series-state').textContent(),
    ).resolves.toBe('Gebucht');
  });

  it('counts a code the camera keeps seeing once', async () => {
    const symbol = await barcodeSymbol(DEMO.codes.packLabel, 'DataMatrix');
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/serienscan',
      initScript: { fn: fakeCamera as (arg: never) => void, arg: { symbols: [symbol] } },
    });
    await page.locator('app-series-scan ion-button.series-camera-toggle').click();
    await line(page, DEMO.codes.packLabel).locator('.series-details').waitFor();
    // Frames keep coming with the same code in view for a good second.
    await page.waitForFunction(() => {
      const first = performance.getEntriesByName('scan:first-decode')[0];
      return !!first && performance.now() - first.startTime > 1_500;
    });
    await expect(
      line(page, DEMO.codes.packLabel).locator('.series-packs').textContent(),
    ).resolves.toBe('1');
    await settle(page);
    await shot(page, 'series-scan/series-camera-light');
    await page.locator('app-series-scan ion-button.series-camera-toggle').click();
    await page.locator('app-series-scan app-camera-view').waitFor({ state: 'detached' });
  });

  it('marks an unknown code and offers an own product, in the dark', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/serienscan',
      colorScheme: 'dark',
    });
    await page.locator('app-series-scan .series-empty').waitFor();
    await scannerBurst(page, DEMO.codes.unknown);
    await scannerBurst(page, DEMO.codes.packLabel);
    await scannerBurst(page, DEMO.codes.gs1DataMatrix);
    await line(page, DEMO.codes.unknown).locator('ion-button.series-own-product').waitFor();
    // A line names its product, its pack, batch and expiry date and its serial number; never the raw code.
    const gs1 = line(page, DEMO.codes.gs1DataMatrix);
    await expect
      .poll(() => gs1.locator('.series-serials').textContent())
      .toBe('Seriennummer SN000042');
    // The serial numbers come from the code, the name with the lookup's answer.
    await expect
      .poll(() => gs1.locator('.series-name').textContent())
      .toBe('Nitril-Untersuchungshandschuhe puderfrei Gr. M');
    await expect
      .poll(() => gs1.locator('.series-details').textContent())
      .toBe('Box 100 Stck. · Charge NB-2611-204 · Verfall 31.05.2029');
    await expect(page.locator('app-series-scan ion-content').textContent()).resolves.not.toContain(
      ']d2',
    );
    await expect(
      line(page, DEMO.codes.unknown).locator('.series-state').textContent(),
    ).resolves.toBe('Der Barcode ist unbekannt.');
    await expect.poll(() => page.locator('app-series-scan .series-state').count()).toBe(1);
    await settle(page);
    await shot(page, 'series-scan/series-unknown-dark');
  });
});

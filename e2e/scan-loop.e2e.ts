/*
 * Checks the ways a pack is booked out of stock: from the scan result, from the product's page,
 * with one scan per pack, and by an action remembered for pack codes. Two more tests open the
 * one-scan screen from the camera view and from the stock list. What counts in the booking tests
 * is the list of PUT requests that withdrawals reads from the sim's log. The environment is
 * shared, and the reset before each test lets the light and dark runs expect the same stock and an
 * empty log.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { fakeCamera } from './helpers/fake-camera';
import { requests } from './helpers/requests';
import { scanResult, scannerBurst, settle, typeScan } from './helpers/scan';
import { choose } from './helpers/select';
import { shot as saveShot } from './helpers/shot';
import { openOneScanWithdrawal } from './helpers/one-scan';

/**
 * The batch called first is the one the app should propose by itself; expired is past its date and
 * is booked only by choice.
 */
const pack = DEMO.scanLoop;

/** Polls long enough for a busy machine: a page's first answers can take seconds there. */
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 20_000 });

/** A screenshot once the page has come to rest, when E2E_SHOTS asks for them. */
async function shot(page: Page, name: string): Promise<void> {
  // Returns before settling, so a run without screenshots loses no time. For that reason a call to
  // shot must not stand in for a wait that a test needs.
  if (!process.env['E2E_SHOTS']) return;
  await settle(page);
  await saveShot(page, `scan-loop/${name}`);
}

/** The stock bookings sent: which stock item, with what quantity. */
async function withdrawals(env: AppEnv): Promise<{ stockItemId: number; quantity: unknown }[]> {
  const all = await requests<{ Data: { UpdateStockItemDataV1: { Quantity: unknown } } }>(env);
  // The end anchor keeps out longer paths such as Items/Logs/7. A PUT to Stock/Items/42 with
  // quantity 1 becomes stockItemId 42, quantity 1. The filter's pattern guarantees that the second
  // one matches. An undone booking stays in the list, since its PUT was sent all the same.
  return all
    .filter((r) => r.method === 'PUT' && /Stock\/Items\/\d+$/.test(r.path))
    .map((r) => ({
      stockItemId: Number(/Items\/(\d+)$/.exec(r.path)![1]),
      quantity: r.body.Data.UpdateStockItemDataV1.Quantity,
    }));
}

function bookingDialog(page: Page): Locator {
  return page.locator('app-stock-entry-modal');
}

/** The text of the chosen stock item as the selection "Bestand" shows it. */
function chosenStock(dialog: Locator): Promise<string> {
  // ion-select draws the chosen text inside its shadow root, so it is found there by its part
  // name. Until it is drawn the result is an empty string, which lets a poll try again.
  return dialog
    .locator('app-select-field.stock-item-select ion-select')
    .evaluate((select) => select.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '');
}

/** Whether the chosen stock item's line is wider than its field, so that its end is cut. */
function stockLineCut(dialog: Locator): Promise<boolean> {
  return dialog.locator('app-select-field.stock-item-select ion-select').evaluate((select) => {
    // A text 340 px wide in a field of 320 px counts as cut. So does an absent text, so a check
    // made too early fails instead of passing.
    const text = select.shadowRoot?.querySelector<HTMLElement>('[part~="text"]');
    return !text || text.scrollWidth > text.clientWidth;
  });
}

describe('booking from a pack scan', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(async () => {
    await env.admin('reset');
  });
  afterAll(() => env?.close());

  it.each(['light', 'dark'] as const)(
    'books one pack out of the first-expiring batch with two taps after a plain EAN (%s)',
    async (colorScheme) => {
      const page = await env.newPage({ login: USERS.twoCompanies, route: '/home', colorScheme });
      await typeScan(page, pack.gtin, 'enter');
      const result = scanResult(page);
      const bookOut = result.locator('ion-button', { hasText: 'Lager ausbuchen' });
      await bookOut.waitFor();
      await expect(result.getByText('Lager einbuchen').count()).resolves.toBe(1);
      await shot(page, `result-${colorScheme}`);

      await bookOut.click(); // first tap
      const dialog = bookingDialog(page);
      const save = dialog.locator('ion-button.save-button');
      await save.waitFor();
      // First expiry, first out at the Hauptlager: not the expired batch, not the earlier one elsewhere.
      await poll(() => chosenStock(dialog)).toContain(pack.first.batch);
      // Both ends are anchored, so the line must be exactly location, batch, date and quantity.
      // The backslashes are doubled because the pattern is built from a string.
      expect(await chosenStock(dialog)).toMatch(
        new RegExp(`^Hauptlager · ${pack.first.batch} · \\d\\d\\.\\d\\d\\.\\d{4} · 12 Pckg\\.$`),
      );
      // On one line at 390 px, whole, not cut at its end.
      expect(await stockLineCut(dialog)).toBe(false);
      // The quantity has to be filled in already, or two taps would not be enough.
      await poll(() => dialog.locator('ion-input.quantity-input input').inputValue()).toBe('1');
      await shot(page, `booking-${colorScheme}`);

      await save.click(); // second tap
      await dialog.waitFor({ state: 'detached' });
      // The whole list is compared, so a booking sent twice or taken from another batch fails too.
      expect(await withdrawals(env)).toEqual([
        { stockItemId: pack.first.stockItemId, quantity: 1 },
      ]);
      await page.locator('app-stock-product').waitFor();
      expect(env.pageErrors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'warns before booking out an expired batch and books it only when asked to (%s)',
    async (colorScheme) => {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: `/stockproduct?productId=${pack.pack}&entityType=8`,
        colorScheme,
      });
      await page.locator('app-stock-product .log-row').first().waitFor();
      await page.locator('app-stock-product ion-button.book-out').click();
      const dialog = bookingDialog(page);
      await dialog.locator('ion-button.save-button').waitFor();
      // The proposed batch has to be in place before another one is chosen; if it arrived later,
      // it could replace the choice.
      await poll(() => chosenStock(dialog)).toContain(pack.first.batch);

      await choose(
        page,
        dialog.locator('app-select-field.stock-item-select ion-select'),
        pack.expired.batch,
      );
      const warning = dialog.locator('app-info-message', { hasText: 'Charge abgelaufen am' });
      await warning.waitFor();
      // The text is used again to find the question, which must therefore repeat the warning word
      // for word, date included.
      const text = ((await warning.textContent()) ?? '').trim();
      expect(text).toMatch(/^Charge abgelaufen am \d\d\.\d\d\.\d{4}$/);
      await shot(page, `expired-${colorScheme}`);

      await dialog.locator('ion-button.save-button').click();
      const ask = page.locator('ion-alert', { hasText: text });
      await ask.locator('button', { hasText: 'Abbrechen' }).click();
      await ask.waitFor({ state: 'detached' });
      // Cancelling closes the question but sends nothing. That the booking dialog stays open shows
      // in the next click on its save button.
      expect(await withdrawals(env)).toEqual([]);

      await dialog.locator('ion-button.save-button').click();
      await page
        .locator('ion-alert', { hasText: text })
        .locator('button', { hasText: 'Ausbuchen' })
        .click();
      await dialog.waitFor({ state: 'detached' });
      expect(await withdrawals(env)).toEqual([
        { stockItemId: pack.expired.stockItemId, quantity: 1 },
      ]);
      expect(env.pageErrors).toEqual([]);
    },
  );

  it('books one pack per scan in "Entnahme mit einem Scan", ten scans ten bookings, each undone on its own', async () => {
    const page = await openOneScanWithdrawal(env);
    // No booking is awaited between the bursts, so a scan arriving while an earlier one is still
    // being booked must not get lost. A dropped scan leaves fewer than ten entries; two merged
    // into one would show a quantity other than 1.
    for (let scan = 0; scan < 10; scan++) await scannerBurst(page, pack.gtin);
    await poll(async () => (await withdrawals(env)).length).toBe(10);
    expect(await withdrawals(env)).toEqual(
      Array.from({ length: 10 }, () => ({ stockItemId: pack.first.stockItemId, quantity: 1 })),
    );
    const lines = page.locator('.withdrawal-line');
    await poll(() => lines.count()).toBe(10);
    await expect(lines.first().textContent()).resolves.toContain(pack.first.batch);
    // Several toasts can match after ten scans, and waitFor accepts one element only.
    await page.locator('ion-toast', { hasText: pack.first.batch }).first().waitFor();
    await shot(page, 'withdrawal-light');

    const undo = page.locator('.withdrawal-line ion-button.withdrawal-undo');
    // An undone line loses its button, so first() moves on to the next line. The count goes from 9
    // after the first click to 0 after the tenth; waiting for it keeps a click from hitting the
    // same line again.
    for (let line = 0; line < 10; line++) {
      await undo.first().click();
      await poll(() => undo.count()).toBe(9 - line);
    }
    const all = await requests(env);
    const cancelled = all.filter((r) => r.method === 'DELETE' && /Items\/Logs\/\d+$/.test(r.path));
    // The set counts different paths: cancelling one log entry twice would leave it below ten.
    expect(new Set(cancelled.map((r) => r.path)).size).toBe(10);
    // Undone lines stay in the list and are marked, so all ten are still there.
    await poll(() => page.locator('.withdrawal-line.undone').count()).toBe(10);
    expect(env.pageErrors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'opens "Entnahme mit einem Scan" from the scan button\'s camera view (%s)',
    async (colorScheme) => {
      // Without symbols the camera finds no code, so its view stays open until the button in it is
      // pressed.
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/home',
        colorScheme,
        settings: { scanner: { browserCamera: true } },
        initScript: { fn: fakeCamera as (arg: never) => void, arg: { symbols: [] } },
      });
      await page
        .locator('.ion-page:not(.ion-page-hidden) app-page-options .page-options-barcode')
        .last()
        .click();
      const layer = page.locator('app-camera-layer');
      await layer.locator('video').waitFor();
      await shot(page, `camera-${colorScheme}`);
      await layer.getByRole('button', { name: 'Entnahme mit einem Scan' }).click();
      await page.locator('app-one-scan-withdrawal ion-select.withdrawal-location').waitFor();
      await layer.waitFor({ state: 'detached' });
      expect(page.url()).toContain('#/entnahme');
      await shot(page, `withdrawal-empty-${colorScheme}`);
      expect(env.pageErrors).toEqual([]);
    },
  );

  it('remembers "Lager ausbuchen" for pack codes: the EAN opens the booking, ready, at once', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/settings' });
    const packs = page.locator('ion-select[data-field="pack"]');
    // 0 is the value before any choice. Waiting for it makes sure the selection has its value
    // before it is opened.
    await poll(() => packs.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe(0);
    await shot(page, 'settings-light');
    await packs.click();
    const alert = page.locator('ion-alert');
    // exact keeps an option that merely contains these words from matching.
    await alert.getByRole('radio', { name: 'Lager ausbuchen', exact: true }).click();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    // Storage is read once without polling, so the choice has to be saved by the time the alert is
    // gone.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('settingService') ?? '{}'),
    );
    expect(stored.scanAction.pack).toBe(4);

    // The scan is made on the settings screen itself. No button of the result is tapped: the
    // booking dialog has to come up by itself, with batch and quantity ready to save.
    await typeScan(page, pack.gtin, 'enter');
    const dialog = bookingDialog(page);
    await dialog.locator('ion-button.save-button').waitFor();
    await poll(() => chosenStock(dialog)).toContain(pack.first.batch);
    await dialog.locator('ion-button.save-button').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await withdrawals(env)).toEqual([{ stockItemId: pack.first.stockItemId, quantity: 1 }]);
    expect(env.pageErrors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'opens "Entnahme mit einem Scan" from the stock list (%s)',
    async (colorScheme) => {
      const page = await env.newPage({
        login: USERS.twoCompanies,
        route: '/stockproducts',
        colorScheme,
      });
      const chip = page.locator('app-stock-products button.chip.withdrawal');
      await chip.waitFor();
      // Waits for the rows so that the screenshot shows a filled list.
      await page.locator('app-stock-products .product-row').first().waitFor();
      await shot(page, `stock-list-${colorScheme}`);
      await chip.click();
      await page.locator('app-one-scan-withdrawal ion-select.withdrawal-location').waitFor();
      expect(page.url()).toContain('#/entnahme');
      // Only the dark run goes on to scan, because the light pictures of the withdrawal and the
      // settings come from the tests above.
      if (colorScheme === 'dark') {
        await scannerBurst(page, pack.gtin);
        await page.locator('.withdrawal-line').first().waitFor();
        await page.locator('ion-toast', { hasText: pack.first.batch }).first().waitFor();
        await shot(page, 'withdrawal-dark');
        const settings = await env.newPage({
          login: USERS.twoCompanies,
          route: '/settings',
          colorScheme,
        });
        await settings.locator('ion-select[data-field="pack"]').waitFor();
        await shot(settings, 'settings-dark');
      }
      expect(env.pageErrors).toEqual([]);
    },
  );
});

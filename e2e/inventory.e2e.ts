/*
 * Takes a stocktake of one room from the first count to the exported record, and checks it against
 * what the simulated service received and now holds. `pick` chooses three items from the service's
 * state; the journey counts one too low, one too high and leaves the third alone at first.
 * `corrections` then reads the request log, which is emptied before each booking so that it holds
 * just that booking's writes. The second test walks the same screens in the dark for screenshots
 * alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv } from './harness';
import { RoomCompany, roomCompany, roomPage } from './helpers/inventory';
import { scannerBurst, settle } from './helpers/scan';
import { shot, SHOTS } from './helpers/shot';

/**
 * The part of a logged request that `corrections` needs. The body may be null, so it is read only
 * after the filter has left the writes to stock items.
 */
interface SentRequest {
  method: string;
  path: string;
  query: string;
  body: { Data?: { UpdateStockItemDataV1?: { Quantity: number } } } | null;
}

/** A row of the count, by its stock item. */
const row = (page: Page, stockItemId: number) =>
  page.locator(`app-inventory li.count-line[data-stock-item="${stockItemId}"]`);

/** A part of a row as text, whether it is on screen or not (rows off screen are not laid out). */
const text = async (page: Page, stockItemId: number, part: string) =>
  ((await row(page, stockItemId).locator(part).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** Scrolls the count to its end until all of its lines are rendered. */
async function showAll(page: Page, lines: number): Promise<void> {
  const rows = page.locator('app-inventory li.count-line');
  // Scrolling makes the list render further lines, so each poll scrolls again before it counts.
  // The number must match exactly: a line too many fails as well.
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        (
          document.querySelector('app-inventory ion-content') as HTMLIonContentElement | null
        )?.scrollToBottom(0),
      );
      return rows.count();
    })
    .toBe(lines);
}

/** The corrections the app sent: the stock item, the log source and the amount. */
async function corrections(env: AppEnv): Promise<[number, number, number][]> {
  const requests = (await env.admin('requests', undefined, 'GET')) as SentRequest[];
  // The path must end with the id, so a request below an item is left out. A PUT to
  // `/Stock/Items/42` with `StockItemLogSourceId=8` and a quantity of 1 becomes `[42, 8, 1]`. The
  // quantity carries no sign; the direction lies in the source.
  return requests
    .filter((r) => r.method === 'PUT' && /\/Stock\/Items\/\d+$/.test(r.path))
    .map((r) => [
      Number(/Items\/(\d+)$/.exec(r.path)![1]),
      Number(/StockItemLogSourceId=(\d+)/.exec(r.query)![1]),
      r.body!.Data!.UpdateStockItemDataV1!.Quantity,
    ]);
}

/** Three stock items of the room counted in packs of one withdrawal unit, so a scan counts one. */
function pick(company: RoomCompany) {
  const inPacks = new Set(
    company.configs.filter((c) => c.stockWithdrawalTypeId === 1).map((c) => c.productId),
  );
  // A stock of at least 3 leaves room for the two units A loses, and gives C something to book out
  // when it is set to 0.
  const room = company.stockItems.filter(
    (s) =>
      s.locationId === DEMO.inventory.locationId && inPacks.has(s.productId) && s.quantity >= 3,
  );
  return { a: room[0], b: room[1], c: room[2] };
}

describe('Inventur', () => {
  // One environment serves both tests; the reset before each gives them the same stock, whatever
  // the test before has booked.
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  beforeEach(() => env.admin('reset'));
  afterAll(() => env?.close());

  it('counts by typing and scanning, keeps the count through a reload, and books exactly the differences', async () => {
    // Taken before anything is counted: the stock after booking is compared with these quantities.
    const start = await roomCompany(env);
    expect(start.stockItems.filter((s) => s.locationId === DEMO.inventory.locationId)).toHaveLength(
      DEMO.inventory.items,
    );
    const { a, b, c } = pick(start);
    const page = await roomPage(env, '/stockproducts');
    await page.locator('app-stock-products button.chip.inventory').click();
    await page
      .locator(`app-inventory button[data-location="${DEMO.inventory.locationId}"]`)
      .click();
    await expect
      .poll(() => page.locator('app-inventory .summary').innerText())
      .toContain(`0 von ${DEMO.inventory.items} gezählt`);
    // The tapped location is gone: focus is on the summary, the next Tab on the first line.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('summary')))
      .toBe(true);
    // Rows are looked up by stock item, and one that was never rendered could not be found.
    await showAll(page, DEMO.inventory.items);
    // Turns a text such as "Soll 5" into 5.
    const expected = async (id: number) =>
      Number((await text(page, id, '.expected')).replace('Soll', '').trim());
    const packsOf = async (id: number) => expected(id);
    const packsA = await packsOf(a.id);
    const packsB = await packsOf(b.id);

    // A: one short, typed; a slip that is no quantity keeps the field open and says so.
    await row(page, a.id).locator('button.counted').click();
    const field = row(page, a.id).locator('input.count-input');
    // JavaScript reads `1e3` as the number 1000, so a plain conversion would accept it as a count.
    await field.fill('1e3');
    await field.press('Enter');
    await row(page, a.id).locator('.count-refused').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // The refused entry must not have been taken as a count.
    expect(await text(page, a.id, '.diff')).toBe('nicht gezählt');
    // With 5 expected, 4 is typed and the difference is −1. The app writes a true minus sign, not
    // a hyphen, and the texts compared here do too.
    await field.fill(String(packsA - 1));
    await field.press('Enter');
    await expect.poll(() => text(page, a.id, '.diff')).toContain('−1');

    // B: scanned, two packs now and the rest after a reload.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The blur above matters, because `scannerBurst` sends its keys to the focused element and
    // would otherwise reach the input field.
    const labelB = `LO-8-${b.productId}`;
    await scannerBurst(page, labelB);
    // Waiting for each scan to show keeps the next one from overtaking it.
    await expect.poll(() => text(page, b.id, '.counted')).toBe('Ist 1');
    await scannerBurst(page, labelB);
    await expect.poll(() => text(page, b.id, '.counted')).toBe('Ist 2');

    // Nothing has been booked yet, so both counts can only come back from what the app kept
    // itself.
    await page.reload();
    await page.locator('app-inventory li.count-line').first().waitFor();
    await showAll(page, DEMO.inventory.items);
    await expect.poll(() => text(page, b.id, '.counted')).toBe('Ist 2');
    expect(await text(page, a.id, '.diff')).toContain('−1');
    await page.locator(`app-inventory li.count-line`).first().waitFor();
    // Starts at 2 for the two scans already made and goes one past the expected stock. With 5
    // packs expected, four more scans show 3, 4, 5 and 6, which is one too many.
    for (let i = 2; i < packsB + 1; i++) {
      await scannerBurst(page, labelB);
      await expect.poll(() => text(page, b.id, '.counted')).toBe(`Ist ${i + 1}`);
    }
    await scannerBurst(page, DEMO.codes.unknown);
    await page.locator('app-inventory .unknown-list li').waitFor();

    // The whole text is compared now: the signed number is followed by the same difference in
    // words.
    expect(await text(page, a.id, '.diff')).toBe('−1 1 zu wenig');
    expect(await text(page, b.id, '.diff')).toBe('+1 1 zu viel');
    expect(await text(page, c.id, '.diff')).toBe('nicht gezählt');
    expect(await page.locator('app-inventory .unknown-list li').count()).toBe(1);
    expect(await page.locator('app-inventory .summary').innerText()).toContain('1 unbekannt');
    await settle(page);
    await shot(page, 'inventory/inventory-count-light');

    // Someone else takes one of A during the count.
    await env.admin('stock/book', { stockItemId: a.id, change: -1 });
    // Empties the log so that `corrections` sees only what the app sends from here on.
    await env.admin('requests', undefined, 'DELETE');
    await page.locator('app-inventory button.book').click();
    await page.locator('ion-alert button', { hasText: 'Inventur buchen' }).click();
    await expect
      .poll(() => page.locator('app-inventory .progress').innerText())
      .toBe('2 von 2 gebucht');
    // Exactly two corrections, without statistics: A one out, B one in.
    expect((await corrections(env)).sort((x, y) => x[0] - y[0])).toEqual(
      [
        [a.id, 8, 1],
        [b.id, 2, 1],
      ].sort((x, y) => x[0] - y[0]),
    );
    const after = await roomCompany(env);
    const quantity = (company: RoomCompany, id: number) =>
      company.stockItems.find((s) => s.id === id)!.quantity;
    // One unit went with the booking made during the count, one with the correction: a stock of 10
    // ends at 8. Writing the counted 9 as the new stock would have lost the other person's
    // booking.
    expect(quantity(after, a.id)).toBe(a.quantity - 2);
    expect(quantity(after, b.id)).toBe(b.quantity + 1);
    // An item that was not counted is left as it is, not taken as empty.
    expect(quantity(after, c.id)).toBe(c.quantity);
    // The user sees that A changed while counting.
    expect(await text(page, a.id, '.booking')).toContain(
      `Während der Zählung gebucht: Bestand ${packsA} → ${packsA - 1}`,
    );

    // C changes only once it is set to 0 and booked.
    await env.admin('requests', undefined, 'DELETE');
    // Setting C to 0 makes its whole stock the difference. The progress below says 1 of 1, so A
    // and B are not booked a second time.
    await row(page, c.id).locator('button.zero').click();
    await page.locator('app-inventory button.book').click();
    await page.locator('ion-alert button', { hasText: 'Inventur buchen' }).click();
    await expect
      .poll(() => page.locator('app-inventory .progress').innerText())
      .toBe('1 von 1 gebucht');
    expect(await corrections(env)).toEqual([[c.id, 8, c.quantity]]);
    expect(quantity(await roomCompany(env), c.id)).toBe(0);

    // Closing keeps the count as a record with its CSV export.
    await page.locator('app-inventory button.finish').click();
    await page.locator('ion-alert button', { hasText: 'Abschließen' }).click();
    await page.locator('app-inventory section.record').waitFor();
    // A, B and C are the lines with a count; the rest of the room appears only in the export.
    expect(await page.locator('app-inventory .record-line').count()).toBe(3);
    await settle(page);
    await shot(page, 'inventory/inventory-record-light');
    // Not awaited here: the wait has to begin before the click, or the event could pass unnoticed.
    const download = page.waitForEvent('download');
    await page.locator('app-inventory button.export').click();
    const file = await download;
    // Gathers the file from its stream; a stream error rejects, which fails the test.
    const csv = await new Promise<string>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        let data = '';
        stream.on('data', (chunk) => (data += String(chunk)));
        stream.on('end', () => resolve(data));
        stream.on('error', reject);
      });
    });
    // The byte order mark and the last line break go first, so that the header compares equal and
    // no empty line is counted.
    const lines = csv.replace('\uFEFF', '').trim().split('\r\n');
    expect(lines[0]).toBe(
      'Lagerort;Produkt;Packung;Charge;Verfallsdatum;Soll;Gezählt;Differenz;Datum;Uhrzeit',
    );
    // One line per item of the room plus the header: 40 items would give 41 lines, 37 of them not
    // counted.
    expect(lines).toHaveLength(DEMO.inventory.items + 1);
    expect(lines.filter((l) => l.includes('nicht gezählt'))).toHaveLength(DEMO.inventory.items - 3);
    expect(env.pageErrors).toEqual([]);
  });

  it('looks the same in the dark', async () => {
    // Without a screenshot folder the test ends here and passes, as it checks little beyond the
    // screens appearing.
    if (!SHOTS) return;
    const page = await roomPage(env, '/inventur', 'dark');
    await page
      .locator(`app-inventory button[data-location="${DEMO.inventory.locationId}"]`)
      .waitFor();
    await settle(page);
    await shot(page, 'inventory/inventory-choose-dark');
    await page
      .locator(`app-inventory button[data-location="${DEMO.inventory.locationId}"]`)
      .click();
    await page.locator('app-inventory li.count-line').first().waitFor();
    await showAll(page, DEMO.inventory.items);
    const { a } = pick(await roomCompany(env));
    await row(page, a.id).locator('button.counted').click();
    // `pick` takes only items with a stock of 3 or more, so a count of 1 leaves a difference to
    // show and to book.
    await row(page, a.id).locator('input.count-input').fill('1');
    await row(page, a.id).locator('input.count-input').press('Enter');
    // As in the first test, the field must lose focus before the scan.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scannerBurst(page, 'UNBEKANNT-0815');
    await page.locator('app-inventory .unknown-list li').waitFor();
    await settle(page);
    await shot(page, 'inventory/inventory-count-dark');
    await page.locator('app-inventory button.book').click();
    await page.locator('ion-alert button', { hasText: 'Inventur buchen' }).click();
    // Playwright waits until the button can be clicked, so the booking needs no wait of its own
    // here.
    await page.locator('app-inventory button.finish').click();
    await page.locator('ion-alert button', { hasText: 'Abschließen' }).click();
    await page.locator('app-inventory section.record').waitFor();
    await settle(page);
    await shot(page, 'inventory/inventory-record-dark');
  });
});

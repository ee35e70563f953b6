import { DEMO } from '../sim/src/fixtures.js';
import { BenchEnv, settle, timeUntil } from './env.js';
import { Figure, median, round } from './report.js';

const LATENCY_MS = 100;
const GROUP = `6. A whole booking (app and sim on one origin over HTTP/2 with TLS, latency ${LATENCY_MS} ms per request)`;

/** Clicks the last visible element that matches and holds the text, inside the page. */
const clickText = (selector: string, text: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})]` +
  `.filter((e) => e.textContent.trim() === ${JSON.stringify(text)}).at(-1).click()`;

/**
 * The sequential round trips of a withdrawal from the scan result, as the loading rules of the
 * dialog, the booking and the stock page chain them (one request each waits for the one before).
 */
const DIALOG_TRIPS = {
  count: 6,
  why:
    "dialog: the pack's configuration → the article's (2, as its parent and as itself) → the " +
    "article's stock items → the variant configurations → the stock item",
};
const BOOKING_TRIPS = {
  count: 2,
  why:
    'booking: the first history page as it was (stored with the booking in the outbox, for a lost ' +
    'answer) → the booking',
};
const STOCK_PAGE_TRIPS = {
  count: 7,
  why:
    'stock page: parent configuration (2) → variant configurations (parent configuration again, 2, ' +
    'then the list) → stock items → first history page',
};

/**
 * Figure group 6: "Lager ausbuchen" in the scan result of a goods-receipt label → the booking
 * dialog ready → "Ausbuchen" → the stock page with its history, with the sim's latency on every
 * request, divided by latency × the round trips the loading rules force.
 */
export async function bookingFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const ratios: number[] = [];
  const times: number[] = [];
  const dialogTimes: number[] = [];
  const trips = DIALOG_TRIPS.count + BOOKING_TRIPS.count + STOCK_PAGE_TRIPS.count;
  for (let run = 0; run < runs; run++) {
    env.sim.latencyMs = 0;
    // Over HTTP/2 on the app's origin, as the request depth figures measure it (see there).
    const { page, context } = await env.openApp('/home', { transport: 'same-origin' });
    await page.waitForSelector('app-home .popular .product-row', { timeout: 20_000 });
    await settle(env.sim);
    await page.locator('app-home app-page-options .page-options-barcode').last().click();
    const input = page.locator('ion-alert input');
    await input.fill(DEMO.codes.goodsReceiptLabel);
    await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
    await page
      .locator('app-scan-result-modal ion-button', { hasText: 'Lager ausbuchen' })
      .waitFor();
    await settle(env.sim);
    env.sim.latencyMs = LATENCY_MS;
    const dialog = await timeUntil(
      page,
      clickText('app-scan-result-modal ion-button', 'Lager ausbuchen'),
      'app-stock-entry-modal ion-input.quantity-input',
    );
    // A person reads the dialog before booking; that time is not the app's.
    await settle(env.sim, 300);
    const booked = await timeUntil(
      page,
      `() => document.querySelector('app-stock-entry-modal ion-button.save-button').click()`,
      '.ion-page:not(.ion-page-hidden) app-stock-product .log-list .log-row',
    );
    env.sim.latencyMs = 0;
    await settle(env.sim);
    await context.close();
    dialogTimes.push(dialog);
    times.push(dialog + booked);
    ratios.push((dialog + booked) / (LATENCY_MS * trips));
  }
  return [
    {
      group: GROUP,
      name: `withdrawal from the scan result: time / (${LATENCY_MS} ms × ${trips} round trips)`,
      value: round(median(ratios), 2),
      budget: '≤ 1.2',
      met: median(ratios) <= 1.2,
      runs: ratios.map((r) => round(r, 2)),
      note:
        `${Math.round(median(times))} ms, of which the dialog ${Math.round(median(dialogTimes))} ms; ` +
        [DIALOG_TRIPS, BOOKING_TRIPS, STOCK_PAGE_TRIPS].map((t) => t.why).join('; '),
    },
  ];
}

import { DEMO } from '../sim/src/fixtures.js';
import { BenchEnv, settle } from './env.js';
import { Figure, median, round } from './report.js';

const CPU_SLOWDOWN = 4;
const GROUP = `8. The scan loop (${CPU_SLOWDOWN}× CPU slowdown, the sim adding 100 ms to every request)`;
/** Scans of one run: fewer than the first batch holds, so that every run books from it. */
const SCANS = 10;
const TOAST_BUDGET_MS = 150;

/**
 * Runs inside the page: the pack's code typed as a keyboard-wedge scanner types it (every key, then
 * Enter), the time from that Enter until the toast of its booking is shown and painted; the next scan
 * comes once the screen is ready for it again.
 */
async function scanWithdrawals(code: string, scans: number): Promise<number[]> {
  const host = document.querySelector('app-one-scan-withdrawal')!;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const toasts = () => document.querySelectorAll('ion-toast').length;
  const busy = () => !!host.querySelector('.withdrawal-status')?.textContent?.trim();
  const toastMs: number[] = [];
  for (let scan = 0; scan < scans; scan++) {
    const before = toasts();
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (toasts() === before) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    const target = document.activeElement ?? document.body;
    for (const key of code)
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
    const lastKey = performance.now();
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }),
    );
    await shown;
    await frame();
    toastMs.push(performance.now() - lastKey);
    const deadline = performance.now() + 10_000;
    while (busy() && performance.now() < deadline) await frame();
  }
  return toastMs;
}

/**
 * Figure group 8, "Entnahme mit einem Scan": the time from a wedge scan's last key to the toast of its
 * booking, with the sim answering at once (the booking's own round trips are the app's, the
 * network's are not).
 */
export async function oneScanWithdrawalFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const medians: number[] = [];
  const worst: number[] = [];
  for (let run = 0; run < runs; run++) {
    env.sim.latencyMs = 0;
    // Each run books from the same stock.
    await fetch(new URL('/__admin/reset', env.simUrl), { method: 'POST' });
    const { page, context } = await env.openApp('/entnahme');
    const location = page.locator('app-one-scan-withdrawal ion-select.withdrawal-location');
    await location.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () =>
        (document.querySelector('ion-select.withdrawal-location') as { value?: unknown } | null)
          ?.value !== undefined,
    );
    await settle(env.sim);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const toastMs = (await page.evaluate(
      // The TypeScript runner names functions through a helper of its own that the page lacks.
      `var __name = (target) => target; (${scanWithdrawals.toString()})(${JSON.stringify(DEMO.scanLoop.gtin)}, ${SCANS})`,
    )) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    // The first scan also reads the product once; every later one reads only its stock.
    medians.push(median(toastMs));
    worst.push(Math.max(...toastMs.slice(1)));
  }
  return [
    {
      group: GROUP,
      name: 'Entnahme mit einem Scan: last key of a wedge scan → its booking toast',
      value: round(median(medians), 0),
      unit: 'ms',
      budget: `≤ ${TOAST_BUDGET_MS} ms`,
      met: median(medians) <= TOAST_BUDGET_MS,
      runs: medians.map((v) => round(v, 0)),
      note: `median of ${SCANS} scans per run, the sim answering without added latency; the budget holds for the median scan; the slowest scan after the first of each run: ${worst.map((v) => round(v, 0)).join(', ')} ms`,
    },
  ];
}

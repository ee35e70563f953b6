import { DEMO } from '../sim/src/fixtures.js';
import { BenchEnv, settle } from './env.js';
import { Figure, median, round } from './report.js';

const CPU_SLOWDOWN = 4;
const LATENCY_MS = 100;
const GROUP = `8. The scan loop (${CPU_SLOWDOWN}× CPU slowdown, the sim adding ${LATENCY_MS} ms to every request)`;
/** Scans of one run of the series scan. */
const SCANS = 30;
const LINE_BUDGET_MS = 150;
const SCANS_PER_MINUTE_BUDGET = 60;

/**
 * The codes of a delivery being scanned: pack labels, a goods-receipt label, GS1 codes with batch and
 * serial (each pack its own serial, so they add up on their line), an own pack; repeats raise a line.
 */
function seriesCodes(): string[] {
  const cycle = (i: number) => [
    DEMO.codes.packLabel,
    DEMO.codes.gs1DataMatrix.replace('SN000042', `SN${String(100_000 + i)}`),
    DEMO.codes.goodsReceiptLabel,
    DEMO.codes.gs1Own,
    DEMO.codes.ownPackLabel,
    DEMO.codes.gs1UnstockedBatch,
  ];
  return Array.from({ length: SCANS }, (_, i) => cycle(i)[i % 6]);
}

/**
 * Runs inside the page: each code typed as a keyboard-wedge scanner types it (every key, then Enter),
 * the time from that Enter until the list shows the scan (a new line, or its line's packs raised) and
 * painted it, then waiting until the line has found its product before the next scan, as a person
 * glances at the name before scanning on.
 */
async function scanSeries(codes: string[]): Promise<{ lineMs: number[]; totalMs: number }> {
  const host = document.querySelector('app-series-scan')!;
  const shown = () =>
    [...host.querySelectorAll('li.series-line')]
      .map(
        (li) => `${li.getAttribute('data-code')}:${li.querySelector('.series-packs')?.textContent}`,
      )
      .join('|');
  const looking = () =>
    [...host.querySelectorAll('.series-state')].some((e) =>
      e.textContent?.includes('Wird gesucht'),
    );
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const lineMs: number[] = [];
  const start = performance.now();
  for (const code of codes) {
    const before = shown();
    const changed = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown() === before) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(host, { subtree: true, childList: true, characterData: true });
    });
    const target = document.activeElement ?? document.body;
    for (const key of code) {
      const control = { '\x1d': ']', '\x1e': '^', '\x04': 'd' }[key];
      target.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: control ?? key,
          ctrlKey: control !== undefined,
          bubbles: true,
          composed: true,
        }),
      );
    }
    const lastKey = performance.now();
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }),
    );
    await changed;
    await frame();
    lineMs.push(performance.now() - lastKey);
    const deadline = performance.now() + 10_000;
    while (looking() && performance.now() < deadline) await frame();
  }
  return { lineMs, totalMs: performance.now() - start };
}

/**
 * Figure group 8, Serienscan: the time from a wedge scan's last key to its line, and the scans per
 * minute when every scan waits until the one before has found its product.
 */
export async function scanLoopFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const lines: number[] = [];
  const perMinute: number[] = [];
  const worst: number[] = [];
  for (let run = 0; run < runs; run++) {
    env.sim.latencyMs = 0;
    const { page, context } = await env.openApp('/serienscan');
    // A list of an earlier run stays on the device: start each run empty.
    await page.evaluate(() => localStorage.removeItem('seriesScan'));
    await page.reload();
    await page.locator('app-series-scan .series-empty').waitFor({ timeout: 20_000 });
    await page.locator('app-series-scan ion-select.series-location').waitFor();
    await settle(env.sim);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    env.sim.latencyMs = LATENCY_MS;
    const result = (await page.evaluate(
      // The TypeScript runner names functions through a helper of its own that the page lacks.
      `var __name = (target) => target; (${scanSeries.toString()})(${JSON.stringify(seriesCodes())})`,
    )) as { lineMs: number[]; totalMs: number };
    env.sim.latencyMs = 0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    lines.push(median(result.lineMs));
    worst.push(Math.max(...result.lineMs));
    perMinute.push((SCANS / result.totalMs) * 60_000);
  }
  const line = median(lines);
  const maxLine = median(worst);
  const rate = median(perMinute);
  return [
    {
      group: GROUP,
      name: 'Serienscan: last key of a wedge scan → its line shown',
      value: round(line, 0),
      unit: 'ms',
      budget: `≤ ${LINE_BUDGET_MS} ms`,
      met: maxLine <= LINE_BUDGET_MS,
      runs: lines.map((v) => round(v, 0)),
      note: `median of ${SCANS} scans per run; the slowest scan of a run (the budget holds for it): ${worst.map((v) => round(v, 0)).join(', ')} ms`,
    },
    {
      group: GROUP,
      name: 'Serienscan: scans per minute',
      value: round(rate, 0),
      unit: '/min',
      budget: `≥ ${SCANS_PER_MINUTE_BUDGET}`,
      met: rate >= SCANS_PER_MINUTE_BUDGET,
      runs: perMinute.map((v) => round(v, 0)),
      note: `${SCANS} scans of 6 codes, each as soon as the line before has found its product (no time for a person)`,
    },
  ];
}

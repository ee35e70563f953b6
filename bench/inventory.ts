import type { Page } from 'playwright-core';
import { BenchEnv, settle } from './env.js';
import { LONG_TASK_OBSERVER, TaskResult, traceTasks } from './long-lists.js';
import { Figure, median, round } from './report.js';

const CPU_SLOWDOWN = 4;
/** Stock items in the location counted: the Hauptlager of the long lists' company. */
const ITEMS = 1_000;
const LOCATION = 1001;
/** Scans while measuring: ten packs, each twice (the second one is known and counts at once). */
const SCANS = 10;
/** The rows the count view builds when it opens; more follow as it is scrolled. */
const FIRST_ROWS = 10;

const rows = 'app-inventory li.count-line';
const count = (page: Page, selector: string) =>
  page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`) as Promise<number>;

async function waitFor(page: Page, what: () => Promise<boolean>, label: string, ms = 120_000) {
  const deadline = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > deadline) throw new Error(`${label} within ${ms / 1000} s`);
    await page.waitForTimeout(50);
  }
}

/** Types a code as a keyboard-wedge scanner does: every key at once, then Enter. */
const burst = (page: Page, code: string) =>
  page.evaluate((text) => {
    const target = document.activeElement ?? document.body;
    for (const key of [...text, 'Enter'])
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
  }, code);

/**
 * Figure group 5: the stocktake of a location with 1,000 stock items, at 4× CPU slowdown: opening the
 * count view (the count kept on the device: its 1,000 lines restored, the first screen of rows built),
 * and the longest main-thread task while packs are scanned into it.
 */
export async function inventoryFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const group = `5. Inventur, ${ITEMS} stock items (longest main-thread task, ${CPU_SLOWDOWN}× CPU slowdown)`;
  env.sim.latencyMs = 0;
  const scale = (sizes: Record<string, number>) =>
    fetch(`${env.simUrl}/__admin/scale`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sizes),
    });
  await scale({ stock: ITEMS });
  const opening: TaskResult[] = [];
  const scanning: TaskResult[] = [];
  let lines = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const { page, context } = await env.openApp('/inventur', { initScript: LONG_TASK_OBSERVER });
      // The count is read without slowdown: what is measured is the screen, not the round trips.
      await page.click(`app-inventory button[data-location="${LOCATION}"]`, { timeout: 30_000 });
      await page.waitForSelector(rows, { timeout: 180_000 });
      lines = Number(
        /von (\d+) gezählt/.exec((await page.textContent('app-inventory .summary')) ?? '')?.[1],
      );
      await page.evaluate(`location.hash = '#/home'`);
      await page.waitForSelector('app-home', { timeout: 20_000 });
      await settle(env.sim);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      opening.push(
        await traceTasks(page, async () => {
          await page.evaluate(`location.hash = '#/inventur'`);
          await waitFor(
            page,
            async () => (await count(page, rows)) >= FIRST_ROWS,
            'the first rows',
          );
          await settle(env.sim, 300);
          await page.waitForTimeout(300);
        }),
      );
      const products = (await page.evaluate(
        `[...document.querySelectorAll(${JSON.stringify(rows)})].slice(0, ${SCANS * 2}).filter((_, i) => i % 2 === 0).map((row) => row.getAttribute('data-product'))`,
      )) as string[];
      await page.evaluate(`document.activeElement?.blur()`);
      scanning.push(
        await traceTasks(page, async () => {
          for (const round of [1, 2])
            for (const [i, product] of products.entries()) {
              await burst(page, `LO-8-${product}`);
              await waitFor(
                page,
                async () =>
                  (await page.textContent('app-inventory .summary'))?.includes(
                    `${round === 1 ? i + 1 : products.length} von`,
                  ) ?? false,
                'the scan counted',
                30_000,
              );
            }
          await settle(env.sim, 300);
          await page.waitForTimeout(300);
        }),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
  } finally {
    await scale({});
  }
  const figure = (name: string, results: TaskResult[]): Figure => {
    const longest = results.map((r) => r.longest);
    return {
      group,
      name,
      value: median(longest) === 0 ? 'none ≥ 50' : round(median(longest), 0),
      unit: 'ms',
      budget: '≤ 50 ms',
      met: median(longest) <= 50,
      runs: longest.map((v) => round(v, 0)),
      note:
        `${lines} lines; tasks of 50 ms or more per run: ${results.map((r) => r.longTasks.length).join(', ')}` +
        (results.some((r) => r.longestParts)
          ? `; the longest traced task: ${results.find((r) => r.longestParts)!.longestParts}`
          : ''),
    };
  };
  return [
    figure('opening the count view', opening),
    figure(`scanning ${SCANS * 2} packs into it`, scanning),
  ];
}

import type { Page } from 'playwright-core';
import type { ScaleSizes } from '../sim/src/seed/scale.js';
import { BenchEnv, PHONE, settle } from './env.js';
import { LONG_TASK_OBSERVER, traceTasks } from './long-lists.js';
import { serveCompressed } from './serve.js';
import { Figure, median, round } from './report.js';

const CPU_SLOWDOWN = 4;
const GROUP = `10. Lists at a company's size (${CPU_SLOWDOWN}× CPU slowdown; "cal" is the fixed calibration workload of the same run)`;
const LONGEST_TASK_BUDGET = 50;
const DOM_BUDGET = 3000;

/**
 * The yardstick: a fixed piece of script work (sorting 200,000 numbers), timed in the page at the
 * same CPU slowdown. Task times divided by it compare between machines and loads, which the
 * milliseconds alone do not.
 */
const CALIBRATION = `(() => {
  const t0 = performance.now();
  const numbers = [];
  for (let i = 0; i < 200000; i++) numbers.push((i * 7919) % 100003);
  numbers.sort((a, b) => a - b);
  let sum = 0;
  for (const n of numbers) sum += n & 7;
  return [performance.now() - t0, sum];
})()`;

interface ScaleCase {
  name: string;
  sizes: ScaleSizes;
  route: string;
  content: string;
  /** The rendered rows; each carries `aria-posinset`. */
  rows: string;
  /** The pages whose appending is measured, in order. */
  pages: number[];
  /** The rows a page adds; 25 unless given. */
  pageSize?: number;
  /** A term typed into the home screen's search field once the route shows, for the search results. */
  search?: string;
  /** Whether the stock overview's counting is measured too. */
  overview?: boolean;
}

const STOCK = {
  route: '/stockproducts',
  content: 'app-stock-products ion-content',
  rows: 'app-stock-products .stock-group',
};
const CASES: ScaleCase[] = [
  { name: 'stock list, 10 products', sizes: { stock: 10 }, ...STOCK, pages: [], overview: true },
  {
    name: 'stock list, 1,000 products',
    sizes: { stock: 1000 },
    ...STOCK,
    pages: [10, 40],
    overview: true,
  },
  {
    name: 'stock list, 5,000 products',
    sizes: { stock: 5000 },
    ...STOCK,
    pages: [10, 40],
    overview: true,
  },
  {
    name: 'history, 10,000 entries',
    sizes: { history: 10000 },
    route: '/stockproduct?productId=100002&entityType=8&stockItemId=4001',
    content: 'app-stock-product ion-content',
    rows: 'app-stock-product .log-row',
    pages: [10, 40],
  },
  {
    // The search waits 750 ms after the last key before it asks: its first row includes them.
    name: 'search results, 1,056 products',
    sizes: { stock: 1100 },
    route: '/home',
    search: 'Lagerartikel',
    content: 'app-home ion-content',
    rows: 'app-home .results [role="listitem"]',
    pages: [10, 40],
  },
  {
    name: 'ratings, 220 of one product',
    sizes: { ratings: 220 },
    route: '/product/ratings?productId=100001',
    content: 'app-product-ratings ion-content',
    rows: 'app-product-ratings .rating-entry',
    pages: [10, 40],
    pageSize: 5,
  },
  {
    // 500 entries are 20 pages: the last is measured in place of the 40th.
    name: 'demand list, 500 entries',
    sizes: { demand: 500 },
    route: '/demand',
    content: 'app-demand ion-content',
    rows: 'app-demand .demand-group',
    pages: [10, 20],
  },
];

const lastPlace = (page: Page, rows: string) =>
  page.evaluate(
    `Math.max(0, ...[...document.querySelectorAll(${JSON.stringify(rows)})].map((r) => Number(r.getAttribute('aria-posinset')) || 0))`,
  ) as Promise<number>;

const domNodes = (page: Page) =>
  page.evaluate(`document.getElementsByTagName('*').length`) as Promise<number>;

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.detach();
  return round(metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1048576, 1);
}

/** Scrolls to the end until the list's last row stands at `target` or further; the new last place. */
async function appendPage(page: Page, item: ScaleCase, target: number): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await page.evaluate(
      `(() => { const c = [...document.querySelectorAll(${JSON.stringify(item.content)})].at(-1); return c && c.scrollToBottom(0); })()`,
    );
    await page.waitForTimeout(100);
    const now = await lastPlace(page, item.rows);
    if (now >= target) return now;
  }
  throw new Error(`${item.name}: row ${target} not reached within 60 s`);
}

async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function calibrate(page: Page): Promise<number> {
  const times: number[] = [];
  await throttled(page, async () => {
    for (let i = 0; i < 3; i++) times.push(((await page.evaluate(CALIBRATION)) as number[])[0]);
  });
  return median(times);
}

async function scale(env: BenchEnv, sizes: ScaleSizes): Promise<void> {
  const response = await fetch(`${env.simUrl}/__admin/scale`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sizes),
  });
  if (!response.ok) throw new Error(`scale ${JSON.stringify(sizes)}: ${response.status}`);
}

/**
 * The blank app opening its list screen at the same slowdown, measured as the lists' openings are:
 * the time to its first row and the longest task until it has settled. What no app screen can beat.
 */
async function blankOpening(env: BenchEnv, blankListDist: string, cal: number): Promise<Figure[]> {
  const server = await serveCompressed(blankListDist);
  try {
    const context = await env.browser.newContext({ viewport: PHONE });
    await context.addInitScript(LONG_TASK_OBSERVER);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('app-home ion-content');
    await page.waitForTimeout(1000);
    let firstRow = 0;
    const opening = await throttled(page, () =>
      traceTasks(page, async () => {
        await page.evaluate(`window.__t0 = performance.now(); location.hash = '#/list'`);
        await page.waitForFunction(
          () => {
            const times = globalThis as unknown as { __tFirst?: number };
            return (
              !!document.querySelector('app-list ion-item') &&
              (times.__tFirst ??= performance.now()) > 0
            );
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        firstRow = (await page.evaluate('window.__tFirst - window.__t0')) as number;
        await page.waitForTimeout(1500);
      }),
    );
    await context.close();
    return [
      {
        group: GROUP,
        name: 'blank app: opening a list screen, first row',
        value: round(firstRow, 0),
        unit: 'ms',
        note: `${round(firstRow / cal, 2)} cal; a header with a back button and 25 items, its code loaded with it`,
      },
      {
        group: GROUP,
        name: 'blank app: opening a list screen, longest task',
        value: round(opening.longest, 0),
        unit: 'ms',
        note: `${round(opening.longest / cal, 2)} cal; the yardstick of the openings below`,
      },
    ];
  } finally {
    await server.close();
  }
}

/** Figure group 10: the long lists at a big company's size, against their budgets. */
export async function scaleFigures(
  env: BenchEnv,
  blankDist: string,
  blankListDist?: string,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const times = (ms: number, cal: number) => `${round(ms / cal, 2)} cal`;
  env.sim.latencyMs = 0;

  // The blank Ionic app, for comparison: its first screen's heap and DOM, and the calibration.
  const blank = await serveCompressed(blankDist);
  let cal: number;
  try {
    const context = await env.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(blank.url);
    await page.waitForSelector('ion-content');
    await page.waitForTimeout(500);
    cal = await calibrate(page);
    figures.push(
      {
        group: GROUP,
        name: 'calibration workload',
        value: round(cal, 1),
        unit: 'ms',
        note: '1 cal',
      },
      {
        group: GROUP,
        name: 'blank app: heap and DOM nodes',
        value: `${await heapMb(page)} MB, ${await domNodes(page)}`,
      },
    );
    await context.close();
  } finally {
    await blank.close();
  }
  if (blankListDist) figures.push(...(await blankOpening(env, blankListDist, cal)));

  // BENCH_SCALE_CASES='demand;5,000' measures only the lists whose names contain one of these.
  const chosen = (process.env['BENCH_SCALE_CASES'] ?? '').split(';').filter(Boolean);
  for (const item of CASES.filter(
    (c) => !chosen.length || chosen.some((w) => c.name.includes(w)),
  )) {
    console.log(`  scale: ${item.name}`);
    await scale(env, item.sizes);
    const { page, context } = await env.openApp('/home', { initScript: LONG_TASK_OBSERVER });
    await page.waitForSelector('app-home ion-content');
    await settle(env.sim);
    // Opening, at 4× CPU: the time to the first row and the longest task until the list settles.
    let firstRow = 0;
    const opening = await throttled(page, () =>
      traceTasks(page, async () => {
        if (item.search) {
          await page.evaluate('window.__t0 = performance.now()');
          await page.fill('app-home ion-searchbar input', item.search);
        } else
          await page.evaluate(
            `window.__t0 = performance.now(); location.hash = ${JSON.stringify(`#${item.route}`)}`,
          );
        await page.waitForFunction(
          (rows) => {
            const times = globalThis as unknown as { __tFirst?: number };
            return !!document.querySelector(rows) && (times.__tFirst ??= performance.now()) > 0;
          },
          item.rows,
          { polling: 'raf', timeout: 60_000 },
        );
        firstRow = (await page.evaluate('window.__tFirst - window.__t0')) as number;
        await settle(env.sim, 300, 30_000);
      }),
    );
    figures.push(
      {
        group: GROUP,
        name: `${item.name}: first row`,
        value: round(firstRow, 0),
        unit: 'ms',
        note: times(firstRow, cal),
      },
      {
        group: GROUP,
        name: `${item.name}: longest task, opening`,
        value: round(opening.longest, 0),
        unit: 'ms',
        budget: `≤ ${LONGEST_TASK_BUDGET} ms`,
        met: opening.longest <= LONGEST_TASK_BUDGET,
        note:
          times(opening.longest, cal) + (opening.longestParts ? `; ${opening.longestParts}` : ''),
      },
    );

    let place = await lastPlace(page, item.rows);
    // The pages of the scale's lists are full (the demand list's entries are of 25 products).
    const pageSize = item.pageSize ?? 25;
    for (let p = 2; p <= (item.pages.at(-1) ?? 1); p++) {
      if (!item.pages.includes(p)) {
        place = await appendPage(page, item, p * pageSize);
        continue;
      }
      console.log(`    page ${p}`);
      await settle(env.sim, 300, 30_000);
      const append = await throttled(page, () =>
        traceTasks(page, async () => {
          place = await appendPage(page, item, p * pageSize);
          await settle(env.sim, 300, 30_000);
          await page.waitForTimeout(300);
        }),
      );
      figures.push({
        group: GROUP,
        name: `${item.name}: longest task, appending page ${p}`,
        value: round(append.longest, 0),
        unit: 'ms',
        budget: `≤ ${LONGEST_TASK_BUDGET} ms`,
        met: append.longest <= LONGEST_TASK_BUDGET,
        note: times(append.longest, cal),
      });
    }
    const nodes = await domNodes(page);
    figures.push({
      group: GROUP,
      name: `${item.name}: DOM nodes and heap after ${item.pages.at(-1) ?? 1} pages`,
      value: nodes,
      budget: `≤ ${DOM_BUDGET} nodes`,
      met: nodes <= DOM_BUDGET,
      note: `${await heapMb(page)} MB heap, ${place} rows loaded`,
    });
    await context.close();

    if (item.overview) {
      // The counts from a fresh start: every page, configuration and expiring product's stock items
      // once. Then back to the list in the same app: counted again, the configurations from the
      // day's copy.
      const { page: list, context: listContext } = await env.openApp('/home');
      await list.waitForSelector('app-home ion-content');
      await settle(env.sim);
      for (const round_ of ['first opening', 'pulled to refresh']) {
        console.log(`    overview, ${round_}`);
        await env.synced();
        const before = env.sim.requests.length;
        const start = Date.now();
        if (round_ === 'first opening') {
          await list.evaluate(`location.hash = '#/stockproducts'`);
        } else {
          await list.evaluate(`(() => {
            const refresher = document.querySelector('app-stock-products ion-refresher');
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
          })()`);
          await list
            .waitForFunction(
              () => !!document.querySelector('app-stock-products .chip-count.counting'),
              undefined,
              { polling: 'raf', timeout: 10_000 },
            )
            .catch(() => undefined);
          // A few products are counted within a frame or two: then there is nothing to wait for.
        }
        await list.waitForSelector('app-stock-products .chip-count:not(.counting)', {
          timeout: 300_000,
        });
        const ms = Date.now() - start;
        await settle(env.sim, 500, 30_000);
        await env.synced();
        const requests = env.sim.requests.slice(before);
        const configs = requests.filter((r) => r.path.endsWith('/Config')).length;
        figures.push({
          group: GROUP,
          name: `${item.name}: overview, ${round_}`,
          value: `${requests.length} requests, ${round(ms / 1000, 1)} s`,
          note: `${configs} configurations read (the list's own page included); at most 4 reads at once`,
        });
      }
      await listContext.close();
    }
    if (item.sizes.stock === 5000) figures.push(await openedWhileCounting(env));
  }
  await scale(env, {});
  return figures;
}

/**
 * The demand list opened while the home screen's cards count 5,000 products, beside the same list
 * opened once the counts are done: its first row should come as fast (the counting waits while a
 * list loads).
 */
async function openedWhileCounting(env: BenchEnv): Promise<Figure> {
  const firstRow = async (page: Page) => {
    await page.evaluate(`window.__t0 = performance.now(); location.hash = '#/demand'`);
    await page.waitForFunction(
      () => {
        const times = globalThis as unknown as { __t0: number; __t1?: number };
        if (document.querySelector('app-demand .demand-group')) times.__t1 ??= performance.now();
        return times.__t1 !== undefined;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await page.evaluate('window.__t1 - window.__t0')) as number;
    await page.evaluate(`window.__t1 = undefined; location.hash = '#/home'`);
    await page.waitForSelector('app-home ion-content');
    return ms;
  };
  // Opened once first, so that both openings find the list's code loaded.
  const { page, context } = await env.openApp('/demand');
  await page.waitForSelector('app-demand .demand-group');
  await settle(env.sim);
  await page.evaluate(`location.hash = '#/home'`);
  await page.waitForSelector('app-home ion-content');
  // The cards start counting once the home screen has settled.
  const deadline = Date.now() + 60_000;
  await env.synced();
  const before = env.sim.requests.length;
  while (env.sim.requests.slice(before).filter((r) => r.path.endsWith('/Config')).length < 50) {
    if (Date.now() > deadline) throw new Error('the home screen did not start counting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const during = await firstRow(page);
  await settle(env.sim, 1000, 120_000);
  const after = await firstRow(page);
  await context.close();
  return {
    group: GROUP,
    name: 'demand list opened while 5,000 products are counted: first row',
    value: round(during, 0),
    unit: 'ms',
    note: `${round(after, 0)} ms once the counts are done`,
  };
}

import type { Page } from 'playwright-core';
import { BenchEnv, settle } from './env.js';
import { BOX_ITEM, PAGE_SIZE, PAGES, SEARCH_TERM } from './long-list-seed.js';
import { Figure, median, round } from './report.js';

const CPU_SLOWDOWN = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

export interface TaskResult {
  longest: number;
  /** What the longest task spent its own time on, biggest first, e.g. "UpdateLayoutTree 41 %". */
  longestParts: string;
  longTasks: number[];
  /** Ionic elements the work added to the page: each one is a web component to construct and style. */
  ionicAdded: number;
}

const IONIC_COUNT = `[...document.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')).length`;

/** Self time per event name inside one task (events nest by time on one thread). */
function taskParts(events: TraceEvent[], task: TraceEvent): string {
  const inside = events
    .filter(
      (e) =>
        e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  let topLevel = 0;
  for (const event of inside) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, self.get(parent)! - (event.dur ?? 0));
    else topLevel += event.dur ?? 0;
    self.set(event, event.dur ?? 0);
    stack.push(event);
  }
  const byName = new Map<string, number>();
  for (const [event, time] of self) {
    const name =
      event.name === 'FunctionCall' && event.args?.data?.functionName
        ? `FunctionCall ${event.args.data.functionName}`
        : event.name;
    byName.set(name, (byName.get(name) ?? 0) + time);
  }
  byName.set('(task itself)', task.dur! - topLevel);
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, time]) => `${name} ${Math.round((time / task.dur!) * 100)} %`)
    .join(', ');
}

// The page's long tasks (50 ms and more, from a PerformanceObserver); with BENCH_TRACE also every
// main-thread task from a Chromium trace, and what the longest one spent its time on.
export async function traceTasks(page: Page, work: () => Promise<void>): Promise<TaskResult> {
  const browser = page.context().browser()!;
  await page.evaluate('window.__longTasks = []');
  const ionicBefore = (await page.evaluate(IONIC_COUNT)) as number;
  const ionicAdded = async () => ((await page.evaluate(IONIC_COUNT)) as number) - ionicBefore;
  // Tracing slows the page down by itself: the figure comes from the page's own long-task
  // observer, and a trace of what the longest task did only when asked for (--trace).
  if (!process.env['BENCH_TRACE']) {
    await work();
    const longTasks = (await page.evaluate(
      'window.__longTasks.map((t) => t.duration)',
    )) as number[];
    return {
      longest: Math.max(0, ...longTasks),
      longestParts: '',
      longTasks,
      ionicAdded: await ionicAdded(),
    };
  }
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of trace.traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const tasksOf = (events: TraceEvent[]) =>
    events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const busy = (events: TraceEvent[]) => tasksOf(events).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // The app's renderer is the busiest one.
  const events = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  const longest = tasksOf(events).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  const longTasks = (await page.evaluate('window.__longTasks.map((t) => t.duration)')) as number[];
  return {
    longest: longest ? longest.dur! / 1000 : 0,
    longestParts: longest ? taskParts(events, longest) : '',
    longTasks,
    ionicAdded: await ionicAdded(),
  };
}

export const LONG_TASK_OBSERVER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

const count = (page: Page, selector: string) =>
  page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`) as Promise<number>;

/**
 * How far a list has got: the last place among its rows in the page. A windowed list keeps only the
 * rows near the screen, each telling its place (`aria-posinset`, on the row or the item around it),
 * so its count stops growing while its places go on; a list that keeps every row has its count.
 */
const reached = (page: Page, selector: string) =>
  page.evaluate(
    `(() => { const rows = [...document.querySelectorAll(${JSON.stringify(selector)})]; return Math.max(rows.length, ...rows.map((r) => Number(r.closest('[aria-posinset]')?.getAttribute('aria-posinset')) || 0)); })()`,
  ) as Promise<number>;

/** Scrolls the list's content to its end and waits until it reaches past row `before`. */
async function appendPage(
  page: Page,
  content: string,
  rows: string,
  before: number,
): Promise<number> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    await page.evaluate(
      `(() => { const c = [...document.querySelectorAll(${JSON.stringify(content)})].at(-1); return c && c.scrollToBottom(0); })()`,
    );
    await page.waitForTimeout(100);
    const now = await reached(page, rows);
    if (now > before) return now;
  }
  throw new Error(`no further rows of ${rows} within 20 s`);
}

interface ListCase {
  name: string;
  route: string;
  content: string;
  rows: string;
  /** Shows the first page (after the route has been opened). */
  start?(page: Page): Promise<void>;
}

const LISTS: ListCase[] = [
  {
    name: 'search results, appending page 10',
    route: '/home',
    content: 'app-home ion-content',
    rows: 'app-home .results .product-row',
    start: async (page) => {
      await page.waitForSelector('app-home ion-searchbar input');
      await page.fill('app-home ion-searchbar input', SEARCH_TERM);
    },
  },
  {
    name: 'booking history, appending page 10',
    route: `/stockproduct?productId=100002&entityType=8&stockItemId=${BOX_ITEM}`,
    content: 'app-stock-product ion-content',
    rows: 'app-stock-product .log-list .log-row',
  },
  {
    name: 'demand list, appending page 10',
    route: '/demand',
    content: 'app-demand ion-content',
    rows: 'app-demand .demand-group',
  },
];

/** Figure group 4: the longest main-thread task while long lists grow, with 4× CPU slowdown. */
export async function longListFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const group = `4. Long lists (longest main-thread task, ${CPU_SLOWDOWN}× CPU slowdown)`;
  const figures: Figure[] = [];
  env.sim.latencyMs = 0;

  const measure = async (name: string, once: () => Promise<TaskResult>) => {
    const longest: number[] = [];
    const observed: string[] = [];
    const parts: string[] = [];
    let ionicAdded = 0;
    for (let run = 0; run < runs; run++) {
      const result = await once();
      ionicAdded = result.ionicAdded;
      longest.push(result.longest);
      parts.push(result.longestParts);
      observed.push(
        `${result.longTasks.length}${result.longTasks.length ? ` (max ${Math.round(Math.max(...result.longTasks))} ms)` : ''}`,
      );
    }
    figures.push({
      group,
      name,
      value: median(longest) === 0 ? 'none ≥ 50' : round(median(longest), 0),
      unit: 'ms',
      budget: '≤ 50 ms',
      met: median(longest) <= 50,
      runs: longest.map((v) => round(v, 0)),
      note:
        `${ionicAdded} Ionic elements added; tasks of 50 ms or more per run: ${observed.join(', ')}` +
        (parts.some(Boolean) ? `; the longest traced task: ${parts.find(Boolean)}` : ''),
    });
  };

  for (const list of LISTS) {
    await measure(list.name, async () => {
      const { page, context } = await env.openApp(list.route, { initScript: LONG_TASK_OBSERVER });
      await list.start?.(page);
      await page.waitForSelector(list.rows, { timeout: 20_000 });
      let rows = await reached(page, list.rows);
      for (let p = 2; p < PAGES; p++) rows = await appendPage(page, list.content, list.rows, rows);
      await settle(env.sim);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result = await traceTasks(page, async () => {
        await appendPage(page, list.content, list.rows, rows);
        await settle(env.sim, 300);
        await page.waitForTimeout(300);
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return result;
    });
  }

  await measure('stock list with 25 products, opening', async () => {
    const { page, context } = await env.openApp('/home', { initScript: LONG_TASK_OBSERVER });
    await page.waitForSelector('app-home .popular .product-row', { timeout: 20_000 });
    await settle(env.sim);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await traceTasks(page, async () => {
      await page.evaluate(`location.hash = '#/stockproducts'`);
      const deadline = Date.now() + 30_000;
      while ((await count(page, 'app-stock-products .stock-group')) < PAGE_SIZE) {
        if (Date.now() > deadline)
          throw new Error('the stock list did not show 25 products in 30 s');
        await page.waitForTimeout(50);
      }
      await settle(env.sim, 300);
      await page.waitForTimeout(300);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return result;
  });
  return figures;
}

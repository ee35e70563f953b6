import type { CDPSession, Page } from 'playwright-core';
import { BenchEnv, settle } from './env.js';
import { Figure, round } from './report.js';

const GROUP = '7. Memory (heap after garbage collection)';
const ROUNDS = 200;
const BUDGET_MB = 30;
const TERMS = ['Handschuhe', 'Tupfer'];

/** Heap in use and DOM nodes after a full garbage collection, as the browser counts them. */
async function measure(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  // Twice: objects freed by the first collection's finalizers go with the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heapMb: value('JSHeapUsedSize') / 1024 / 1024, nodes: value('Nodes') };
}

/**
 * Polls a condition inside the page. (Playwright's own wait evaluates a string as script, which the
 * app's content security policy forbids.)
 */
async function until(page: Page, condition: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`${condition} did not hold within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * One round as a person goes through the app: a search, the first result's product page, back, the
 * stock list, back. Everything is driven from inside the page (selectors, hashes, clicks there), so
 * that no element handle of the test holds a node the app has let go of.
 */
async function round_(page: Page, term: string): Promise<void> {
  const shown = (selector: string) =>
    until(page, `document.querySelector(${JSON.stringify(selector)}) !== null`);
  await page.evaluate(`(() => {
    const bar = document.querySelector('app-home ion-searchbar');
    bar.value = ${JSON.stringify(term)};
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ${JSON.stringify(term)} } }));
  })()`);
  await shown(`app-home .results .product-row`);
  await page.evaluate(`document.querySelector('app-home .results .product-row').click()`);
  await shown('app-product:not(.ion-page-hidden) ion-segment.tabs');
  await page.evaluate('history.back()');
  await shown('app-home:not(.ion-page-hidden) .results .product-row');
  await page.evaluate(`location.hash = '#/stockproducts'`);
  await shown('app-stock-products:not(.ion-page-hidden) .stock-list .stock-group');
  await page.evaluate('history.back()');
  await shown('app-home:not(.ion-page-hidden) .results .product-row');
  // Wait until the screen left behind has gone, as it does after its leaving animation.
  await until(
    page,
    `!document.querySelector('app-stock-products') && !document.querySelector('app-product')`,
  );
}

/** Figure group 7: the heap and DOM after many rounds through search, product and stock list. */
export async function memoryFigures(env: BenchEnv): Promise<Figure[]> {
  env.sim.latencyMs = 0;
  const { page, context } = await env.openApp('/home');
  await page.waitForSelector('app-home .popular .product-row', { timeout: 20_000 });
  await settle(env.sim);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Two rounds first, so that every screen's code and the caches are there before the start.
  for (let r = 0; r < 2; r++) await round_(page, TERMS[r % TERMS.length]);
  await settle(env.sim);
  const start = await measure(cdp);
  for (let r = 0; r < ROUNDS; r++) await round_(page, TERMS[r % TERMS.length]);
  await settle(env.sim);
  const end = await measure(cdp);
  await context.close();
  return [
    {
      group: GROUP,
      name: `heap after ${ROUNDS} rounds of search → product → back → stock list → back`,
      value: round(end.heapMb, 1),
      unit: 'MB',
      budget: `≤ ${BUDGET_MB} MB`,
      met: end.heapMb <= BUDGET_MB,
      note: `${round(start.heapMb, 1)} MB after 2 rounds; one run`,
    },
    {
      group: GROUP,
      name: `DOM nodes after ${ROUNDS} rounds`,
      value: end.nodes,
      note: `${start.nodes} after 2 rounds`,
    },
  ];
}

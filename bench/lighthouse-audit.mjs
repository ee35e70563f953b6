// One Lighthouse run (mobile preset, simulated throttling) in a fresh Chromium; prints its scores as
// JSON. Plain Node on purpose: the TypeScript runner would add helpers to the functions that
// Lighthouse sends into the page, which the page lacks.
// Usage: node bench/lighthouse-audit.mjs <url> <seed url> <chromium path>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { lanternTimeline } from './lighthouse-lantern.mjs';

const [url, seedUrl, executablePath] = process.argv.slice(2);
const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const page = await browser.newPage();
  // Settings only; the app's files are fetched by the audited load alone (the server sends no-store).
  await page.goto(seedUrl);
  const result = await lighthouse(
    url,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    },
    undefined,
    page,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // BENCH_LIGHTHOUSE_REPORTS=<folder>: keep each run's whole report, to read the critical chain, and
  // beside it the simulation's timeline of what each metric waited for.
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    const name = `${new URL(url).hash.replace(/\W+/g, '-') || 'page'}-${Date.now()}`;
    writeFileSync(join(reports, `${name}.json`), JSON.stringify(lhr));
    writeFileSync(join(reports, `${name}.lantern.txt`), await lanternTimeline(result));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  process.stdout.write(
    JSON.stringify({
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      // What the main thread spent the load on: the longest tasks and the scripts' own time.
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? [])
        .slice(0, 3)
        .map((t) => `${Math.round(t.duration)} ms ${String(t.url).split('/').pop()}`),
      bootup: (lhr.audits['bootup-time']?.details?.items ?? [])
        .slice(0, 3)
        .map((t) => `${String(t.url).split('/').pop()} ${Math.round(t.scripting)} ms`),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet,
    }) + '\n',
  );
} finally {
  await browser.close();
}

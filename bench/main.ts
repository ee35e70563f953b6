// The benchmark figures: `npm run bench` builds the app and the blank baseline (bench/run.mjs), then
// runs this. Options: --only first-load,lighthouse,depth,lists,scan,booking,scan-loop,memory,scale   --runs N (default 3)
//   --trace (the long lists also trace what their longest task did; tracing slows the page)
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bookingFigures } from './booking.js';
import { depthFigures } from './depth.js';
import { loginThroughApi, startBenchEnv } from './env.js';
import { analyseBuild, firstLoadFigures } from './first-load.js';
import { lighthouseFigures } from './lighthouse.js';
import { inventoryFigures } from './inventory.js';
import { longListFigures } from './long-lists.js';
import { memoryFigures } from './memory.js';
import { Figure, printFigures } from './report.js';
import { cameraFigures, scanChunkFigures } from './scan.js';
import { scanLoopFigures } from './scan-loop.js';
import { oneScanWithdrawalFigures } from './one-scan-withdrawal.js';
import { scaleFigures } from './scale.js';

const root = join(import.meta.dirname, '..');

/** The measured cause of each budget that has missed so far, and what was tried against it. */
const KNOWN_MISSES: { figure: string; cause: string; tried: string }[] = [
  {
    figure: 'initial JS brotli',
    cause:
      "the bundler splits by file, not by statement: Angular runtime that any lazy screen uses sits in main beside what main uses of the same file (@angular/core's shared runtime file, +47 kB raw over the blank app), and so do Ionic's core helpers that the barrel of the router outlet's package re-exports (iOS transition, overlays, animation, gestures, menu controller: about 45 kB raw)",
    tried:
      "the app's own form control wrappers, which took @angular/forms out (119.1 -> 115.1 kB); the menu, dialogs, alerts, toasts, scanning and the Capacitor layer loaded after the first screen",
  },
  {
    figure: 'product page: performance score',
    cause:
      "over HTTP/1.1 Lighthouse's simulation gives the app's origin six connections, a 150 ms round trip per request and 1.6 Mbit/s shared by all: the first screen's 29 preloaded chunks hold the connections for four to five rounds before the main bundle gets one (it ends at 2.4-2.75 s simulated, the blank app's at 1.4 s); then the start-up tasks, the anonymous log-in, the product record and the article's reads follow one after the other, and the tabs with the description wait for the offers (14 kB), about 0.75 s after the main bundle; preflights are not simulated (the lantern timelines of BENCH_LIGHTHOUSE_REPORTS show each step)",
    tried:
      'the article reads beside the product read, idle-time code after the first screen, lazy dialogs and pack choice, plain rows, plain header buttons, the start-up in a task of its own (kept); the main bundle announced first, the settings tab deferred (no better); 81-86 from run to run on the shared machine, the blank app stands at 99, so blank - 10 asks for 89',
  },
  {
    figure: 'home screen: performance score',
    cause:
      "its 20 preloaded chunks hold HTTP/1.1's six connections for about four simulated rounds before the main bundle gets one; its largest element, the first popular row, then waits for the start-up tasks, the anonymous log-in and the list, whose answer shares the simulated bandwidth with the rows' pictures; TBT (the tasks after the main bundle) moves the score by 2-15 points with the machine's load; 89-92 from run to run on a quiet machine",
    tried:
      'the shell before the session, the first screen code preloaded, idle-time code held back until the list has arrived, plain header buttons, the endless scroll loaded with the first results, the start-up in a task of its own; the main bundle announced first (worse)',
  },
  {
    figure: 'stock list: first page showing',
    cause:
      'two forced rounds take 200 ms; the 45-50 ms over it are the list answer, building and sending 50 requests of the second round and the rows',
    tried:
      'the second round at once, the rows in steps of 8, all 25 in one step, the sim answering within its latency instead of after it (no change)',
  },
  {
    figure: 'stock list with 25 products, opening',
    cause:
      "the first task builds the header's Ionic elements, ion-content and the page transition's first change detection: 30-50 ms at 4x CPU",
    tried: 'the parts below the header deferred a task; the header itself is not split',
  },
  // Figure 10: the screen's own opening, the same for every list, whatever its length.
  ...[
    'stock list, 10 products',
    'stock list, 1,000 products',
    'history, 10,000 entries',
    'demand list, 500 entries',
  ].map((list) => ({
    figure: `${list}: longest task, opening`,
    cause:
      "the screen's own opening – the route's page with its header, ion-content and the page transition, then the first page's rows and their layout – the same for 10 rows as for 5,000; figure 4's stock list opening measures it alone",
    tried:
      "the rows windowed and built a few a task (the demand list's and the history's first page too, eight a task); background work (the side menu's content, 50-110 ms as one task) held while a screen opens and the menu built in three tasks; the header is not split; the blank app's own list opening measured 81-153 ms at a load of 12-15",
  })),
  {
    figure: 'stock list, 5,000 products: longest task, opening',
    cause:
      "its window (until the sim has been quiet for 300 ms, at most 30 s) holds the whole count of 5,000 products, 20-30 s of reads at 4x CPU: beside the screen's own opening, mark-compact garbage collections of the growing heap (46-80 ms traced)",
    tried:
      'background work held while a screen opens and the side menu built in three tasks: built in one task when background work opened in the middle of the opening or of the count, it was the longest task of the window in a trace (167 ms before and 103 ms after in two runs side by side at the same load; 181 ms on the quiet machine before)',
  },
];
const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const appDist = process.env['BENCH_APP_DIST'];
const blankDist = process.env['BENCH_BLANK_DIST'];
if (!appDist || !blankDist)
  throw new Error('run through `npm run bench` (BENCH_APP_DIST, BENCH_BLANK_DIST)');
const runs = Math.max(1, Math.min(10, Number(option('runs') ?? 3)));
if (args.includes('--trace')) process.env['BENCH_TRACE'] = '1';
const only = new Set(
  (
    option('only') ??
    'first-load,lighthouse,depth,lists,inventory,scan,booking,scan-loop,memory,scale'
  ).split(','),
);

const figures: Figure[] = [];
// A build from before the browser camera (measured for a "before" column) has no scanning figures.
const hasCamera = existsSync(join(appDist, 'browser', 'assets', 'zxing', 'zxing_reader.wasm'));
const started = Date.now();

if (only.has('first-load') || only.has('scan')) {
  // BENCH_APP_ROOT: the sources the measured build came from, when it is not this checkout's.
  const appRoot = process.env['BENCH_APP_ROOT'] ?? root;
  const app = analyseBuild(appDist, appRoot, join(appRoot, 'src/app/app.routes.ts'));
  if (only.has('first-load')) {
    const blank = analyseBuild(blankDist, join(blankDist, '..', 'blank'));
    figures.push(...firstLoadFigures(app, blank));
  }
  if (hasCamera) figures.push(...scanChunkFigures(app, appDist));
}

const inBrowser = [
  'lighthouse',
  'depth',
  'lists',
  'inventory',
  'first-load',
  'scan',
  'booking',
  'scan-loop',
  'memory',
  'scale',
];
if (inBrowser.some((group) => only.has(group))) {
  const env = await startBenchEnv(appDist);
  try {
    if (only.has('lighthouse'))
      figures.push(
        ...(await lighthouseFigures(
          appDist,
          blankDist,
          env.settings,
          runs,
          await loginThroughApi(env.simUrl),
        )),
      );
    if (only.has('depth')) figures.push(...(await depthFigures(env, runs)));
    if (only.has('booking')) figures.push(...(await bookingFigures(env, runs)));
    if (only.has('scan-loop')) {
      figures.push(...(await scanLoopFigures(env, runs)));
      figures.push(...(await oneScanWithdrawalFigures(env, runs)));
    }
    // Before the long lists seed their hundreds of rows, which would change what a round shows.
    if (only.has('memory')) figures.push(...(await memoryFigures(env)));
    // Before the long lists: its own long stock list is taken away again when it is done.
    if (only.has('inventory')) figures.push(...(await inventoryFigures(env, runs)));
    // Before the long lists' seeding: the scale section reseeds the sim for each of its sizes.
    if (only.has('scale'))
      figures.push(...(await scaleFigures(env, blankDist, process.env['BENCH_BLANK_LIST_DIST'])));
    if (only.has('lists')) {
      await env.seedLongLists();
      figures.push(...(await longListFigures(env, runs)));
    }
    // The camera's timing belongs with the scanning chunk's size, so the first-load run prints it too.
    if (hasCamera && (only.has('scan') || only.has('first-load')))
      figures.push(...(await cameraFigures(env, runs)));
  } finally {
    await env.close();
  }
}

printFigures(figures);
const withBudget = figures.filter((f) => f.met !== undefined);
const missed = withBudget.filter((f) => !f.met);
console.log(
  `\n${withBudget.length - missed.length} of ${withBudget.length} budgets met` +
    (missed.length ? `; missed: ${missed.map((f) => f.name).join('; ')}` : '') +
    ` (${Math.round((Date.now() - started) / 1000)} s)`,
);
const explained = missed.flatMap((figure) => {
  const known = KNOWN_MISSES.find((miss) => figure.name.startsWith(miss.figure));
  return known ? [`- ${figure.name}\n  cause: ${known.cause}\n  tried: ${known.tried}`] : [];
});
if (explained.length)
  console.log(
    `\nWhat the misses are known to come from (bench/README.md, "What still misses", has the measurements):\n${explained.join('\n')}`,
  );
writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify({ date: new Date().toISOString(), runs, figures }, null, 2) + '\n',
);
console.log('Written to bench/results.json');
// Nothing may keep the process alive once the figures are out.
process.exit(0);

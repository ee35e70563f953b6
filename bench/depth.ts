import { BenchEnv, settle, timeToSelector, type Transport } from './env.js';
import { Figure, median, round } from './report.js';

const LATENCY_MS = 100;
/** A person looks at the home screen for a moment before tapping through to the next one. */
const DWELL_MS = 3_500;
const GLOVES = { article: 100001, box: 100002 };

/**
 * The screens measured, with the sequential round trips their loading rules force. With the sim's
 * latency on every request, the ideal time is latency × round trips; the figure is the measured
 * time divided by it.
 */
interface Screen {
  name: string;
  hash: string;
  selector: string;
  /** How many requests must follow each other before `selector` can show, and why. */
  roundTrips(requests: string[]): { count: number; why: string };
}

const SCREENS: Screen[] = [
  {
    name: 'product page: tabs showing',
    hash: `#/product?productId=${GLOVES.article}&entityType=7`,
    selector: 'app-product ion-segment.tabs',
    // The tabs wait for every detail request; the configuration of an article is read twice over.
    roundTrips: () => ({
      count: 5,
      why:
        'product record (parent resolution) → article → pack variants → offers, description, ' +
        'documents, rating summary, demand, stock and the configuration as itself → ' +
        'the configuration as its own parent',
    }),
  },
  {
    name: 'stock product page: history showing',
    hash: `#/stockproduct?productId=${GLOVES.box}&entityType=8`,
    selector: 'app-stock-product .log-list .log-row',
    roundTrips: () => ({
      count: 7,
      why:
        'parent configuration (2: own, then the article) → variant configurations ' +
        '(parent configuration again, 2, then the list) → stock items → first history page',
    }),
  },
  {
    name: 'stock list: first page showing',
    hash: '#/stockproducts',
    selector: 'app-stock-products .stock-list .stock-group',
    roundTrips: (requests) => {
      // The product page, then every product's configuration and stock items at once, and a
      // session request when one was needed.
      const products = new Set(requests.filter((r) => /\/Items$/.test(r))).size;
      const session = requests.some((r) => /\/(Login|Session)\b/.test(r)) ? 1 : 0;
      return {
        count: 2 + session,
        why:
          `product page → ${products} configurations and ${products} stock item lists at once` +
          (session ? ' (after the session)' : '') +
          // What the same requests meet on HTTP/1.1: six connections per host queue them.
          `; on HTTP/1.1's six connections per host that is ${1 + Math.ceil((2 * products) / 6)} rounds`,
      };
    },
  },
];

const apiPaths = (env: BenchEnv, from: number) =>
  env.sim.requests.slice(from).map((r) => `${r.method} ${r.path}`);

/** Figure group 3: request depth, and what the cache saves on a second opening. */
export async function depthFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const group = `3. Request depth (app and sim on one origin over HTTP/2 with TLS, latency ${LATENCY_MS} ms per request, from the home screen after ${DWELL_MS / 1000} s)`;
  const figures: Figure[] = [];

  // The sim is served over HTTP/2 with TLS, as a production web service is: a round's requests
  // share one connection, so the figure counts the app's round trips, not the bench's transport.
  // The app comes from the sim's own origin: the native shell's HTTP client sends no CORS
  // preflights, and a page on another origin would send one before every request to a new address
  // (the JSON content type and the session header call for it), which even at no latency costs the
  // browser time of its own. For context, the stock list (the one screen with a wide round) also
  // over plain HTTP/1.1 from another origin, where the browser opens six connections per host and
  // queues the rest, and the product page from another origin with its preflights at the sim's
  // latency, as the web build meets them on a real network.
  const stockList = SCREENS.find((screen) => screen.hash === '#/stockproducts')!;
  const cases: { screen: Screen; transport: Transport; preflight: boolean }[] = [
    ...SCREENS.map((screen) => ({ screen, transport: 'same-origin' as const, preflight: false })),
    { screen: stockList, transport: 'http1', preflight: false },
    { screen: SCREENS[0], transport: 'h2', preflight: true },
  ];
  const focus = process.env['BENCH_DEPTH_FOCUS'];
  for (const { screen, transport, preflight } of cases) {
    if (focus && (transport !== 'same-origin' || preflight || !screen.hash.includes(focus)))
      continue;
    const ratios: number[] = [];
    const times: number[] = [];
    let trips = { count: 0, why: '' };
    for (let run = 0; run < runs; run++) {
      // A fresh app each run: its response cache lives only as long as the page.
      env.sim.latencyMs = 0;
      const { page, context } = await env.openApp('/home', { transport });
      await page.waitForSelector('app-home .popular .product-row', { timeout: 20_000 });
      await settle(env.sim);
      await page.waitForTimeout(DWELL_MS);
      await settle(env.sim);
      env.sim.latencyMs = LATENCY_MS;
      env.network.preflightLatencyMs = preflight ? LATENCY_MS : 0;
      const from = env.sim.requests.length;
      const ms = await timeToSelector(page, screen.hash, screen.selector);
      env.network.preflightLatencyMs = 0;
      await env.synced();
      trips = screen.roundTrips(apiPaths(env, from));
      times.push(ms);
      ratios.push(ms / (LATENCY_MS * trips.count));
      await settle(env.sim);
      await context.close();
    }
    if (preflight) {
      figures.push({
        group,
        name: `${screen.name}, web build with CORS preflights also at ${LATENCY_MS} ms: same ratio`,
        value: round(median(ratios), 2),
        runs: ratios.map((r) => round(r, 2)),
        note: `${Math.round(median(times))} ms; context only, the native shell sends no preflights`,
      });
      continue;
    }
    if (transport === 'http1') {
      figures.push({
        group,
        name: `${screen.name}, over HTTP/1.1 (six connections per host): same ratio`,
        value: round(median(ratios), 2),
        runs: ratios.map((r) => round(r, 2)),
        note: `${Math.round(median(times))} ms; context only, a production web service speaks HTTP/2`,
      });
      continue;
    }
    figures.push({
      group,
      name: `${screen.name}: time / (${LATENCY_MS} ms × ${trips.count} round trips)`,
      value: round(median(ratios), 2),
      budget: '≤ 1.2',
      met: median(ratios) <= 1.2,
      runs: ratios.map((r) => round(r, 2)),
      note: `${Math.round(median(times))} ms; ${trips.why}`,
    });
  }
  env.sim.latencyMs = 0;
  if (focus) return figures;

  figures.push(...(await cacheFigures(env, group)));
  return figures;
}

// Catalogue reads that the client caches for a day (product, article, pack variants, description,
// documents, offers, suggestions, top list, units, media).
const CACHED = [
  /\/Catalog\/Products\//,
  /\/Products\/VariantProducts\/\d+\/Offers/,
  /\/EntitySearch\/Suggestion$/,
  /\/Catalog\/Locale\/Units$/,
  /\/Catalog\/Media\//,
];

async function cacheFigures(env: BenchEnv, group: string): Promise<Figure[]> {
  const hash = `#/product?productId=${GLOVES.article}&entityType=7`;
  const selector = 'app-product ion-segment.tabs';
  const { page, context } = await env.openApp('/home', { transport: 'h2' });
  await page.waitForSelector('app-home .popular .product-row', { timeout: 20_000 });
  await settle(env.sim);
  // Only what the app's web-service client sends: it always names a content type, the pictures
  // that image elements load never do.
  const openOnce = async () => {
    const from = env.sim.requests.length;
    await timeToSelector(page, hash, selector);
    await settle(env.sim);
    await env.synced();
    const sent = env.sim.requests.slice(from).filter((r) => r.headers['content-type']);
    await timeToSelector(page, '#/home', 'app-home .popular .product-row');
    await settle(env.sim);
    return sent.map((r) => `${r.method} ${r.path}`);
  };
  const first = await openOnce();
  const second = await openOnce();
  await context.close();
  const uncachedFirst = first.filter((path) => !CACHED.some((re) => re.test(path)));
  const cachedAgain = second.filter((path) => CACHED.some((re) => re.test(path)));
  const short = (paths: string[]) =>
    paths
      .map((p) => p.replace(/^(\w+) \/V\d(\/de-de)?\/[^/]+/, '$1 ').replace(/\/Roles\/Buyers?/, ''))
      .join(', ');
  return [
    {
      group,
      name: 'product opened first: requests',
      value: first.length,
      note: `${uncachedFirst.length} of them uncached`,
    },
    {
      group,
      name: 'same product opened again: requests',
      value: second.length,
      budget: `only the ${uncachedFirst.length} uncached`,
      met: cachedAgain.length === 0 && second.length === uncachedFirst.length,
      note: short(second),
    },
  ];
}

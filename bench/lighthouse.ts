import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromePath } from './env.js';
import { Figure, median, round } from './report.js';
import { serveCompressed } from './serve.js';

const run = promisify(execFile);

interface Scores {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  lcpElement?: string;
  longTasks?: string[];
  bootup?: string[];
}

/** One Lighthouse run in a process of its own (see lighthouse-audit.mjs), bounded in time. */
async function audit(url: string, seedUrl: string): Promise<Scores> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'lighthouse-audit.mjs');
  const { stdout } = await run(process.execPath, [script, url, seedUrl, chromePath()], {
    timeout: 120_000,
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Scores;
}

/** Figure group 2: Lighthouse for the home screen and the product page, beside the blank app. */
export async function lighthouseFigures(
  appDist: string,
  blankDist: string,
  simSettings: Record<string, unknown>,
  runs: number,
  buyer?: { sessionId: string; companyId: number },
): Promise<Figure[]> {
  const group = `2. Lighthouse (mobile, simulated throttling, ${runs} runs, brotli)`;
  const appServer = await serveCompressed(appDist);
  const blankServer = await serveCompressed(blankDist);
  try {
    const seed = (base: string) =>
      `${base}__bench/seed?settingService=${encodeURIComponent(JSON.stringify(simSettings))}`;
    // `least`: the score each screen must reach; `below`: how many points it may fall under the blank
    // app in the same run. The product page has more room: two session and five data round trips,
    // each with a preflight.
    const targets: {
      name: string;
      url: string;
      seed: string;
      budget?: false;
      least?: number;
      below?: number;
    }[] = [
      { name: 'blank app home', url: `${blankServer.url}#/home`, seed: seed(blankServer.url) },
      {
        name: 'home screen',
        url: `${appServer.url}#/home`,
        seed: seed(appServer.url),
        least: 90,
        below: 7,
      },
      {
        name: 'product page',
        url: `${appServer.url}#/product?productId=100001&entityType=7`,
        seed: seed(appServer.url),
        least: 85,
        below: 10,
      },
    ];
    // A logged-in buyer's home screen, which adds the stock cards after its own content: shown
    // beside the guest's figures, without a budget of its own.
    if (buyer)
      targets.push({
        name: 'home screen (buyer)',
        url: `${appServer.url}#/home`,
        seed: `${seed(appServer.url)}&sessionServiceStorageKey=${encodeURIComponent(JSON.stringify(buyer))}`,
        budget: false,
      });
    const results = new Map<string, Scores[]>();
    for (const target of targets) {
      const list: Scores[] = [];
      for (let run = 0; run < runs; run++) list.push(await audit(target.url, target.seed));
      results.set(target.name, list);
    }
    type Metric = 'performance' | 'fcp' | 'lcp' | 'tbt';
    const med = (name: string, key: Metric) => median(results.get(name)!.map((s) => s[key]));
    const blank = (key: Metric) => med('blank app home', key);
    const figures: Figure[] = [];
    for (const target of targets) {
      const isBlank = target.name === 'blank app home';
      const budgeted = !isBlank && target.budget !== false;
      const perf = med(target.name, 'performance');
      figures.push({
        group,
        name: `${target.name}: performance score`,
        value: perf,
        budget: budgeted
          ? `≥ ${target.least} and ≥ blank − ${target.below} (${blank('performance') - (target.below ?? 10)})`
          : undefined,
        met: budgeted
          ? perf >= (target.least ?? 90) && perf >= blank('performance') - (target.below ?? 10)
          : undefined,
        runs: results.get(target.name)!.map((s) => s.performance),
      });
      const last = results.get(target.name)!.at(-1)!;
      for (const key of ['fcp', 'lcp', 'tbt'] as const) {
        const value = med(target.name, key);
        figures.push({
          group,
          name: `${target.name}: ${key.toUpperCase()}`,
          value: Math.round(value),
          unit: 'ms',
          note: [
            isBlank ? '' : `blank app ${Math.round(blank(key))} ms`,
            key === 'lcp' && last.lcpElement ? `element ${last.lcpElement.slice(0, 80)}` : '',
            key === 'tbt' && last.longTasks?.length
              ? `longest tasks ${last.longTasks.join(', ')}; script time ${last.bootup?.join(', ')}`
              : '',
          ]
            .filter(Boolean)
            .join('; '),
          runs: results.get(target.name)!.map((s) => round(s[key], 0)),
        });
      }
    }
    return figures;
  } finally {
    await appServer.close();
    await blankServer.close();
  }
}

import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { buildSim } from '../sim/src/server.js';
import { serveCompressed, StaticServer } from './serve.js';

export type SimHandle = ReturnType<typeof buildSim>;

export const USER = { user: 'anna.berger', password: 'Lumo-Demo-2026' };
export const PHONE = { width: 390, height: 844 };

/** Debian's Chromium, or the one named by CHROME_PATH. */
export function chromePath(): string {
  const found = [process.env['CHROME_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (path): path is string => !!path && existsSync(path),
  );
  if (!found) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  return found;
}

export const CHROME_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export interface TimelineEntry {
  start: number;
  end: number;
  what: string;
}

export interface BenchEnv {
  sim: SimHandle['sim'];
  /** Every request the sim received, with its arrival and answer times (performance.now() here). */
  timeline: TimelineEntry[];
  /** Latency added to CORS preflights, which the sim's own latency does not delay. */
  network: { preflightLatencyMs: number };
  simUrl: string;
  app: StaticServer;
  browser: Browser;
  /** Device settings that point the app at the sim. */
  settings: Record<string, unknown>;
  /** A page of its own context, logged in as the demo buyer, opened at `route`, with the app started. */
  openApp(
    route: string,
    options?: { login?: boolean; initScript?: string },
  ): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

/** The sim in this process (its data at hand), the built app behind a compressing server, Chromium. */
export async function startBenchEnv(appDist: string): Promise<BenchEnv> {
  const { app: fastify, sim } = buildSim({ latencyMs: 0 });
  const timeline: TimelineEntry[] = [];
  const network = { preflightLatencyMs: 0 };
  await fastify.listen({ port: 0, host: '127.0.0.1' });
  // Seen on the server itself, so that CORS preflights (answered before any route) count too; the
  // sim's latency leaves them out, a real network would not (preflightLatencyMs).
  const handlers = fastify.server.listeners('request') as ((...args: unknown[]) => void)[];
  fastify.server.removeAllListeners('request');
  fastify.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = { start: performance.now(), end: 0, what: `${req.method} ${req.url}` };
    timeline.push(entry);
    res.on('finish', () => (entry.end = performance.now()));
    const handle = () => handlers.forEach((handler) => handler.call(fastify.server, req, res));
    if (req.method === 'OPTIONS' && network.preflightLatencyMs > 0)
      setTimeout(handle, network.preflightLatencyMs);
    else handle();
  });
  const simUrl = `http://127.0.0.1:${(fastify.server.address() as AddressInfo).port}`;
  const app = await serveCompressed(appDist);
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: CHROME_ARGS,
  });
  const settings = { urls: { apiV1: `${simUrl}/V1/de-de`, apiV2: `${simUrl}/V2` } };
  const contexts: BrowserContext[] = [];

  const openApp = async (route: string, options: { login?: boolean; initScript?: string } = {}) => {
    const context = await browser.newContext({ viewport: PHONE });
    contexts.push(context);
    const record = options.login === false ? undefined : await loginThroughApi(simUrl);
    await context.addInitScript(
      ({ settings, record }) => {
        if (sessionStorage.getItem('__bench_seeded')) return;
        sessionStorage.setItem('__bench_seeded', '1');
        localStorage.setItem('settingService', JSON.stringify(settings));
        if (record) localStorage.setItem('sessionServiceStorageKey', JSON.stringify(record));
      },
      { settings, record },
    );
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    await page.goto(`${app.url}#${route}`);
    return { page, context };
  };

  return {
    sim,
    timeline,
    network,
    simUrl,
    app,
    browser,
    settings,
    openApp,
    close: async () => {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await fastify.close();
    },
  };
}

/** Logs the demo buyer in against the sim and returns the record the app stores for a login. */
export async function loginThroughApi(
  simUrl: string,
): Promise<{ sessionId: string; companyId: number }> {
  const post = (path: string, body?: unknown) =>
    fetch(`${simUrl}/V2/${path}?ApplicationId=15`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(
      (r) =>
        r.json() as Promise<{ Data: Record<string, { Id: string; UserDefaultCompanyId: number }> }>,
    );
  const anonymous = await post('Login/Anonymous');
  const answer = await post('Login', {
    Data: {
      CreateUserSessionData: {
        LoginName: USER.user,
        Password: USER.password,
        UserSessionSessionId: anonymous.Data['ExecutionResultGuid'].Id,
      },
    },
  });
  const info = answer.Data['UserSessionForInfo'];
  return { sessionId: info.Id, companyId: info.UserDefaultCompanyId };
}

/**
 * Navigates inside the running app by its hash and resolves with the milliseconds until `selector`
 * matches, measured in the page. Bounded by `timeoutMs`.
 */
export function timeToSelector(
  page: Page,
  hash: string,
  selector: string,
  timeoutMs = 30_000,
): Promise<number> {
  return timeUntil(page, `() => { location.hash = ${JSON.stringify(hash)}; }`, selector, timeoutMs);
}

/**
 * Runs `act` (a function's source text) in the page and resolves with the milliseconds until
 * `selector` matches, measured in the page. Bounded by `timeoutMs`.
 */
export function timeUntil(
  page: Page,
  act: string,
  selector: string,
  timeoutMs = 30_000,
): Promise<number> {
  // Passed as text: the TypeScript runner would add helpers to a function that the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const selector = ${JSON.stringify(selector)};
    const t0 = performance.now();
    let timer;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - t0);
    });
    timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(selector + ' did not show within ${timeoutMs} ms'));
    }, ${timeoutMs});
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    (${act})();
  })`) as Promise<number>;
}

/** Waits until the sim has seen no request for `quietMs` (at most `maxMs`). */
export async function settle(sim: SimHandle['sim'], quietMs = 400, maxMs = 15_000): Promise<void> {
  const start = Date.now();
  let count = sim.requests.length;
  let since = Date.now();
  while (Date.now() - start < maxMs) {
    await new Promise((r) => setTimeout(r, 50));
    if (sim.requests.length !== count) {
      count = sim.requests.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import type { LoggedRequest } from '../sim/src/context.js';
import {
  LATENCY,
  PREFLIGHT_LATENCY,
  type SimWorkerCommand,
  type SimWorkerData,
  type SimWorkerMessage,
} from './sim-protocol.js';
import { serveCompressed, StaticServer } from './serve.js';

/** The bench's view of the sim, which runs in a worker thread. */
export interface BenchSim {
  /** Every request the sim logged, in order; may lag the sim by a message until `synced()`. */
  readonly requests: readonly LoggedRequest[];
  /** Latency added to every request the sim answers (not to CORS preflights). */
  latencyMs: number;
}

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

/**
 * How the browser reaches the sim: `h2` is HTTP/2 over TLS, as a production web service is served
 * (every request of a round shares one connection); `http1` is plain HTTP/1.1, where the browser
 * opens at most six connections per host and queues the rest; `same-origin` is HTTP/2 with the app
 * served by the sim's own server, so the browser sends no CORS preflights, as the native shell's
 * HTTP client sends none.
 */
export type Transport = 'h2' | 'http1' | 'same-origin';

export interface BenchEnv {
  sim: BenchSim;
  /** Every request the sim received, with its arrival and answer times (performance.now() here). */
  timeline: TimelineEntry[];
  /** Latency added to CORS preflights, which the sim's own latency does not delay. */
  network: { preflightLatencyMs: number };
  /** The sim over plain HTTP/1.1. */
  simUrl: string;
  /** The same sim (same data, latency and timeline) over HTTP/2 with TLS. */
  simH2Url: string;
  app: StaticServer;
  browser: Browser;
  /** Device settings that point the app at the sim over HTTP/1.1. */
  settings: Record<string, unknown>;
  /**
   * A page of its own context, logged in as the demo buyer, opened at `route`, with the app started;
   * it talks to the sim over `transport` (HTTP/1.1 unless told).
   */
  openApp(
    route: string,
    options?: { login?: boolean; initScript?: string; transport?: Transport },
  ): Promise<{ page: Page; context: BrowserContext }>;
  /** Resolves once every request the sim received so far is in `sim.requests` and the timeline. */
  synced(): Promise<void>;
  /** Seeds the long lists' hundreds of rows into the sim. */
  seedLongLists(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The sim in a worker thread of its own (a web service does not share its event loop with the
 * test driver), the built app behind a compressing server, Chromium.
 */
export async function startBenchEnv(appDist: string): Promise<BenchEnv> {
  const latencies = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
  const tls = selfSignedCertificate();
  const workerData: SimWorkerData = {
    latencies: latencies.buffer as SharedArrayBuffer,
    key: tls.key,
    cert: tls.cert,
    mainTimeOrigin: performance.timeOrigin,
    appDist,
  };
  const worker = new Worker(new URL('./sim-worker.ts', import.meta.url), { workerData });
  const requests: LoggedRequest[] = [];
  const sim: BenchSim = {
    get requests() {
      return requests;
    },
    get latencyMs() {
      return Atomics.load(latencies, LATENCY);
    },
    set latencyMs(ms: number) {
      Atomics.store(latencies, LATENCY, ms);
    },
  };
  const network = {
    get preflightLatencyMs() {
      return Atomics.load(latencies, PREFLIGHT_LATENCY);
    },
    set preflightLatencyMs(ms: number) {
      Atomics.store(latencies, PREFLIGHT_LATENCY, ms);
    },
  };
  const timeline: TimelineEntry[] = [];
  const waiting = new Map<number, () => void>();
  let nextId = 0;
  const ask = (type: SimWorkerCommand['type']) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      worker.postMessage({ id, type } satisfies SimWorkerCommand);
    });
  const urls = await new Promise<{ simUrl: string; simH2Url: string; sameOriginUrl: string }>(
    (resolve, reject) => {
      worker.once('error', reject);
      worker.on('message', (message: SimWorkerMessage) => {
        if (message.type === 'ready') resolve(message);
        else if (message.type === 'requests') requests.push(...message.items);
        else if (message.type === 'requests-reset') requests.length = 0;
        else if (message.type === 'timeline-start')
          timeline[message.index] = { start: message.start, end: 0, what: message.what };
        else if (message.type === 'timeline-end') timeline[message.index].end = message.end;
        else if (message.type === 'done') {
          waiting.get(message.id)?.();
          waiting.delete(message.id);
        }
      });
    },
  );
  const { simUrl, simH2Url, sameOriginUrl } = urls;

  const app = await serveCompressed(appDist);
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [...CHROME_ARGS, `--ignore-certificate-errors-spki-list=${tls.spkiHash}`],
  });
  const settingsFor = (url: string) => ({ urls: { apiV1: `${url}/V1/de-de`, apiV2: `${url}/V2` } });
  const settings = settingsFor(simUrl);
  const contexts: BrowserContext[] = [];

  const openApp = async (
    route: string,
    options: { login?: boolean; initScript?: string; transport?: Transport } = {},
  ) => {
    const deviceSettings = settingsFor(
      options.transport === 'same-origin'
        ? sameOriginUrl
        : options.transport === 'h2'
          ? simH2Url
          : simUrl,
    );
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
      { settings: deviceSettings, record },
    );
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const origin = options.transport === 'same-origin' ? `${sameOriginUrl}/` : app.url;
    await page.goto(`${origin}#${route}`);
    return { page, context };
  };

  return {
    sim,
    timeline,
    network,
    simUrl,
    simH2Url,
    app,
    browser,
    settings,
    openApp,
    synced: () => ask('sync'),
    seedLongLists: () => ask('seed-long-lists'),
    close: async () => {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await ask('close');
      await worker.terminate();
    },
  };
}

/**
 * A throwaway certificate for 127.0.0.1 (valid for a day, made by the `openssl` command line), with
 * the base64 SHA-256 of its public key, which Chromium's `--ignore-certificate-errors-spki-list`
 * takes: the bench's browser then trusts this one certificate as it would a real one (no other
 * certificate error is ignored, and its responses are cached as usual).
 */
function selfSignedCertificate(): { key: string; cert: string; spkiHash: string } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
          .concat([
            '-days',
            '1',
            '-subj',
            '/CN=127.0.0.1',
            '-addext',
            'subjectAltName=IP:127.0.0.1',
          ])
          .concat(['-keyout', key, '-out', cert]),
        { stdio: 'pipe' },
      );
    } catch (error) {
      throw new Error(
        'The bench serves the sim over HTTP/2 with TLS and makes its certificate with the ' +
          `"openssl" command (Debian's package "openssl"): ${(error as Error).message}`,
        { cause: error },
      );
    }
    const pem = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
    const spki = new X509Certificate(pem.cert).publicKey.export({ type: 'spki', format: 'der' });
    return { ...pem, spkiHash: createHash('sha256').update(spki).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
export async function settle(sim: BenchSim, quietMs = 400, maxMs = 15_000): Promise<void> {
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

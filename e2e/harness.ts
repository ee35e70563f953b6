import { existsSync } from 'node:fs';
import { Browser, BrowserContext, chromium, ConsoleMessage, Page, Request } from 'playwright-core';
import { inject } from 'vitest';
import { startSim } from '../sim/src/server';
import { serveStatic } from '../scripts/static-server';

type Sim = Awaited<ReturnType<typeof startSim>>;

/** Debian's Chromium, or the one named by CHROME_PATH. */
export function chromePath(): string {
  const candidates = [
    process.env['CHROME_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  return found;
}

export const PHONE = { width: 390, height: 844 };

export interface AppEnv {
  sim: Sim;
  appUrl: string;
  browser: Browser;
  /** Every console line and page error of every page, for checks of what the app writes. */
  logs: string[];
  pageErrors: Error[];
  /** A new page (own storage) with the app's addresses pointed at the sim. */
  newPage(options?: PageOptions): Promise<Page>;
  /** Sends an admin command to the sim. */
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface PageOptions {
  /** Log in as this demo user before the app starts (the stored login is restored at start). */
  login?: { user: string; password: string };
  /** Extra device settings merged over the addresses. */
  settings?: Record<string, unknown>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Hash route to open, e.g. "/home"; default the app's start. */
  route?: string;
  /** A script run in the page before the app, on every load (e.g. a fake camera). */
  initScript?: { fn: (arg: never) => void; arg?: unknown };
  /**
   * Let the app's service worker register. Off by default: its first fetch of every file of the
   * app competes with the journey's own loads, which would time journeys that do not test it.
   */
  serviceWorker?: boolean;
}

/** Starts a sim, serves the built app and launches Chromium; one per test file. */
export async function startEnv(): Promise<AppEnv> {
  const sim = await startSim({ port: 0 });
  const app = await serveStatic(inject('appDist'));
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const logs: string[] = [];
  const pageErrors: Error[] = [];
  const contexts: BrowserContext[] = [];

  const admin = async (path: string, body?: unknown, method = 'POST') => {
    const response = await fetch(`${sim.url}/__admin/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };

  const newPage = async (options: PageOptions = {}) => {
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      colorScheme: options.colorScheme ?? 'light',
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    });
    contexts.push(context);
    const settings = {
      urls: { apiV1: `${sim.url}/V1/de-de`, apiV2: `${sim.url}/V2` },
      ...options.settings,
    };
    const record = options.login
      ? await loginThroughApi(sim.url, options.login.user, options.login.password)
      : undefined;
    await context.addInitScript(
      ({ settings, record }) => {
        // Only on the first load of this context: a reload must see what the app stored itself.
        if (sessionStorage.getItem('__e2e_seeded')) return;
        sessionStorage.setItem('__e2e_seeded', '1');
        localStorage.setItem('settingService', JSON.stringify(settings));
        if (record) localStorage.setItem('sessionServiceStorageKey', JSON.stringify(record));
      },
      { settings, record },
    );
    if (options.initScript)
      await context.addInitScript(
        options.initScript.fn as (arg: unknown) => void,
        options.initScript.arg,
      );
    const page = await context.newPage();
    trackRequests(page);
    page.on('console', (message: ConsoleMessage) =>
      logs.push(`${message.type()}: ${message.text()}`),
    );
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(appUrl(options.route));
    return page;
  };

  const appUrl = (route?: string) => (route ? `${app.url}#${route}` : app.url);

  return {
    sim,
    appUrl: app.url,
    browser,
    logs,
    pageErrors,
    newPage,
    admin,
    close: async () => {
      // Uncaught errors reach the log too, with their message and stack.
      const errorLines = pageErrors.map(
        (error) => `pageerror: ${error.message}\n${error.stack ?? ''}`,
      );
      const leaks = await findLeaks(sim.url, [...logs, ...errorLines]);
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await sim.close();
      if (leaks.length > 0) throw new Error(`The app wrote what it must not:\n${leaks.join('\n')}`);
    },
  };
}

/**
 * Every journey file ends with this check of everything the app wrote to the console: no session
 * identifier, no demo password, no violation of the content security policy.
 */
async function findLeaks(simUrl: string, logs: string[]): Promise<string[]> {
  const sessions = (await fetch(`${simUrl}/__admin/sessions`)
    .then((r) => r.json())
    .catch(() => [])) as { id?: string }[];
  const secrets = [
    USERS.twoCompanies.password,
    ...sessions.map((s) => s.id).filter((id): id is string => !!id && id.length >= 8),
  ];
  return logs.filter(
    (line) =>
      line.includes('Content Security Policy') || secrets.some((secret) => line.includes(secret)),
  );
}

/** Logs a demo user in against the sim and returns the record the app stores for a login. */
export async function loginThroughApi(
  simUrl: string,
  user: string,
  password: string,
): Promise<{ sessionId: string; companyId: number }> {
  const anonymous = await fetch(`${simUrl}/V2/Login/Anonymous?ApplicationId=15`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  }).then((r) => r.json());
  const answer = await fetch(`${simUrl}/V2/Login?ApplicationId=15`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      Data: {
        CreateUserSessionData: {
          LoginName: user,
          Password: password,
          UserSessionSessionId: anonymous.Data.ExecutionResultGuid.Id,
        },
      },
    }),
  }).then((r) => r.json());
  const info = answer.Data.UserSessionForInfo;
  return { sessionId: info.Id, companyId: info.UserDefaultCompanyId };
}

/** The demo users of the sim. */
export const USERS = {
  twoCompanies: { user: 'anna.berger', password: 'Lumo-Demo-2026' },
  noLocations: { user: 'praxis.klein', password: 'Lumo-Demo-2026' },
  notBuyer: { user: 'lieferant.weiss', password: 'Lumo-Demo-2026' },
};

/** Requests of each page still waiting for their answer. */
const openRequests = new WeakMap<Page, Set<Request>>();

/** Kinds of request that stay open by design (a camera's or a video's stream, a socket). */
const STREAMS = new Set(['media', 'websocket', 'eventsource']);

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  openRequests.set(page, open);
  page.on('request', (request) => {
    if (!STREAMS.has(request.resourceType())) open.add(request);
  });
  // Its answer's head counts: a body that the page reads as a stream (WebAssembly) never "finishes".
  page.on('response', (response) => open.delete(response.request()));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Resolves when one of the page's requests has its answer (or has failed). */
function nextAnswer(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      page.off('response', done);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('response', done);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Waits until the page has come to rest: no request of it waits for an answer and no animation
 * with an end runs (a dialog sliding in, a toast fading), seen twice across frames so that what an
 * answer or an animation's end starts is caught too. Spinners and placeholders that pulse for ever
 * do not count.
 */
export async function settled(page: Page, timeoutMs = 15_000): Promise<void> {
  const open = openRequests.get(page) ?? new Set<Request>();
  const deadline = Date.now() + timeoutMs;
  for (let calm = 0; calm < 2;) {
    const left = deadline - Date.now();
    if (left <= 0) {
      const urls = [...open].map((request) => `${request.method()} ${request.url()}`);
      throw new Error(`The page did not settle; still open: ${urls.join(', ')}`);
    }
    if (open.size > 0) {
      calm = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        nextAnswer(page),
        new Promise((resolve) => (timer = setTimeout(resolve, left))),
      ]);
      clearTimeout(timer);
      continue;
    }
    const still = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      // The document's animations leave out those inside shadow roots, where Ionic's run.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
      for (let i = 1; i < roots.length; i++)
        for (const element of roots[i].querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      const running = roots
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      return running.length === 0;
    });
    calm = still && open.size === 0 ? calm + 1 : 0;
  }
}

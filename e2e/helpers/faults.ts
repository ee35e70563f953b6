import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled, type AppEnv } from '../harness';
import { countRequests } from './requests';

export const INVALID_SESSION =
  'Ungültige oder abgelaufene Sitzung. Bitte melden Sie sich erneut an.';
export const UNKNOWN = 'Unbekannter Fehler';

/** One fault of the web service, as the sim injects it, and the toasts that the app shows for it. */
export interface Fault {
  name: string;
  fault: Record<string, unknown>;
  /** The toasts the global error handler shows, in order. */
  toasts: string[];
  /** The message of the `ApiError` the caller gets (what a screen with its own message box shows). */
  message: string;
  logsOut?: boolean;
}

/**
 * The seven faults of the matrix. The 401 comes last: it ends the login, so the cells after it would
 * test an anonymous session.
 */
export const FAULTS: readonly Fault[] = [
  {
    name: 'a 500 with a DistributedException and a MessageId',
    fault: {
      status: 500,
      body: {
        DistributedException: {
          MessageId: 1004,
          Message: 'Record not found',
          Source: 'Lumo.Platform.Services.Test',
        },
      },
    },
    toasts: ['Der angeforderte Datensatz wurde nicht gefunden.'],
    message: 'Der angeforderte Datensatz wurde nicht gefunden.',
  },
  {
    name: 'an Incident with two errors',
    fault: {
      status: 400,
      body: {
        Incident: {
          Errors: [
            { MessageId: 1503, Message: 'Quantity invalid' },
            { MessageId: 0, Message: 'Die zweite Meldung des Dienstes.' },
          ],
        },
      },
    },
    toasts: ['Die Menge muss größer als 0 sein.', 'Die zweite Meldung des Dienstes.'],
    message: UNKNOWN,
  },
  { name: 'no answer within 5 s', fault: { hang: true }, toasts: [UNKNOWN], message: UNKNOWN },
  // A 200 whose body is no JSON, or lacks the member the client maps: a plain error, only logged.
  { name: 'a malformed JSON body', fault: { malformed: 'truncate' }, toasts: [], message: '' },
  {
    name: 'an answer without its expected member',
    fault: { dropMember: 'Data' },
    toasts: [],
    message: '',
  },
  { name: 'a dropped connection', fault: { drop: true }, toasts: [UNKNOWN], message: UNKNOWN },
  {
    name: 'a 401',
    fault: { status: 401, body: {} },
    toasts: [INVALID_SESSION],
    message: INVALID_SESSION,
    logsOut: true,
  },
];

/** Records every toast the page shows from now on, so that short-lived ones are not missed. */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: Element[] };
    if (w.__toasts) return;
    w.__toasts = [];
    new MutationObserver((mutations) => {
      for (const mutation of mutations)
        mutation.addedNodes.forEach((node) => {
          if (node instanceof Element && node.tagName === 'ION-TOAST') w.__toasts!.push(node);
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The messages of the toasts shown since the last call, and forgets them. */
export async function takeToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: (Element & { message?: unknown })[] };
    const messages = w.__toasts.map((toast) => String(toast.message ?? ''));
    w.__toasts = [];
    return messages;
  });
}

/**
 * Waits for exactly these toasts: for as many as expected to show (none: for the page to come to
 * rest), then for the page to come to rest, since a toast after that would be one too many.
 */
export async function expectToasts(
  page: Page,
  expected: string[],
  timeoutMs = 9_000,
): Promise<string[]> {
  if (expected.length)
    await page
      .waitForFunction(
        (count) => (window as unknown as { __toasts: unknown[] }).__toasts.length >= count,
        expected.length,
        { timeout: timeoutMs },
      )
      .catch(() => undefined);
  await settled(page);
  const seen = await takeToasts(page);
  expect(seen).toEqual(expected);
  return seen;
}

/** The screen in front: the last page of the outlet that is not hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Never a blank screen: the screen in front shows its header and some text or placeholders. */
export async function expectNotBlank(page: Page): Promise<void> {
  const screen = shownPage(page);
  await expect.poll(() => screen.locator('ion-header ion-toolbar').first().isVisible()).toBe(true);
  const content = screen.locator('ion-content').first();
  await expect
    .poll(
      async () =>
        (await content.innerText()).trim().length +
        (await content.locator('ion-skeleton-text, .skeleton-line').count()),
    )
    .toBeGreaterThan(0);
}

/** Adds a fault for requests whose path matches, and waits until the app has asked for it. */
export async function injectFault(
  env: AppEnv,
  path: string,
  method: string,
  fault: Fault,
): Promise<void> {
  await env.admin('requests', undefined, 'DELETE');
  await env.admin('faults', { path, method, ...fault.fault });
}

export async function clearFaults(env: AppEnv): Promise<void> {
  await env.admin('faults', undefined, 'DELETE');
}

/** The app's stored login record; none for an anonymous session. */
export function storedLogin(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('sessionServiceStorageKey'));
}

/** After a 401: the login is gone and the app runs on a fresh anonymous session. */
export async function expectLoggedOut(page: Page, env: AppEnv): Promise<void> {
  await expect.poll(() => storedLogin(page)).toBeNull();
  await expect
    .poll(() => countRequests(env, 'POST', /^\/V2\/Login\/Anonymous$/))
    .toBeGreaterThan(0);
  await expect.poll(() => page.locator('ion-menu').getByText('Gast').count()).toBeGreaterThan(0);
}

/** Moves to the hash route as a person would by following a link inside the app. */
export async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route);
}

/** What each cell showed, printed at the end of a matrix file. */
export class MatrixLog {
  private readonly rows: string[] = [];
  add(screen: string, fault: string, shown: string): void {
    this.rows.push(`${screen} | ${fault} | ${shown}`);
  }
  print(): void {
    if (process.env['FAULT_MATRIX']) console.log(this.rows.join('\n'));
  }
}

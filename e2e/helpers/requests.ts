import { expect } from 'vitest';
import type { AppEnv } from '../harness';

/** A request as the sim logged it; `B` is the shape of the bodies a journey looks at. */
export interface LoggedRequest<B = unknown> {
  method: string;
  path: string;
  query: string;
  headers: { 'lo-sessionid'?: string; 'content-type'?: string };
  body: B;
}

/** The requests the sim logged since the last reset, oldest first. */
export async function requests<B = unknown>(env: AppEnv): Promise<LoggedRequest<B>[]> {
  return (await env.admin('requests', undefined, 'GET')) as LoggedRequest<B>[];
}

/** Counts the logged requests of a method whose path matches. */
export async function countRequests(env: AppEnv, method: string, path: RegExp): Promise<number> {
  return (await requests(env)).filter((r) => r.method === method && path.test(r.path)).length;
}

/** Waits until the app has sent a request of this method whose path matches. */
export async function waitForRequest(env: AppEnv, method: string, path: string): Promise<void> {
  const pattern = new RegExp(path);
  await expect
    .poll(() => countRequests(env, method, pattern), { timeout: 8_000 })
    .toBeGreaterThan(0);
}

/** The body of a write: the record under `Data`. */
export type DataBody<D = Record<string, unknown>> = { Data?: D } | null;

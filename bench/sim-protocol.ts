// What the bench's main thread and its sim worker tell each other. Both import this file, and
// neither imports the other, so that the worker's code never loads the driver's.
import type { LoggedRequest } from '../sim/src/context.js';
import type { buildSim } from '../sim/src/server.js';

export type SimHandle = ReturnType<typeof buildSim>;

/** Where the shared latencies sit: the sim's own, and the one added to CORS preflights. */
export const LATENCY = 0;
export const PREFLIGHT_LATENCY = 1;

/** What the main thread hands over: the shared latencies and the certificate for HTTP/2. */
export interface SimWorkerData {
  /** [sim latency, preflight latency] in milliseconds. */
  latencies: SharedArrayBuffer;
  key: string;
  cert: string;
  /** The main thread's performance.timeOrigin. */
  mainTimeOrigin: number;
  /** The built app, served on the sim's own origin as well (`sameOriginUrl`). */
  appDist: string;
}

/** What the worker tells the main thread, in the order in which it happened. */
export type SimWorkerMessage =
  | { type: 'ready'; simUrl: string; simH2Url: string; sameOriginUrl: string }
  | { type: 'requests'; items: LoggedRequest[] }
  | { type: 'requests-reset' }
  | { type: 'timeline-start'; index: number; start: number; what: string }
  | { type: 'timeline-end'; index: number; end: number }
  | { type: 'done'; id: number };

/** What the main thread asks of the worker; each is answered with "done" and its id. */
export type SimWorkerCommand = { id: number; type: 'sync' | 'seed-long-lists' | 'close' };

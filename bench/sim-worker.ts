// The bench's sim, in a worker thread of its own: a real web service does not share its event loop
// with the test driver, whose handling of the browser's protocol messages would otherwise delay
// every answer. The main thread sees the same things through messages (the requests received, the
// timeline) and shared memory (the latencies, read at every request).
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type ServerHttp2Session,
} from 'node:http2';
import { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { buildSim } from '../sim/src/server.js';
import type { LoggedRequest } from '../sim/src/context.js';
import { seedLongLists } from './long-list-seed.js';
import {
  LATENCY,
  PREFLIGHT_LATENCY,
  type SimWorkerData,
  type SimWorkerMessage,
  type SimWorkerCommand,
} from './sim-protocol.js';
import { staticFiles } from './serve.js';

const port = parentPort!;
const data = workerData as SimWorkerData;
const latencies = new Int32Array(data.latencies);
const post = (message: SimWorkerMessage) => port.postMessage(message);
/** Times on the main thread's clock, so that the timeline compares with its performance.now(). */
const clockOffset = performance.timeOrigin - data.mainTimeOrigin;
const now = () => performance.now() + clockOffset;

const { app: fastify, sim } = buildSim({ latencyMs: 0 });

// The latency is set from the main thread: the sim reads it at every request.
Object.defineProperty(sim, 'latencyMs', {
  get: () => Atomics.load(latencies, LATENCY),
  set: (ms: number) => Atomics.store(latencies, LATENCY, ms),
});
// Every logged request is also posted, and so is a reset of the log.
const mirrored = (list: LoggedRequest[]) => {
  const push = list.push.bind(list);
  list.push = (...items: LoggedRequest[]) => {
    post({ type: 'requests', items });
    return push(...items);
  };
  return list;
};
let requests = mirrored(sim.requests);
Object.defineProperty(sim, 'requests', {
  get: () => requests,
  set: (list: LoggedRequest[]) => {
    requests = mirrored(list);
    post({ type: 'requests-reset' });
    if (list.length) post({ type: 'requests', items: [...list] });
  },
});

await fastify.listen({ port: 0, host: '127.0.0.1' });
// Seen on the server itself, so that CORS preflights (answered before any route) count too; the
// sim's latency leaves them out, a real network would not (the preflight latency).
const handlers = fastify.server.listeners('request') as ((...args: unknown[]) => void)[];
fastify.server.removeAllListeners('request');
let timelineLength = 0;
const onRequest = (
  req: IncomingMessage | Http2ServerRequest,
  res: ServerResponse | Http2ServerResponse,
) => {
  const index = timelineLength++;
  post({ type: 'timeline-start', index, start: now(), what: `${req.method} ${req.url}` });
  res.on('finish', () => post({ type: 'timeline-end', index, end: now() }));
  const handle = () => handlers.forEach((handler) => handler.call(fastify.server, req, res));
  const preflightMs = Atomics.load(latencies, PREFLIGHT_LATENCY);
  if (req.method === 'OPTIONS' && preflightMs > 0) setTimeout(handle, preflightMs);
  else handle();
};
fastify.server.on('request', onRequest);
const simUrl = `http://127.0.0.1:${(fastify.server.address() as AddressInfo).port}`;

// The same routes behind HTTP/2 with TLS. Fastify's handler takes the compatibility API's
// request and response as it takes HTTP/1.1's.
// Without Nagle's algorithm, as a production server sends HTTP/2 (Node's HTTP/1.1 server also turns
// it off; its TLS server does not): the small frames of a round's answers would otherwise wait for
// the browser's delayed acknowledgements.
const h2 = createSecureServer(
  { allowHTTP1: true, key: data.key, cert: data.cert, noDelay: true },
  onRequest,
);
const h2Sessions = new Set<ServerHttp2Session>();
h2.on('session', (session) => {
  h2Sessions.add(session);
  session.on('close', () => h2Sessions.delete(session));
});
await new Promise<void>((resolve) => h2.listen(0, '127.0.0.1', resolve));
const simH2Url = `https://127.0.0.1:${(h2.address() as AddressInfo).port}`;

// The app and the sim on one origin, over HTTP/2 with TLS: the browser sends no CORS preflights,
// as the native shell's HTTP client sends none. The web service's paths begin with its version.
const files = staticFiles(data.appDist);
const sameOrigin = createSecureServer(
  { allowHTTP1: true, key: data.key, cert: data.cert, noDelay: true },
  (req, res) =>
    /^\/(V1|V2|__admin)\//.test(req.url ?? '') ? onRequest(req, res) : files(req, res),
);
sameOrigin.on('session', (session) => {
  h2Sessions.add(session);
  session.on('close', () => h2Sessions.delete(session));
});
await new Promise<void>((resolve) => sameOrigin.listen(0, '127.0.0.1', resolve));
const sameOriginUrl = `https://127.0.0.1:${(sameOrigin.address() as AddressInfo).port}`;

port.on('message', async (command: SimWorkerCommand) => {
  if (command.type === 'seed-long-lists') seedLongLists(sim);
  if (command.type === 'close') {
    for (const session of h2Sessions) session.destroy();
    await new Promise((resolve) => h2.close(resolve));
    await new Promise((resolve) => sameOrigin.close(resolve));
    await fastify.close();
  }
  post({ type: 'done', id: command.id });
});
post({ type: 'ready', simUrl, simH2Url, sameOriginUrl });

import type { Socket } from 'node:net';
import Fastify, { type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { registerAdmin } from './admin.js';
import { registerOperations, sendError, V1_PREFIXES, V2_PREFIXES } from './api.js';
import { Sim } from './context.js';
import { dropMember, malform, type Fault } from './faults.js';
import { operations } from './routes/index.js';
import { strictError } from './wire.js';
import type { ScaleSizes } from './seed/scale.js';

export interface SimOptions {
  port?: number;
  host?: string;
  latencyMs?: number;
  logger?: boolean;
  /** Sizes of the long lists (see `seed/scale.ts`); the demo data alone without. */
  scale?: ScaleSizes;
}

export interface RunningSim {
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
}

export const DEFAULT_PORT = 58394;
const API_PREFIXES = [...V1_PREFIXES, ...V2_PREFIXES];
const isApiPath = (path: string) =>
  API_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface AnswerFault {
  malformed?: Fault['malformed'];
  dropMember?: string;
  dropAnswer?: boolean;
  answerAfterMs?: number;
}
const answerFaults = new WeakMap<FastifyRequest, AnswerFault>();

export function buildSim(options: SimOptions = {}) {
  const sim = new Sim();
  sim.latencyMs = options.latencyMs ?? 0;
  if (options.scale) sim.setScale(options.scale);
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const hanging = new Set<Socket>();
  const releaseHanging = () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  };

  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Lo-SessionId', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  });

  // Bodies are kept as text: the strict check reports bodies that are no JSON, and the
  // app sends "Content-Type: application/json" also on requests without a body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    if (sim.refuseUntil <= Date.now() || !isApiPath(req.url.split('?')[0])) return;
    reply.hijack();
    req.raw.socket.destroy();
    return reply;
  });

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!isApiPath(path) || req.method === 'OPTIONS') return;
    const raw = typeof req.body === 'string' ? req.body : '';
    let body: unknown;
    try {
      body = raw === '' ? null : JSON.parse(raw);
    } catch {
      body = raw;
    }
    const headers: { 'lo-sessionid'?: string; 'content-type'?: string } = {};
    if (req.headers['lo-sessionid'] !== undefined)
      headers['lo-sessionid'] = String(req.headers['lo-sessionid']);
    if (req.headers['content-type'] !== undefined)
      headers['content-type'] = req.headers['content-type'];
    const at = req.url.indexOf('?');
    sim.requests.push({
      method: req.method,
      path,
      query: at < 0 ? '' : req.url.slice(at + 1),
      headers,
      body,
    });

    const faults = sim.faults.take(req.method, path);
    let delay = sim.latencyMs;
    for (const fault of faults)
      delay += (fault.latencyMs ?? 0) + Math.random() * (fault.jitterMs ?? 0);
    if (delay > 0) await sleep(delay);
    for (const fault of faults) {
      if (fault.drop) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.hang) {
        reply.hijack();
        hanging.add(req.raw.socket);
        return reply;
      }
      if (fault.status !== undefined) {
        const text = typeof fault.body === 'string';
        reply
          .code(fault.status)
          .type(text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        return reply.send(text ? fault.body : JSON.stringify(fault.body ?? {}));
      }
    }
    const answer = faults.find(
      (f) => f.malformed || f.dropMember || f.dropAnswer || f.answerAfterMs !== undefined,
    );
    if (answer)
      answerFaults.set(req, {
        malformed: answer.malformed,
        dropMember: answer.dropMember,
        dropAnswer: answer.dropAnswer,
        answerAfterMs: answer.answerAfterMs,
      });
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = answerFaults.get(req);
    if (!fault) return payload;
    if (fault.answerAfterMs) await sleep(fault.answerAfterMs);
    if (fault.dropAnswer) {
      // The operation has run: what it booked stays booked, only its answer is lost on the way. The
      // answer breaks off after its first bytes: a browser sends a request again by itself when a
      // reused connection closes before any byte of the answer came.
      const origin = req.headers.origin;
      req.raw.socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n' +
          (origin ? `Access-Control-Allow-Origin: ${origin}\r\n` : '') +
          '\r\n{',
      );
      return payload;
    }
    if (typeof payload !== 'string') return payload;
    let text = payload;
    if (fault.dropMember) {
      try {
        text = JSON.stringify(dropMember(JSON.parse(text), fault.dropMember));
      } catch {
        // not JSON: nothing to drop
      }
    }
    return fault.malformed ? malform(text, fault.malformed) : text;
  });

  registerOperations(app, sim, operations);
  registerAdmin(app, sim, { onReset: releaseHanging });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (isApiPath(path))
      return sendError(reply, strictError(`no operation ${req.method} ${path}`), 'Routing');
    return reply.code(404).send({ error: `not found: ${req.method} ${path}` });
  });

  return { app, sim, releaseHanging };
}

/** Starts the sim; port 0 picks a free port. */
export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const { app, sim, releaseHanging } = buildSim(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  return {
    url: `http://${host}:${port}`,
    port,
    async close() {
      releaseHanging();
      await app.close();
    },
    reset() {
      sim.reset();
      releaseHanging();
    },
  };
}

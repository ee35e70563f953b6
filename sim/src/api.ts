/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sim } from './context.js';
import type { Session, SimState, User } from './model.js';
import { ROLE } from './model.js';
import {
  checkBody,
  checkQuery,
  param,
  literal,
  parseQuery,
  type QueryParam,
  type Shape,
} from './strict.js';
import { BinaryAnswer, fail, MSG, ServiceError, strictError } from './wire.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One accepted form of a query; an operation may accept several (same path, different use). */
export interface QueryForm {
  params: QueryParam[];
  resultType?: string;
  /** Loaded by an image or document view: no Content-Type header expected. */
  bare?: boolean;
}

export interface Operation {
  method: Method;
  version: 'v1' | 'v2';
  /** Path after the API base; v1 paths start after the session segment. Fastify ":param" syntax. */
  path: string;
  /** Where the session id travels; v1 operations default to the path, v2 ones to the header. */
  session?: 'path' | 'header' | 'none';
  /** 'buyer': a logged-in user acting for one of their buyer companies. */
  auth?: 'session' | 'buyer';
  /** The app appends BuyerCompanyId. */
  bc?: boolean;
  query?: QueryParam[];
  resultType?: string;
  bare?: boolean;
  forms?: QueryForm[];
  body?: { member: string; shape: Shape };
  /** Used as the Source of errors. */
  name: string;
  handle(ctx: RequestContext): unknown;
}

export interface RequestContext {
  sim: Sim;
  state: SimState;
  session?: Session;
  user?: User;
  /** The buyer company the request acts for (query or path), 0 when none. */
  companyId: number;
  params: Record<string, number>;
  query: Map<string, string>;
  body: any;
  form: QueryForm;
}

export const V1_PREFIXES = ['/V1/de-de', '/local-com/V1/de-de'];
export const V2_PREFIXES = ['/V2', '/local-de/V2'];

export { param, literal };

function pickForm(
  pairs: [string, string][],
  op: Operation,
): { form?: QueryForm; problem?: string } {
  const forms = op.forms ?? [{ params: op.query ?? [], resultType: op.resultType, bare: op.bare }];
  const names = pairs.map(([name]) => name);
  let best: { problem: string; score: number } | undefined;
  for (const form of forms) {
    const expected = [...form.params];
    if (op.bc) expected.push(param('BuyerCompanyId'));
    if (form.resultType) expected.push(param('ResultType', literal(form.resultType)));
    const problem = checkQuery(pairs, expected);
    if (!problem) return { form };
    // Report against the form the request resembles most.
    const score = expected.filter((p) => names.includes(p.name)).length;
    if (!best || score > best.score) best = { problem, score };
  }
  return { problem: best!.problem };
}

function strictHeaders(
  req: FastifyRequest,
  op: Operation,
  form: QueryForm,
  sessionMode: string,
): string | null {
  const contentType = req.headers['content-type'];
  if (!form.bare && !(contentType ?? '').toLowerCase().startsWith('application/json')) {
    return `header Content-Type must be "application/json", got ${contentType === undefined ? 'none' : `"${contentType}"`}`;
  }
  const sessionHeader = req.headers['lo-sessionid'];
  if (sessionMode === 'header' && !sessionHeader) return 'missing header Lo-SessionId';
  if (sessionMode !== 'header' && sessionHeader !== undefined)
    return `header Lo-SessionId is not sent with ${op.method} ${op.path}`;
  return null;
}

function resolveSession(sim: Sim, id: string | undefined): Session {
  const session = id ? sim.sessions.get(id) : undefined;
  if (!session || session.expired) {
    throw fail(
      401,
      MSG.sessionInvalid,
      'Session is invalid or expired.',
      'Sessions.ReadUserSession',
    );
  }
  return session;
}

export function isBuyerOf(state: SimState, user: User | undefined, companyId: number): boolean {
  if (!user || !user.companyIds.includes(companyId)) return false;
  return state.companies.find((c) => c.id === companyId)?.roles.includes(ROLE.Buyer) ?? false;
}

async function run(
  sim: Sim,
  op: Operation,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const url = req.raw.url ?? '';
  const at = url.indexOf('?');
  const pairs = parseQuery(at < 0 ? '' : url.slice(at + 1));
  const sessionMode = op.session ?? (op.version === 'v1' ? 'path' : 'header');
  const rawParams = req.params as Record<string, string>;

  const picked = pickForm(pairs, op);
  if (!picked.form) throw strictError(picked.problem!);
  const form = picked.form;
  const headerProblem = strictHeaders(req, op, form, sessionMode);
  if (headerProblem) throw strictError(headerProblem);
  const params: Record<string, number> = {};
  for (const [name, value] of Object.entries(rawParams)) {
    if (name === 'sessionId') continue;
    if (!/^\d+$/.test(value))
      throw strictError(`path segment ${name} must be a decimal number, got "${value}"`);
    params[name] = Number(value);
  }
  const checked = checkBody(req.body as string | undefined, op.body);
  if (checked.problem) throw strictError(checked.problem);

  const query = new Map(pairs);
  const ctx: RequestContext = {
    sim,
    state: sim.state,
    companyId: 0,
    params,
    query,
    body: checked.value,
    form,
  };
  if (sessionMode !== 'none') {
    const id =
      sessionMode === 'path' ? rawParams['sessionId'] : (req.headers['lo-sessionid'] as string);
    ctx.session = resolveSession(sim, id);
    ctx.user = sim.state.users.find((u) => u.id === ctx.session!.userId);
  }
  ctx.companyId = op.bc ? Number(query.get('BuyerCompanyId')) : (params['buyerCompanyId'] ?? 0);
  if (
    (op.auth === 'buyer' || ctx.companyId !== 0) &&
    !isBuyerOf(sim.state, ctx.user, ctx.companyId)
  ) {
    throw fail(403, MSG.noPermission, `No buyer permission for company ${ctx.companyId}.`, op.name);
  }

  const result = await op.handle(ctx);
  if (result instanceof BinaryAnswer) {
    reply.header('content-type', result.contentType);
    if (result.fileName)
      reply.header('content-disposition', `inline; filename="${result.fileName}"`);
    return reply.send(result.body);
  }
  return reply.code(200).send(result);
}

export function sendError(reply: FastifyReply, error: unknown, operation: string): FastifyReply {
  const failure =
    error instanceof ServiceError
      ? error
      : fail(500, 0, error instanceof Error ? error.message : String(error), operation);
  if (!(error instanceof ServiceError)) console.error(error);
  else if (process.env['SIM_TRACE'] === '1')
    console.error(
      `[sim] ${failure.status} ${reply.request.method} ${reply.request.url}: ${failure.message}`,
    );
  return reply.code(failure.status).send(failure.toBody());
}

/** Registers operations under every prefix of their API generation. */
export function registerOperations(app: FastifyInstance, sim: Sim, ops: Operation[]): void {
  for (const op of ops) {
    const sessionMode = op.session ?? (op.version === 'v1' ? 'path' : 'header');
    const prefixes = op.version === 'v1' ? V1_PREFIXES : V2_PREFIXES;
    for (const prefix of prefixes) {
      app.route({
        method: op.method,
        url: prefix + (sessionMode === 'path' ? '/:sessionId' : '') + op.path,
        handler: async (req, reply) => {
          try {
            return await run(sim, op, req, reply);
          } catch (error) {
            return sendError(reply, error, op.name);
          }
        },
      });
    }
  }
}

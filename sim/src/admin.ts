import type { FastifyInstance } from 'fastify';
import type { Sim } from './context.js';
import type { FaultSpec } from './faults.js';
import { book, SOURCE } from './stock-book.js';
import { parseScale, SCALE_COMPANY } from './seed/scale.js';
import { stockProductList } from './products.js';

/** The state of one buyer company, for assertions in tests. */
export function companyDump(sim: Sim, companyId: number) {
  const s = sim.state;
  const mine = <T extends { companyId: number }>(list: T[]) =>
    list.filter((x) => x.companyId === companyId);
  return {
    locations: mine(s.locations),
    costCenters: mine(s.costCenters),
    stockItems: mine(s.stockItems),
    logs: mine(s.logs),
    arrivals: mine(s.arrivals),
    demand: mine(s.demand),
    configs: [...s.configs.values()].filter((c) => c.companyId === companyId),
    ownProducts: [...s.ownArticles.values()]
      .filter((a) => a.companyId === companyId)
      .map((a) => ({ ...a, variants: a.variantIds.map((id) => s.ownVariants.get(id)) })),
  };
}

export function registerAdmin(app: FastifyInstance, sim: Sim, hooks: { onReset(): void }): void {
  const json = (body: unknown) =>
    typeof body === 'string' && body.trim() !== '' ? JSON.parse(body) : (body ?? {});

  app.post('/__admin/reset', async () => {
    sim.reset();
    hooks.onReset();
    return { ok: true };
  });

  // Reseeds with the long lists grown to the sizes given ({} for the demo data alone) and answers
  // the stock list's product names in the list's order.
  app.post('/__admin/scale', async (req, reply) => {
    const body = json(req.body) as Record<string, unknown>;
    let sizes;
    try {
      sizes = parseScale(
        Object.entries(body)
          .map(([key, value]) => `${key}=${String(value)}`)
          .join(','),
      );
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
    sim.setScale(sizes);
    hooks.onReset();
    return {
      stockProducts: stockProductList(sim.state, SCALE_COMPANY).map((p) => p.displayName),
    };
  });

  app.post('/__admin/faults', async (req, reply) => {
    try {
      const fault = sim.faults.add(json(req.body) as FaultSpec);
      return { id: fault.id };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
  app.get('/__admin/faults', async () =>
    sim.faults.all().map(({ pattern: _pattern, ...fault }) => fault),
  );
  app.delete('/__admin/faults', async () => {
    sim.faults.clear();
    hooks.onReset();
    return { ok: true };
  });
  app.delete<{ Params: { id: string } }>('/__admin/faults/:id', async (req, reply) =>
    sim.faults.remove(Number(req.params.id))
      ? { ok: true }
      : reply.code(404).send({ error: 'no such fault' }),
  );

  // The service unreachable for a while: every API request's connection is cut, preflights included.
  app.post('/__admin/refuse', async (req) => {
    const ms = Number(json(req.body).ms ?? 0);
    sim.refuseUntil = ms > 0 ? Date.now() + ms : 0;
    return { until: sim.refuseUntil };
  });

  app.post('/__admin/latency', async (req) => {
    sim.latencyMs = Number(json(req.body).ms ?? 0);
    return { ms: sim.latencyMs };
  });

  app.post('/__admin/sessions/expire', async (req) => ({
    expired: sim.expire(json(req.body).sessionId),
  }));
  app.get('/__admin/sessions', async () => [...sim.sessions.values()]);

  app.get('/__admin/requests', async () => sim.requests);
  app.delete('/__admin/requests', async () => {
    sim.requests = [];
    return { ok: true };
  });

  // A booking by someone else, as another device of the company would make it.
  app.post('/__admin/stock/book', async (req, reply) => {
    const { stockItemId, change, sourceId } = json(req.body) as Record<string, unknown>;
    const item = sim.state.stockItems.find((s) => s.id === Number(stockItemId));
    const amount = Number(change);
    if (!item || !Number.isFinite(amount) || item.quantity + amount < 0)
      return reply.code(400).send({ error: 'no such stock item, or not that much in stock' });
    const log = book(
      sim.state,
      item,
      amount,
      Number(sourceId ?? SOURCE.Withdrawal),
      new Date().toISOString().slice(0, 19),
    );
    return { quantity: item.quantity, logId: log.id };
  });

  app.get('/__admin/state', async () => {
    const s = sim.state;
    return {
      companies: Object.fromEntries(
        s.companies
          .filter((c) => c.roles.includes(4))
          .map((c) => [c.id, { displayName: c.displayName, ...companyDump(sim, c.id) }]),
      ),
      recordedDeliveryNotes: s.recordedDeliveryNotes,
      useProtocols: s.useProtocols,
    };
  });
}

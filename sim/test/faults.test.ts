/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSim, type SimClient } from './client.js';

let started: Awaited<ReturnType<typeof startTestSim>>;
let c: SimClient;
beforeAll(async () => {
  started = await startTestSim();
});
beforeEach(async () => {
  started.sim.reset();
  c = await started.client().anonymous();
});
afterAll(() => started.sim.close());

const units = () => c.v1req('GET', '/Catalog/Locale/Units');
const fault = async (spec: Record<string, unknown>) =>
  (await c.admin('POST', '/faults', spec)).body.id as number;

describe('fault injection', () => {
  it('answers a chosen status and body for a number of matching requests, then normally', async () => {
    await fault({
      path: 'Locale/Units$',
      status: 500,
      body: { DistributedException: { MessageId: 1004, Message: 'boom', Source: 'X' } },
      times: 2,
    });
    expect((await units()).status).toBe(500);
    expect((await units()).body.DistributedException.Message).toBe('boom');
    expect((await units()).status).toBe(200);
  });

  it('sends a text body as text, and only for the given method', async () => {
    await fault({ path: '/Session$', method: 'DELETE', status: 503, body: 'Service Unavailable' });
    expect((await c.v2req('GET', '/Session')).status).toBe(200);
    const answer = await c.v2req('DELETE', '/Session');
    expect(answer).toEqual({ status: 503, body: 'Service Unavailable' });
  });

  it.each([
    ['truncate', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['garbage', (text: string) => expect(text).toContain('Bad Gateway')],
  ])('malforms the answer body (%s) with status 200', async (malformed, check) => {
    await fault({ path: 'Locale/Units$', malformed });
    const response = await fetch(`${c.v1}/${c.sessionId}/Catalog/Locale/Units`, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    check(await response.text());
  });

  it.each([
    ['Data.Items', (body: any) => expect(body.Data.UnitOfMeasureList).toEqual({})],
    ['Data', (body: any) => expect(body).toEqual({})],
  ])('drops the member %s', async (dropMember, check) => {
    await fault({ path: 'Locale/Units$', dropMember });
    check((await units()).body);
  });

  it('drops the connection, adds latency, and is cleared by id', async () => {
    const id = await fault({ path: 'Locale/Units$', drop: true });
    await expect(units()).rejects.toThrow();
    await c.admin('DELETE', `/faults/${id}`);
    await fault({ path: 'Locale/Units$', latencyMs: 150 });
    const start = Date.now();
    expect((await units()).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('hangs a request until the faults are cleared', async () => {
    await fault({ path: 'Locale/Units$', hang: true, times: 1 });
    let settled = false;
    const pending = units().finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    await c.admin('DELETE', '/faults');
    await expect(pending).rejects.toThrow();
  });

  it('logs API requests with query, headers and body, not admin calls', async () => {
    await c.admin('DELETE', '/requests');
    await c.v1req('GET', '/Catalog/Products/VariantProducts/Top?Page=1&PageSize=25');
    await c.v2req('GET', '/Session');
    const log = (await c.admin('GET', '/requests')).body;
    expect(log).toEqual([
      {
        method: 'GET',
        path: `/V1/de-de/${c.sessionId}/Catalog/Products/VariantProducts/Top`,
        query: 'Page=1&PageSize=25',
        headers: { 'content-type': 'application/json' },
        body: null,
      },
      {
        method: 'GET',
        path: '/V2/Session',
        query: '',
        headers: { 'content-type': 'application/json', 'lo-sessionid': c.sessionId },
        body: null,
      },
    ]);
  });
});

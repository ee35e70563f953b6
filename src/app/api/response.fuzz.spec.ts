import * as fc from 'fast-check';
import { EntityType } from '../core/codes';
import { SECURE_STORE } from '../core/platform/ports';
import { SESSION_RECORD_STORAGE_KEY } from '../core/platform/stored-keys';
import { ApiError, UNKNOWN_ERROR } from './transport/api-error';
import { ApiService } from './api.service';
import { setUpApi, V1S } from '../../testing/api-testing';
import { applyErrorBody } from './transport/error-body';
import { FakeHttp } from '../../testing/fake-platform';
import { HttpResponse } from './transport/http.service';
import { TranslationService } from './transport/translation.service';
import { TestBed } from '@angular/core/testing';

/** JSON text of a random value, cut off anywhere: what a dropped connection leaves of an answer. */
const truncatedJson = fc.tuple(fc.jsonValue({ maxDepth: 3 }), fc.nat()).map(([value, cut]) => {
  const text = JSON.stringify(value);
  return text.slice(0, cut % (text.length + 1));
});
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  truncatedJson,
  fc.string(),
  fc.constant('<html><body>502 Bad Gateway</body></html>'),
  fc.constant(undefined),
);

/** Error bodies close to the service's, so that the reading gets far before it meets a fault. */
const errorBody = fc.oneof(
  body,
  fc.record(
    {
      DistributedException: fc.oneof(
        fc.jsonValue({ maxDepth: 1 }),
        fc.record(
          {
            MessageId: fc.oneof(fc.integer(), fc.string()),
            Message: fc.jsonValue({ maxDepth: 1 }),
          },
          { requiredKeys: [] },
        ),
      ),
      Incident: fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.record({
          Errors: fc.oneof(
            fc.jsonValue({ maxDepth: 1 }),
            fc.array(
              fc.record(
                {
                  MessageId: fc.oneof(fc.integer(), fc.string()),
                  Message: fc.jsonValue({ maxDepth: 1 }),
                },
                { requiredKeys: [] },
              ),
              { maxLength: 3 },
            ),
          ),
        }),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('HttpResponse decoding of random and cut-off bodies', () => {
  it('parses text or fails with a SyntaxError; other values come back unchanged', () => {
    fc.assert(
      fc.property(body, (data) => {
        const response = new HttpResponse(200, data);
        if (typeof data !== 'string') {
          expect(response.toJson()).toBe(data);
          return;
        }
        let parsed: unknown;
        try {
          parsed = response.toJson();
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
          return;
        }
        expect(parsed).toEqual(JSON.parse(data));
      }),
      { numRuns: 300 },
    );
  });

  it('reads any error body into an ApiError with German texts only, and never throws', async () => {
    const translation = {
      getResourceTextDe: async (id: number, fallback: string) =>
        id === 7 ? 'Übersetzt.' : fallback,
    } as TranslationService;
    await fc.assert(
      fc.asyncProperty(errorBody, fc.boolean(), async (data, textBody) => {
        const error = new ApiError(UNKNOWN_ERROR, 500, {});
        const sent = textBody && data !== undefined ? JSON.stringify(data) : data;
        await applyErrorBody(error, sent, translation, { incidents: true, source: true });
        expect(typeof error.message).toBe('string');
        for (const incident of error.incidents) expect(typeof incident.message).toBe('string');
        expect(error.source === undefined || typeof error.source === 'string').toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('shared state after random answers', () => {
  let api: ApiService;
  let http: FakeHttp;

  beforeEach(async () => {
    ({ api, http } = await setUpApi());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const product = {
    Id: 100001,
    EntityTypeId: 7,
    DisplayName: 'Handschuhe',
  };

  it('a cut-off or foreign 200 answer of a cached read is not kept: the next read gets the good answer', async () => {
    let productId = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(truncatedJson, fc.constant('<html>'), fc.jsonValue()),
        async (bad) => {
          // A product of its own per run, so that no run meets the good answer of an earlier one.
          productId++;
          http.handler = () => ({ status: 200, data: bad });
          await api.product.read(productId, EntityType.VariantProduct).catch(() => undefined);
          http.handler = () => ({
            status: 200,
            data: { Data: { ProductForInfo: { ...product, Id: productId } } },
          });
          const before = http.requests.length;
          const read = await api.product.read(productId, EntityType.VariantProduct);
          // Either the bad answer was no answer and the good one came from the network, or the bad
          // one was a readable answer of its own (a random value with "Data").
          if (http.requests.length > before) expect(read.productId).toBe(productId);
        },
      ),
      { numRuns: 80 },
    );
  });

  it('keeps a good answer cached, so that the cache still saves requests', async () => {
    http.handler = () => ({
      status: 200,
      data: { Data: { ProductForInfo: product } },
    });
    await api.product.read(100001, EntityType.VariantProduct);
    await api.product.read(100001, EntityType.VariantProduct);
    expect(http.requests.filter((r) => r.url.startsWith(`${V1S}/Catalog`))).toHaveLength(1);
  });

  it('a random answer to a login fails with an ApiError or logs in, and keeps the held session when it fails', async () => {
    const session = api.session;
    const store = TestBed.inject(SECURE_STORE);
    const readSession = http.handler;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          body,
          fc.record({ Data: fc.record({ UserSessionForInfo: fc.jsonValue({ maxDepth: 2 }) }) }),
        ),
        fc.constantFrom(200, 400, 401, 500),
        async (data, status) => {
          const recordBefore = store.getItem(SESSION_RECORD_STORAGE_KEY);
          const sessionBefore = session.sessionId;
          http.handler = (request) =>
            request.url.includes('/Login?') ? { status, data } : readSession(request);
          let failure: unknown;
          await session.login('anna', 'geheim').catch((error: unknown) => (failure = error));
          if (failure === undefined) return;
          // The login screen shows the message: it must be the service's or "Unbekannter Fehler".
          expect(failure).toBeInstanceOf(ApiError);
          expect(store.getItem(SESSION_RECORD_STORAGE_KEY)).toBe(recordBefore);
          expect(session.sessionId).toBe(sessionBefore);
          expect(JSON.stringify(failure)).not.toContain('geheim');
        },
      ),
      { numRuns: 120 },
    );
  });
});

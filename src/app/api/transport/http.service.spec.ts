import { TestBed } from '@angular/core/testing';
import {
  createFakePlatform,
  FakeHttp,
  FakeHttpHandler,
  ok,
  provideFakePlatform,
} from '../../../testing/fake-platform';
import { CACHE_TIMEOUT, HttpRequest, HttpResponse, HttpService } from './http.service';

function setup(handler: FakeHttpHandler = () => ok({ Data: {} })) {
  const http = new FakeHttp(handler);
  TestBed.configureTestingModule({ providers: provideFakePlatform(createFakePlatform({ http })) });
  const service = TestBed.inject(HttpService);
  let now = 1_000_000;
  service.now = () => now;
  return { service, http, advance: (ms: number) => (now += ms) };
}

const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://api.test/V2/Products/1',
  header: new Map([['Content-Type', 'application/json']]),
  forceCache: true,
  ...extra,
});

describe('HttpService', () => {
  it('serves a cached answer until it is exactly 24 hours old', async () => {
    const { service, http, advance } = setup();
    await service.request(get());
    advance(CACHE_TIMEOUT - 1);
    await service.request(get());
    expect(http.requests).toHaveLength(1);
    advance(1);
    await service.request(get());
    expect(http.requests).toHaveLength(2);
  });

  it('serves a cached answer also to a request without the flag', async () => {
    const { service, http } = setup();
    await service.request(get());
    await service.request(get({ forceCache: false }));
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    [201, 1],
    [204, 1],
    [404, 2],
    [500, 2],
  ])('with status %i makes %i network call(s) for two flagged requests', async (status, calls) => {
    const { service, http } = setup(() => ok('', status));
    await service.request(get());
    await service.request(get());
    expect(http.requests).toHaveLength(calls);
  });

  it.each<[string, Partial<HttpRequest>]>([
    [
      'headers in another order',
      {
        header: new Map([
          ['Lo-SessionId', 'a'],
          ['Content-Type', 'application/json'],
        ]),
      },
    ],
    ['another body', { data: '{"a":2}' }],
    ['the method in lower case', { method: 'get' }],
    ['an absent body', { data: undefined }],
  ])('keeps a separate entry for %s', async (_, change) => {
    const { service, http } = setup();
    await service.request(
      get({
        header: new Map([
          ['Content-Type', 'application/json'],
          ['Lo-SessionId', 'a'],
        ]),
        data: '{"a":1}',
      }),
    );
    await service.request(
      get({
        header: new Map([
          ['Content-Type', 'application/json'],
          ['Lo-SessionId', 'a'],
        ]),
        data: '{"a":1}',
        ...change,
      }),
    );
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['a flagged request', true, 1],
    ['a request without the flag', false, 2],
  ])(
    'sends %s that is already on its way %i time(s); a shared failure is asked again',
    async (_, forceCache, calls) => {
      let status = 500;
      const { service, http } = setup(() => ok({ Data: {} }, status));
      const answers = await Promise.all([
        service.request(get({ forceCache })),
        service.request(get({ forceCache })),
      ]);
      expect(http.requests).toHaveLength(calls);
      expect(answers.map((a) => a.statusCode)).toEqual([500, 500]);
      status = 200;
      await Promise.all([
        service.request(get({ forceCache })),
        service.request(get({ forceCache })),
      ]);
      expect(http.requests).toHaveLength(2 * calls);
    },
  );

  it('sends a lower-case method upper-cased with the connect and read time-outs and plain headers', async () => {
    const { service, http } = setup();
    await service.request(get({ method: 'post', data: '{}' }));
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: 'https://api.test/V2/Products/1',
      headers: { 'Content-Type': 'application/json' },
      data: '{}',
      connectTimeout: 5000,
      readTimeout: 30000,
    });
  });

  it('fails a failed native call with a status-less response, logs it without the session, caches nothing', async () => {
    const { service, http } = setup(() => Promise.reject({ error: 'timeout' }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const url = 'https://api.test/V1/de-de/secret-session-id/Products';
    const failure = await service.request(get({ url })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    expect((failure as HttpResponse).statusCode).toBeUndefined();
    expect((failure as HttpResponse).data).toBe('timeout');
    expect(log.mock.calls[0][0]).toBe('HTTP NATIVE');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-session-id');
    await service.request(get({ url })).catch(() => undefined);
    expect(http.requests).toHaveLength(2);
  });

  it('parses text bodies in toJson and passes decoded ones through', () => {
    expect(new HttpResponse(200, '{"a":1}').toJson()).toEqual({ a: 1 });
    expect(new HttpResponse(200, { a: 1 }).toJson()).toEqual({ a: 1 });
    expect(() => new HttpResponse(200, '{broken').toJson()).toThrow(SyntaxError);
  });
});

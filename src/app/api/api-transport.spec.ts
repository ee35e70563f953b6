import { TestBed } from '@angular/core/testing';
import {
  createFakePlatform,
  FakeHttp,
  FakePlatform,
  MemoryStore,
  ok,
  provideFakePlatform,
} from '../../testing/fake-platform';
import { SessionService } from './session/session.service';
import { SETTING_STORAGE_KEY, SettingService } from '../core/setting.service';
import { PLAIN_HTTP_REFUSED } from '../core/service-address';
import { MAX_ANSWER_CHARS } from '../core/platform/ports';
import { ANSWER_TOO_LARGE, ApiError } from './transport/api-error';
import { ApiRequest } from './transport/api-types';
import { ApiTransport } from './api-transport';

const V1 = 'https://v1.test/V1/de-de';
const V2 = 'https://v2.test/V2';

function setup(handler: ConstructorParameters<typeof FakeHttp>[0]) {
  const platform: FakePlatform = createFakePlatform({
    http: new FakeHttp(handler),
    local: new MemoryStore({
      [SETTING_STORAGE_KEY]: JSON.stringify({ urls: { apiV1: V1, apiV2: V2 } }),
    }),
  });
  TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
  const session = TestBed.inject(SessionService);
  // A session with a buyer company, without going through the web service.
  vi.spyOn(session, 'sessionId', 'get').mockReturnValue('sess ion/1');
  vi.spyOn(session, 'sessionLoaded', 'get').mockReturnValue(true);
  vi.spyOn(session, 'currentBuyerCompanyId', 'get').mockReturnValue(42);
  const logout = vi.spyOn(session, 'logout').mockResolvedValue();
  return { api: TestBed.inject(ApiTransport), platform, logout };
}

const request = (extra: Partial<ApiRequest> = {}): ApiRequest => ({
  method: 'GET',
  path: '/@SessionId/Products?SearchText=a b&x=1',
  version: 'v1',
  contentType: 'application/json',
  ...extra,
});

const resourceText = (texts: Record<number, string>) => (url: string) => {
  const id = Number(/ResourceTexts\/(\d+)/.exec(url)?.[1]);
  return texts[id] ? ok({ Data: { ResourceText: { Value: texts[id] } } }) : ok({}, 404);
};

describe('ApiTransport', () => {
  it('frames a v1 request: session in the path, the path query first, then BuyerCompanyId and ResultType', async () => {
    const { api, platform } = setup(() => ok({ Data: { X: 1 } }));
    const answer = await api.request(
      request({ includeBuyerCompanyId: true, responseType: 'FileForView' }),
    );
    expect(answer).toEqual({ statusCode: 200, data: { Data: { X: 1 } } });
    const sent = platform.http.requests[0];
    expect(sent.url).toBe(
      `${V1}/sess%20ion%2F1/Products?SearchText=a+b&x=1&BuyerCompanyId=42&ResultType=FileForView`,
    );
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent.data).toBeUndefined();
  });

  it('frames a v2 request: session header after Content-Type, placeholders filled, body as JSON', async () => {
    const { api, platform } = setup(() => ok({}));
    await api.request({
      method: 'POST',
      path: '/Roles/Buyers/@BuyerCompanyId/Items',
      version: 'v2',
      contentType: 'application/json',
      data: { Data: { A: 'ä' } },
    });
    const sent = platform.http.requests[0];
    expect(sent.url).toBe(`${V2}/Roles/Buyers/42/Items`);
    expect(Object.entries(sent.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Lo-SessionId', 'sess ion/1'],
    ]);
    expect(sent.data).toBe('{"Data":{"A":"ä"}}');
  });

  it.each([
    ['http://lumo.example.net/V1/de-de', true],
    ['http://127.0.0.1:58394/V1/de-de', false],
    [`http://${location.hostname}/local-com/V1/de-de/`, false],
  ])('sends nothing to the plain-HTTP address %s of another machine: %s', async (base, refused) => {
    const { api, platform } = setup(() => ok({ Data: {} }));
    TestBed.inject(SettingService).localData.urls.apiV1 = base;
    const sent = api.request(request());
    if (refused) {
      await expect(sent).rejects.toMatchObject({ message: PLAIN_HTTP_REFUSED, statusCode: 0 });
      expect(platform.http.requests).toHaveLength(0);
    } else {
      await sent;
      expect(platform.http.requests).toHaveLength(1);
    }
  });

  it('refuses an unknown generation without sending', async () => {
    const { api, platform } = setup(() => ok({}));
    await expect(api.request(request({ version: 'v3' }))).rejects.toThrowError(
      'Unbekannter webservice.',
    );
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['a 204 answer', () => ok('', 204), { message: 'Unbekannter Fehler', statusCode: 204 }],
    [
      'a 500 answer that is no JSON',
      () => ok('<html>', 500),
      { message: 'Unbekannter Fehler', statusCode: 500, raw: {} },
    ],
    [
      'a failed native call',
      () => Promise.reject({ error: 'offline' }),
      { message: 'Unbekannter Fehler', statusCode: undefined },
    ],
    [
      'an exception without a message id',
      () =>
        ok(
          {
            DistributedException: {
              MessageId: 0,
              Message: 'Produkt gesperrt',
              Source: 'Svc.ReadProduct',
            },
          },
          500,
        ),
      { message: 'Produkt gesperrt', source: 'Svc.ReadProduct' },
    ],
  ])('maps %s', async (_, handler, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api } = setup(handler as never);
    const error = await api.request(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });

  it('translates the exception and each incident through the resource texts, in order', async () => {
    const body = {
      DistributedException: { MessageId: 7, Message: 'raw', Source: 'S' },
      Incident: {
        Errors: [
          { MessageId: 8, Message: 'eins' },
          { MessageId: 0, Message: 'zwei' },
          { MessageId: 99, Message: 'drei' },
        ],
      },
    };
    const { api, platform } = setup((r) =>
      r.url.includes('ResourceTexts')
        ? resourceText({ 7: 'Übersetzt', 8: 'Erstens' })(r.url)
        : ok(body, 400),
    );
    const error = (await api.request(request()).catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe('Übersetzt');
    expect(error.incidents.map((i) => i.message)).toEqual(['Erstens', 'zwei', 'drei']);
    const lookups = platform.http.requests
      .filter((r) => r.url.includes('ResourceTexts'))
      .map((r) => r.url);
    expect(lookups).toEqual([
      `${V1}/Localization/ResourceTexts/7?CultureId=1031`,
      `${V1}/Localization/ResourceTexts/8?CultureId=1031`,
      `${V1}/Localization/ResourceTexts/99?CultureId=1031`,
    ]);
  });

  it('keeps what it read before a malformed member', async () => {
    const { api } = setup(() =>
      ok({ DistributedException: { Message: 'Teil eins' }, Incident: { Errors: 'kaputt' } }, 500),
    );
    const error = (await api.request(request()).catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe('Teil eins');
    expect(error.incidents).toEqual([]);
  });

  it('logs out on 401 and fails with the session message', async () => {
    const { api, logout } = setup(() => ok({ any: 1 }, 401));
    const error = (await api.request(request()).catch((e: unknown) => e)) as ApiError;
    expect(error).toMatchObject({
      message: 'Ungültige oder abgelaufene Sitzung. Bitte melden Sie sich erneut an.',
      statusCode: 401,
      raw: { any: 1 },
    });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('does not log out when the resource-text lookup itself gets 401', async () => {
    const { api, logout } = setup((r) =>
      r.url.includes('ResourceTexts')
        ? ok({}, 401)
        : ok({ DistributedException: { MessageId: 5, Message: 'Fallback' } }, 500),
    );
    const error = (await api.request(request()).catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe('Fallback');
    expect(logout).not.toHaveBeenCalled();
  });

  it('waits for the session to load before it frames a request', async () => {
    const { api, platform } = setup(() => ok({}));
    const session = TestBed.inject(SessionService);
    let loaded = false;
    vi.spyOn(session, 'sessionLoaded', 'get').mockImplementation(() => loaded);
    const init = vi.spyOn(session, 'initializeSession').mockImplementation(async () => {
      loaded = true;
    });
    await api.request(request());
    expect(init).toHaveBeenCalledTimes(1);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('sends at once under a held session, before the task that asked goes on', () => {
    const { api, platform } = setup(() => ok({ Data: { Product: { Id: 1 } } }));
    // A navigation that asks for a screen's data builds the screen in the same task: the
    // request must already be out by then, not wait for it.
    void api.request(request());
    void api.read(request(), () => undefined);
    expect(platform.http.requests).toHaveLength(2);
  });

  it.each([
    [
      'fails',
      () => Promise.reject(new Error('Keine Verbindung möglich.')),
      'Keine Verbindung möglich.',
    ],
    [
      'fails with the service error',
      () => Promise.reject(new ApiError('Dienst weg', 503)),
      'Dienst weg',
    ],
    ['never brings one', () => Promise.resolve(), 'Keine Verbindung möglich.'],
  ])('sends nothing when the session load %s', async (_, load, message) => {
    const { api, platform } = setup(() => ok({}));
    const session = TestBed.inject(SessionService);
    vi.spyOn(session, 'sessionLoaded', 'get').mockReturnValue(false);
    vi.spyOn(session, 'initializeSession').mockImplementation(load);
    await expect(api.request(request())).rejects.toMatchObject({ name: 'ApiError', message });
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    // answer, cached, requests after two reads
    ['that maps', { Data: { Product: { Id: 1 } } }, true, 1],
    ['that fails to map, of a cached read', { Data: { Other: {} } }, true, 2],
    ['that fails to map, of an uncached read', { Data: { Other: {} } }, false, 2],
  ])('an answer %s: read twice, sent %s', async (_, answer, forceCache, sent) => {
    const { api, platform } = setup(() => ok(answer));
    const map = (response: { data: unknown }) => {
      const product = (response.data as { Data: { Product?: unknown } }).Data.Product;
      if (!product) throw new Error('The answer lacks "Data/Product".');
      return product;
    };
    for (let i = 0; i < 2; i++) await api.read(request({ forceCache }), map).catch(() => undefined);
    expect(platform.http.requests).toHaveLength(sent);
  });

  it('refuses an answer too long to read, with a message, and does not keep it', async () => {
    const { api, platform } = setup(() => ok('x'.repeat(MAX_ANSWER_CHARS + 1)));
    for (let i = 0; i < 2; i++)
      await expect(api.request(request({ forceCache: true }))).rejects.toMatchObject({
        name: 'ApiError',
        message: ANSWER_TOO_LARGE,
      });
    expect(platform.http.requests).toHaveLength(2);
  });

  it('fills only the first occurrence of each placeholder and 0 for a company that is no buyer', async () => {
    const { api } = setup(() => ok({}));
    vi.spyOn(TestBed.inject(SessionService), 'currentBuyerCompanyId', 'get').mockReturnValue(0);
    expect(
      api.parseRequestUrl(
        `${V1}/@BuyerCompanyId/@BuyerCompanyId`,
        request({ includeBuyerCompanyId: true }),
      ),
    ).toBe(`${V1}/0/@BuyerCompanyId?BuyerCompanyId=0`);
  });
});

import { TestBed } from '@angular/core/testing';
import { NativeHttpRequest } from '../../core/platform/ports';
import {
  createFakePlatform,
  FakeHttp,
  MemoryStore,
  ok,
  provideFakePlatform,
} from '../../../testing/fake-platform';
import { NO_BUYER_COMPANY, SESSION_STORAGE_KEY, SessionService } from './session.service';
import { UseType } from '../../core/codes';
import { HttpService } from '../transport/http.service';
import { SettingService } from '../../core/setting.service';

const company = (id: number, roles: number[], acronym = 'ZB') => ({
  CompanyAcronym: acronym,
  CompanyDisplayName: `Firma ${id}`,
  CompanyId: id,
  CompanyRoles: { Items: roles.map((Id) => ({ Id })) },
  UserCompanyRoleId: 1,
  CompanyPersonalDisplayName: `Praxis ${id}`,
});

const sessionAnswer = (
  id: string,
  userId: number,
  companies: unknown[] = [],
  defaultCompany = 0,
) => ({
  Data: {
    UserSessionForInfo: {
      Id: id,
      UserId: userId,
      UserName: 'anna',
      Email: 'a@b.de',
      UserDefaultBuyerCompanyId: defaultCompany,
      UserDefaultCompanyId: defaultCompany,
      UserIsAdministrator: false,
      UserIsMailApproved: true,
      UserIsMandateManager: false,
      UserLoginTypeId: 1,
      UserCompanies: { Items: companies },
    },
  },
});

type Route = (
  request: NativeHttpRequest,
) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> | undefined;

/** A tiny web service: anonymous sessions, stored logins, and whatever the test adds. */
function setup(options: { stored?: unknown; routes?: Route[] } = {}) {
  let anonymous = 0;
  const http = new FakeHttp(async (request) => {
    for (const route of options.routes ?? []) {
      const answer = await route(request);
      if (answer) return answer;
    }
    if (request.url.endsWith('/Login/Anonymous?ApplicationId=15'))
      return ok({ Data: { ExecutionResultGuid: { Id: `anon-${++anonymous}` } } });
    if (request.url.endsWith('/Session') && request.method === 'GET') {
      const id = request.headers['Lo-SessionId'];
      if (id.startsWith('anon')) return ok(sessionAnswer(id, 0));
      if (id === 'user-1')
        return ok(
          sessionAnswer(
            'user-1',
            5,
            [company(10, [4]), company(11, [2]), company(12, [1, 4], 'MB')],
            10,
          ),
        );
      if (id === 'seller-1') return ok(sessionAnswer('seller-1', 6, [company(20, [2])], 20));
    }
    return ok({}, 404);
  });
  const secure = new MemoryStore(
    options.stored === undefined ? {} : { [SESSION_STORAGE_KEY]: JSON.stringify(options.stored) },
  );
  const platform = createFakePlatform({ http, secure });
  TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
  return { service: TestBed.inject(SessionService), http, secure };
}

describe('SessionService', () => {
  it('opens, reads and holds an anonymous session without storing it', async () => {
    const { service, http, secure } = setup();
    await service.initializeSession();
    expect(service.sessionLoaded).toBe(true);
    expect(service.loggedIn).toBe(false);
    expect(service.sessionId).toBe('anon-1');
    expect(secure.items.size).toBe(0);
    const read = http.requests[1];
    expect(read.method).toBe('GET');
    expect(Object.entries(read.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Lo-SessionId', 'anon-1'],
    ]);
  });

  it.each([
    ['a company of 0', { sessionId: 'user-1', companyId: 0 }],
    ['an empty session id', { sessionId: '', companyId: 10 }],
    ['garbage', 'x'],
  ])('treats a stored record with %s as absent', async (_, stored) => {
    const { service } = setup({ stored });
    await service.initializeSession();
    expect(service.loggedIn).toBe(false);
    expect(service.sessionId).toBe('anon-1');
  });

  it('restores a stored login with its buyer companies only and the stored company', async () => {
    const { service } = setup({ stored: { sessionId: 'user-1', companyId: 12 } });
    await service.initializeSession();
    expect(service.loggedIn).toBe(true);
    expect(service.userCompanies.map((c) => c.companyId)).toEqual([10, 12]);
    expect(service.currentCompany?.companyId).toBe(12);
    expect(service.currentBuyerCompanyId).toBe(12);
    expect(service.isManufacturer).toBe(true);
  });

  it('takes the first buyer company for an unknown stored company but keeps the requested id stored', async () => {
    const { service, secure } = setup({ stored: { sessionId: 'user-1', companyId: 99 } });
    await service.initializeSession();
    expect(service.currentCompany?.companyId).toBe(10);
    expect(JSON.parse(secure.getItem(SESSION_STORAGE_KEY)!)).toEqual({
      sessionId: 'user-1',
      companyId: 99,
    });
  });

  it('has no current company for a user without buyer companies', async () => {
    const { service } = setup({ stored: { sessionId: 'seller-1', companyId: 20 } });
    await service.initializeSession();
    expect(service.loggedIn).toBe(true);
    expect(service.userCompanies).toEqual([]);
    expect(service.isBuyer).toBe(false);
    expect(service.currentBuyerCompanyId).toBe(0);
  });

  it('deletes the stored record on a 401 session read and does not try again', async () => {
    const { service, secure, http } = setup({
      stored: { sessionId: 'user-1', companyId: 10 },
      routes: [(r) => (r.url.endsWith('/Session') ? ok({}, 401) : undefined)],
    });
    await expect(service.initializeSession()).rejects.toMatchObject({
      message: 'Ungültige oder abgelaufene Sitzung. Bitte melden Sie sich erneut an.',
      statusCode: 401,
    });
    expect(secure.items.size).toBe(0);
    expect(http.requests).toHaveLength(1);
  });

  it('tries once more on another failure and then fails with "Keine Verbindung möglich."', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup({
      routes: [
        (r) => (r.url.endsWith('/Session') ? Promise.reject({ error: 'offline' }) : undefined),
      ],
    });
    await expect(service.initializeSession()).rejects.toThrowError('Keine Verbindung möglich.');
    // two anonymous sessions, two reads
    expect(http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'Anonymous?ApplicationId=15',
      'Session',
      'Anonymous?ApplicationId=15',
      'Session',
    ]);
    expect(service.sessionLoaded).toBe(false);
  });

  it('joins an initialization that is running', async () => {
    const { service, http } = setup();
    await Promise.all([service.initializeSession(), service.initializeSession()]);
    expect(http.requests).toHaveLength(2);
  });

  it('logs in with the anonymous session, stores the default company and reads the session again', async () => {
    const { service, http, secure } = setup({
      routes: [
        (r) =>
          r.url.endsWith('/Login?ApplicationId=15')
            ? ok(sessionAnswer('user-1', 5, [], 10))
            : undefined,
      ],
    });
    await service.initializeSession();
    await service.login('anna.berger', 'geheim & sicher');
    const login = http.requests.find((r) => r.url.endsWith('/Login?ApplicationId=15'))!;
    expect(JSON.parse(login.data!)).toEqual({
      Data: {
        CreateUserSessionData: {
          LoginName: 'anna.berger',
          Password: 'geheim & sicher',
          UserSessionSessionId: 'anon-1',
        },
      },
    });
    expect(login.headers['Lo-SessionId']).toBeUndefined();
    expect(JSON.parse(secure.getItem(SESSION_STORAGE_KEY)!)).toEqual({
      sessionId: 'user-1',
      companyId: 10,
    });
    expect(secure.getItem(SESSION_STORAGE_KEY)).not.toContain('geheim');
    expect(service.loggedIn).toBe(true);
  });

  it('keeps the held session when the login fails, with the translated message', async () => {
    const { service, secure } = setup({
      routes: [
        (r) =>
          r.url.endsWith('/Login?ApplicationId=15')
            ? ok({ DistributedException: { MessageId: 3, Message: 'wrong', Source: 'x' } }, 400)
            : undefined,
        (r) =>
          r.url.includes('ResourceTexts/3')
            ? ok({ Data: { ResourceText: { Value: 'Benutzername oder Passwort falsch.' } } })
            : undefined,
      ],
    });
    await service.initializeSession();
    await expect(service.login('a', 'b')).rejects.toMatchObject({
      message: 'Benutzername oder Passwort falsch.',
      statusCode: 400,
      source: undefined,
    });
    expect(service.sessionId).toBe('anon-1');
    expect(secure.items.size).toBe(0);
  });

  it('logs in without a default company with the first buyer company of the answer', async () => {
    const answer = sessionAnswer('user-1', 5, [company(11, [2]), company(12, [1, 4], 'MB')], 0);
    const { service, secure } = setup({
      routes: [(r) => (r.url.endsWith('/Login?ApplicationId=15') ? ok(answer) : undefined)],
    });
    await service.initializeSession();
    await service.login('anna', 'pw');
    expect(JSON.parse(secure.getItem(SESSION_STORAGE_KEY)!)).toEqual({
      sessionId: 'user-1',
      companyId: 12,
    });
    expect(service.loggedIn).toBe(true);
    expect(service.currentCompany?.companyId).toBe(12);
  });

  it('fails a login without a default and without a buyer company, and ends the session it opened', async () => {
    const answer = sessionAnswer('seller-1', 6, [company(20, [2])], 0);
    const { service, http, secure } = setup({
      routes: [(r) => (r.url.endsWith('/Login?ApplicationId=15') ? ok(answer) : undefined)],
    });
    await service.initializeSession();
    await expect(service.login('sven', 'pw')).rejects.toMatchObject({
      name: 'ApiError',
      message: NO_BUYER_COMPANY,
    });
    expect(
      http.requests.some((r) => r.method === 'DELETE' && r.headers['Lo-SessionId'] === 'seller-1'),
    ).toBe(true);
    expect(secure.items.size).toBe(0);
    expect(service.sessionId).toBe('anon-1');
  });

  it.each([
    [
      'the anonymous login',
      '/Login/Anonymous?ApplicationId=15',
      { ExecutionResultGuid: { Id: 'anon-9' } },
    ],
    ['the session read', '/Session', sessionAnswer('anon-9', 0).Data],
  ])('reads %s when its answer arrives as text', async (_, tail, data) => {
    const { service } = setup({
      routes: [
        (r) =>
          r.url.endsWith(tail) && r.method !== 'DELETE'
            ? ok(JSON.stringify({ Data: data }))
            : undefined,
      ],
    });
    await service.initializeSession();
    expect(service.sessionLoaded).toBe(true);
  });

  it('logs in when the login answer arrives as text', async () => {
    const answer = JSON.stringify(sessionAnswer('user-1', 5, [], 10));
    const { service } = setup({
      routes: [(r) => (r.url.endsWith('/Login?ApplicationId=15') ? ok(answer) : undefined)],
    });
    await service.initializeSession();
    await service.login('anna', 'pw');
    expect(service.sessionId).toBe('user-1');
  });

  it('logs out: ends the session, deletes the record, opens an anonymous one; as a guest sends no end', async () => {
    const { service, http, secure } = setup({ stored: { sessionId: 'user-1', companyId: 10 } });
    await service.initializeSession();
    await service.logout();
    expect(
      http.requests.some((r) => r.method === 'DELETE' && r.headers['Lo-SessionId'] === 'user-1'),
    ).toBe(true);
    expect(secure.items.size).toBe(0);
    expect(service.loggedIn).toBe(false);
    const before = http.requests.length;
    await service.logout();
    expect(http.requests.slice(before).some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('moves to new addresses: ends the login at the old host, opens an anonymous session at the new one', async () => {
    const { service, http, secure } = setup({ stored: { sessionId: 'user-1', companyId: 10 } });
    await service.initializeSession();
    const urls = TestBed.inject(SettingService).localData.urls;
    const oldHost = new URL(urls.apiV2).host;
    const before = http.requests.length;
    const move = service.changeAddresses(() => {
      urls.apiV1 = 'https://neu.test/V1/de-de';
      urls.apiV2 = 'https://neu.test/V2';
    });
    // Whoever asks for the session meanwhile gets the new one.
    const joined = service.initializeSession();
    expect(service.sessionLoaded).toBe(false);
    await Promise.all([move, joined]);
    const sent = http.requests.slice(before);
    expect(
      sent.map((r) => `${r.method} ${new URL(r.url).host} ${r.headers['Lo-SessionId'] ?? ''}`),
    ).toEqual([`DELETE ${oldHost} user-1`, 'POST neu.test ', 'GET neu.test anon-1']);
    expect(secure.items.size).toBe(0);
    expect(service.sessionId).toBe('anon-1');
    expect(service.loggedIn).toBe(false);
  });

  it.each(['login', 'logout'] as const)('forgets every cached answer at the %s', async (step) => {
    const { service, http } = setup({
      stored: step === 'logout' ? { sessionId: 'user-1', companyId: 10 } : undefined,
      routes: [
        (r) =>
          r.url.endsWith('/Login?ApplicationId=15')
            ? ok(sessionAnswer('user-1', 5, [], 10))
            : undefined,
        (r) => (r.url.includes('/Catalog/') ? ok({ Data: {} }) : undefined),
      ],
    });
    await service.initializeSession();
    const cache = TestBed.inject(HttpService);
    const read = {
      method: 'GET',
      url: 'https://v1.test/Catalog/Products/1',
      header: new Map<string, string>(),
      forceCache: true,
    };
    await cache.request(read);
    await (step === 'login' ? service.login('anna', 'pw') : service.logout());
    const before = http.requests.length;
    await cache.request(read);
    expect(http.requests.length).toBe(before + 1);
  });

  it('sends the usage record with form-encoded values, and nothing before the app information', async () => {
    const { service, http } = setup({ stored: { sessionId: 'user-1', companyId: 10 } });
    await service.initializeSession();
    await service.createUseProtocol(UseType.Use);
    const use = http.last('UseProtocol')!;
    expect(use.url).toMatch(/\/user-1\/Zenta\/UseProtocol\?AppId=8&AppVersionId=1\.0\.0&UserId=5$/);
    expect(JSON.parse(use.data!)).toEqual({
      Data: { CreateUseProtocolData: { ComputerId: 'LUMO-Online Scan App', UseTypeId: 2 } },
    });
  });
});

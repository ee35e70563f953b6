import { TestBed } from '@angular/core/testing';
import { NativeHttpRequest } from '../core/platform/ports';
import { SESSION_RECORD_STORAGE_KEY, SETTING_STORAGE_KEY } from '../core/platform/stored-keys';
import { UiService } from '../core/ui.service';
import { AppErrorHandler } from '../shell/app-error-handler';
import {
  createFakePlatform,
  FakeHttp,
  MemoryStore,
  ok,
  provideFakePlatform,
} from '../../testing/fake-platform';
import { ApiTransport } from './api-transport';
import { SessionService } from './session/session.service';
import { ApiError, INVALID_SESSION } from './transport/api-error';
import { ApiRequest } from './transport/api-types';

const V1 = 'https://v1.test/V1/de-de';
const V2 = 'https://v2.test/V2';

const sessionAnswer = (id: string, userId: number) => ({
  Data: {
    UserSessionForInfo: {
      Id: id,
      UserId: userId,
      UserDefaultCompanyId: userId > 0 ? 10 : 0,
      UserCompanies: {
        Items: userId > 0 ? [{ CompanyId: 10, CompanyRoles: { Items: [{ Id: 4 }] } }] : [],
      },
    },
  },
});

/**
 * A web service whose logged-in session "user-1" has run out: its catalogue reads are held until
 * `release()` and then all answered 401 at once; every other session is served.
 */
function setup() {
  let anonymous = 0;
  let expired = false;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const http = new FakeHttp(async (request: NativeHttpRequest) => {
    const url = request.url;
    if (url.endsWith('/Login/Anonymous?ApplicationId=15'))
      return ok({ Data: { ExecutionResultGuid: { Id: `anon-${++anonymous}` } } });
    if (url.endsWith('/Login?ApplicationId=15')) return ok(sessionAnswer('user-2', 8));
    if (url.endsWith('/Session') && request.method === 'DELETE') return ok({});
    if (url.endsWith('/Session')) {
      const id = request.headers['Lo-SessionId'];
      if (id === 'user-1' && expired) return ok({}, 401);
      return ok(sessionAnswer(id, id.startsWith('anon') ? 0 : id === 'user-1' ? 5 : 8));
    }
    if (url.includes('/user-1/')) {
      await gate;
      return ok({}, 401);
    }
    return ok({ Data: { Product: { Id: 1 } } });
  });
  const platform = createFakePlatform({
    http,
    local: new MemoryStore({
      [SETTING_STORAGE_KEY]: JSON.stringify({ urls: { apiV1: V1, apiV2: V2 } }),
    }),
    secure: new MemoryStore({
      [SESSION_RECORD_STORAGE_KEY]: JSON.stringify({ sessionId: 'user-1', companyId: 10 }),
    }),
  });
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(platform),
      AppErrorHandler,
      { provide: UiService, useValue: { openToast: vi.fn() } },
    ],
  });
  const session = TestBed.inject(SessionService);
  /** The login's session was read; then it runs out. */
  const loggedInThenExpired = async () => {
    await session.initializeSession();
    expect(session.sessionId).toBe('user-1');
    expired = true;
    http.requests.length = 0;
  };
  return { api: TestBed.inject(ApiTransport), session, http, release, loggedInThenExpired };
}

const read = (id: number): ApiRequest => ({
  method: 'GET',
  path: `/@SessionId/Catalog/Products/${id}`,
  version: 'v1',
  contentType: 'application/json',
});

const count = (http: FakeHttp, method: string, tail: string) =>
  http.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(tail)).length;

describe('an expired session refusing several requests at once', () => {
  it.each([
    { refused: 2, login: false, quiet: 0 },
    { refused: 3, login: false, quiet: 0 },
    { refused: 3, login: true, quiet: 0 },
    // The first refusal's caller keeps it to itself (a read whose failure the screen ignores).
    { refused: 3, login: false, quiet: 1 },
    { refused: 3, login: false, quiet: 2 },
  ])(
    '$refused refusals (login during the re-initialization: $login, $quiet kept quiet)',
    async ({ refused, login, quiet }) => {
      const { api, session, http, release, loggedInThenExpired } = setup();
      await loggedInThenExpired();
      const toast = vi.mocked(TestBed.inject(UiService).openToast);
      const handler = TestBed.inject(AppErrorHandler);

      const failures = Array.from({ length: refused }, (_, i) =>
        api.request(read(i + 1)).then(
          () => undefined,
          (error: unknown) => error as ApiError,
        ),
      );
      await vi.waitFor(() => expect(http.requests).toHaveLength(refused));
      release();
      const errors = await Promise.all(failures);
      // A request started while the new session loads waits for it.
      const meanwhile = api.request(read(99));
      let loggedIn: Promise<void> | undefined;
      if (login) {
        await vi.waitFor(() => expect(count(http, 'POST', '/Login/Anonymous')).toBe(1));
        loggedIn = session.login('bea', 'geheim');
      }
      await meanwhile;
      await loggedIn;

      // Every caller hears of the expiry; the user is told once, and the session ends once.
      expect(errors.map((e) => e?.message)).toEqual(Array(refused).fill(INVALID_SESSION));
      errors.slice(quiet).forEach((error) => handler.handleError(error));
      expect(toast.mock.calls).toEqual([[INVALID_SESSION]]);
      expect(count(http, 'DELETE', '/Session')).toBe(1);
      expect(count(http, 'POST', '/Login/Anonymous')).toBe(1);

      expect(session.sessionId).toBe(login ? 'user-2' : 'anon-1');
      expect(session.loggedIn).toBe(login);
      // No request went out without a session, and the one started meanwhile used the new one.
      for (const request of http.requests) {
        expect(request.url).not.toMatch(/de-de\/\//);
        if ('Lo-SessionId' in request.headers) expect(request.headers['Lo-SessionId']).not.toBe('');
      }
      expect(http.last('/Catalog/Products/99')?.url).toMatch(/\/(anon-1|user-2)\/Catalog/);
    },
  );
});

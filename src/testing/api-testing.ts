import { TestBed } from '@angular/core/testing';
import { NativeHttpAnswer, NativeHttpRequest } from '../app/core/platform/ports';
import { SESSION_RECORD_STORAGE_KEY, SETTING_STORAGE_KEY } from '../app/core/platform/stored-keys';
import {
  createFakePlatform,
  FakeHttp,
  FakePlatform,
  MemoryStore,
  provideFakePlatform,
} from './fake-platform';
import { ApiService } from '../app/api/api.service';
import { HttpService } from '../app/api/transport/http.service';

/** Test helpers of the web-service clients: a logged-in buyer and a fake web service answering by route. */

export const V1 = 'https://v1.test/V1/de-de';
export const V2 = 'https://v2.test/V2';
export const SESSION_ID = 'sess-42';
export const BUYER_ID = 4711;
/** The v1 base with the session segment, as every v1 URL starts. */
export const V1S = `${V1}/${SESSION_ID}`;

/** A route: "METHOD url-part" (the part is looked for in the URL) and the "Data" member it answers with. */
export type Route = [string, unknown];

/**
 * Answers the first route whose method and URL part match with `{ Data: data }`; a route's data that is a
 * function receives the request. Unmatched requests get a 404 with a service error.
 */
export function serve(http: FakeHttp, routes: Route[]): void {
  http.handler = (request: NativeHttpRequest): NativeHttpAnswer => {
    for (const [key, data] of routes) {
      const [method, part] = key.split(' ', 2);
      if (request.method === method && request.url.includes(part)) {
        const value =
          typeof data === 'function' ? (data as (r: NativeHttpRequest) => unknown)(request) : data;
        return { status: 200, data: { Data: value } };
      }
    }
    return {
      status: 404,
      data: {
        DistributedException: {
          MessageId: 0,
          Message: `no route: ${request.method} ${request.url}`,
        },
      },
    };
  };
}

/** Every recorded request as "METHOD url" with the v1 session base or the v2 base cut off. */
export function calls(http: FakeHttp): string[] {
  return http.requests.map((r) => `${r.method} ${r.url.replace(V1S, '').replace(V2, '')}`);
}

/** The body of a recorded request, decoded. */
export function body(request: NativeHttpRequest | undefined): unknown {
  return request?.data === undefined ? undefined : JSON.parse(request.data);
}

/** An `ApiService` for the buyer company `BUYER_ID` under session `SESSION_ID`; the session requests are forgotten. */
export async function setUpApi(): Promise<{
  api: ApiService;
  http: FakeHttp;
  httpService: HttpService;
  platform: FakePlatform;
}> {
  const platform = createFakePlatform({
    local: new MemoryStore({
      [SETTING_STORAGE_KEY]: JSON.stringify({
        urls: { apiV1: V1, apiV2: V2, lumoOnline: 'https://www.test' },
      }),
    }),
    secure: new MemoryStore({
      [SESSION_RECORD_STORAGE_KEY]: JSON.stringify({ sessionId: SESSION_ID, companyId: BUYER_ID }),
    }),
  });
  platform.http.handler = () => ({
    status: 200,
    data: {
      Data: {
        UserSessionForInfo: {
          Id: SESSION_ID,
          UserId: 7,
          UserCompanies: {
            Items: [
              {
                CompanyId: BUYER_ID,
                CompanyDisplayName: 'Praxis Sonnenschein',
                CompanyRoles: { Items: [{ Id: 4 }] },
              },
            ],
          },
        },
      },
    },
  });
  TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
  const api = TestBed.inject(ApiService);
  await api.session.initializeSession();
  if (api.session.currentBuyerCompanyId !== BUYER_ID) throw new Error('test session not set up');
  platform.http.requests.length = 0;
  return { api, http: platform.http, httpService: TestBed.inject(HttpService), platform };
}

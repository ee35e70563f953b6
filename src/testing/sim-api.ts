import { TestBed } from '@angular/core/testing';
import { NATIVE_HTTP } from '../app/core/platform/ports';
import { SETTING_STORAGE_KEY } from '../app/core/platform/stored-keys';
import { FetchHttp } from '../app/core/platform/web-platform';
import { createFakePlatform, MemoryStore, provideFakePlatform } from './fake-platform';
import { ApiService } from '../app/api/api.service';

/**
 * Runs the domain clients against the local marketplace sim in this process, over real HTTP. The sim
 * is loaded at run time so that the app's build never compiles it.
 */

export interface RunningSim {
  url: string;
  close(): Promise<void>;
  reset(): void;
}

/** The sim's well-known demo data (its fixtures module). */
export interface SimDemo {
  password: string;
  users: Record<string, { userName: string }>;
  companies: Record<string, { id: number; name: string }>;
  locations: Record<string, number>;
  codes: Record<string, string>;
  products: Record<
    string,
    { id: number; entityTypeId: number; variants?: readonly number[]; variant?: number }
  >;
  stockItems: Record<string, number>;
}

const workspace = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();

function load<T>(file: string): Promise<T> {
  return import(/* @vite-ignore */ `${workspace}/sim/src/${file}`) as Promise<T>;
}

export async function startSim(): Promise<{ sim: RunningSim; demo: SimDemo }> {
  const [{ startSim: start }, { DEMO }] = await Promise.all([
    load<{ startSim(options: { port: number }): Promise<RunningSim> }>('server.ts'),
    load<{ DEMO: SimDemo }>('fixtures.ts'),
  ]);
  return { sim: await start({ port: 0 }), demo: DEMO };
}

/** An `ApiService` talking to the sim through the browser's fetch, logged in as `userName`. */
export async function loginToSim(
  sim: RunningSim,
  demo: SimDemo,
  userName = demo.users['anna'].userName,
): Promise<ApiService> {
  const platform = createFakePlatform({
    local: new MemoryStore({
      [SETTING_STORAGE_KEY]: JSON.stringify({
        urls: { apiV1: `${sim.url}/V1/de-de`, apiV2: `${sim.url}/V2`, lumoOnline: sim.url },
      }),
    }),
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(platform),
      { provide: NATIVE_HTTP, useValue: new FetchHttp() },
    ],
  });
  const api = TestBed.inject(ApiService);
  await api.session.initializeSession();
  await api.session.login(userName, demo.password);
  if (api.session.currentBuyerCompanyId === 0)
    throw new Error(`${userName} acts for no buyer company`);
  return api;
}

/** The query of the last request the sim received on a path ending so, as the sim decoded it. */
export async function lastQuery(sim: RunningSim, pathEnd: string): Promise<URLSearchParams> {
  const requests = (await fetch(`${sim.url}/__admin/requests`).then((r) => r.json())) as {
    path: string;
    query: string;
  }[];
  const last = requests.filter((r) => r.path.endsWith(pathEnd)).at(-1);
  if (!last) throw new Error(`The sim received no request on …${pathEnd}`);
  return new URLSearchParams(last.query);
}

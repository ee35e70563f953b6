/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import { startSim, type RunningSim } from '../src/server.js';
import { DEMO } from '../src/fixtures.js';

export interface Answer {
  status: number;
  body: any;
}

/** A tiny client that frames requests the way the app does. */
export class SimClient {
  sessionId = '';
  companyId = 0;

  constructor(readonly sim: RunningSim) {}

  get v1() {
    return `${this.sim.url}/V1/de-de`;
  }

  async raw(
    method: string,
    url: string,
    options: { headers?: Record<string, string>; body?: unknown } = {},
  ): Promise<Answer> {
    const response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // binary or text answer
    }
    return { status: response.status, body };
  }

  /** v1 request: session in the path, BuyerCompanyId and ResultType appended when asked. */
  v1req(
    method: string,
    path: string,
    options: { bc?: boolean; resultType?: string; body?: unknown } = {},
  ): Promise<Answer> {
    const url = new URL(this.v1 + '/' + encodeURIComponent(this.sessionId) + path);
    if (options.bc) url.searchParams.append('BuyerCompanyId', String(this.companyId));
    if (options.resultType) url.searchParams.append('ResultType', options.resultType);
    return this.raw(method, url.toString(), { body: options.body });
  }

  v2req(
    method: string,
    path: string,
    options: { bc?: boolean; body?: unknown } = {},
  ): Promise<Answer> {
    const url = new URL(`${this.sim.url}/V2${path}`);
    if (options.bc) url.searchParams.append('BuyerCompanyId', String(this.companyId));
    return this.raw(method, url.toString(), {
      headers: { 'Lo-SessionId': this.sessionId },
      body: options.body,
    });
  }

  async anonymous(): Promise<this> {
    const answer = await this.raw('POST', `${this.sim.url}/V2/Login/Anonymous?ApplicationId=15`);
    this.sessionId = answer.body.Data.ExecutionResultGuid.Id;
    return this;
  }

  async login(
    loginName: string = DEMO.users.anna.userName,
    password: string = DEMO.password,
  ): Promise<Answer> {
    const answer = await this.raw('POST', `${this.sim.url}/V2/Login?ApplicationId=15`, {
      body: {
        Data: {
          CreateUserSessionData: {
            LoginName: loginName,
            Password: password,
            UserSessionSessionId: this.sessionId || null,
          },
        },
      },
    });
    if (answer.status === 200) {
      this.sessionId = answer.body.Data.UserSessionForInfo.Id;
      this.companyId = answer.body.Data.UserSessionForInfo.UserDefaultBuyerCompanyId;
    }
    return answer;
  }

  admin(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.raw(method, `${this.sim.url}/__admin${path}`, { body });
  }
}

export async function startTestSim(): Promise<{ sim: RunningSim; client: () => SimClient }> {
  const sim = await startSim({ port: 0 });
  return { sim, client: () => new SimClient(sim) };
}

/** The members under Data.<name>. */
export const data = (answer: Answer, name: string) => answer.body.Data[name];
export const itemsOf = (answer: Answer, name: string) => answer.body.Data[name].Items;

/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/fixtures.js';
import { data, startTestSim, type SimClient } from './client.js';

let started: Awaited<ReturnType<typeof startTestSim>>;
let client: () => SimClient;
beforeAll(async () => {
  started = await startTestSim();
  client = started.client;
});
afterAll(() => started.sim.close());

describe('sessions', () => {
  it('opens an anonymous session that reads as no user', async () => {
    const c = await client().anonymous();
    const session = data(await c.v2req('GET', '/Session'), 'UserSessionForInfo');
    expect(session).toMatchObject({ Id: c.sessionId, UserId: 0, UserCompanies: { Items: [] } });
  });

  it.each([DEMO.users.anna.userName, DEMO.users.anna.customerNumber])(
    'logs in by %s with the companies and their roles',
    async (name) => {
      const c = await client().anonymous();
      const answer = await c.login(name);
      expect(answer.status).toBe(200);
      const session = data(answer, 'UserSessionForInfo');
      expect(session.UserDefaultCompanyId).toBe(DEMO.companies.berger.id);
      const companies = session.UserCompanies.Items.map((x: any) => [
        x.CompanyDisplayName,
        x.CompanyRoles.Items.map((r: any) => r.Id),
      ]);
      expect(companies).toEqual([
        ['Zahnarztpraxis Dr. Berger', [4]],
        ['MVZ Berger & Kollegen', [4, 3]],
        ['Berger Dentallabor GmbH', [1]],
      ]);
      const read = data(await c.v2req('GET', '/Session'), 'UserSessionForInfo');
      expect(read.UserId).toBe(session.UserId);
    },
  );

  it('answers a wrong password with a message id whose German text exists', async () => {
    const c = await client().anonymous();
    const answer = await c.login(DEMO.users.anna.userName, 'falsch');
    expect(answer.status).toBe(400);
    const { MessageId, Source } = answer.body.DistributedException;
    expect(Source).toMatch(/CreateUserSession$/);
    const text = await c.raw(
      'GET',
      `${c.v1}/Localization/ResourceTexts/${MessageId}?CultureId=1031`,
    );
    expect(data(text, 'ResourceText').Value).toBe('Benutzername oder Passwort ist falsch.');
    expect(
      (await c.raw('GET', `${c.v1}/Localization/ResourceTexts/${MessageId}?CultureId=1033`)).status,
    ).toBe(404);
  });

  it('gives the seller user no buyer company, so buyer operations are refused', async () => {
    const c = await client().anonymous();
    const session = data(await c.login(DEMO.users.weiss.userName), 'UserSessionForInfo');
    expect(session.UserDefaultBuyerCompanyId).toBe(0);
    expect(
      session.UserCompanies.Items.flatMap((x: any) => x.CompanyRoles.Items.map((r: any) => r.Id)),
    ).not.toContain(4);
    expect((await c.v1req('GET', '/Roles/Buyer/Stock/Locations', { bc: true })).status).toBe(403);
  });

  it('answers 401 after the session was ended or expired', async () => {
    const ended = await client().anonymous();
    await ended.login();
    expect((await ended.v2req('DELETE', '/Session')).status).toBe(200);
    expect((await ended.v2req('GET', '/Session')).status).toBe(401);

    const [a, b] = [await client().anonymous(), await client().anonymous()];
    await a.admin('POST', '/sessions/expire', { sessionId: a.sessionId });
    expect((await a.v1req('GET', '/Catalog/Locale/Units')).status).toBe(401);
    expect((await b.v1req('GET', '/Catalog/Locale/Units')).status).toBe(200);
    await b.admin('POST', '/sessions/expire', {});
    expect((await b.v2req('GET', '/Session')).status).toBe(401);
  });

  it('answers the same under the proxy prefixes', async () => {
    const c = await client().anonymous();
    const v2 = await c.raw('GET', `${c.sim.url}/local-de/V2/Session`, {
      headers: { 'Lo-SessionId': c.sessionId },
    });
    expect(data(v2, 'UserSessionForInfo').Id).toBe(c.sessionId);
    expect(
      (await c.raw('GET', `${c.sim.url}/local-com/V1/de-de/${c.sessionId}/Catalog/Locale/Units`))
        .status,
    ).toBe(200);
  });

  it('records usage records', async () => {
    const c = await client().anonymous();
    await c.login();
    const path = `/Zenta/UseProtocol?AppId=8&AppVersionId=1.2.0&UserId=501`;
    const answer = await c.v1req('POST', path, {
      body: {
        Data: { CreateUseProtocolData: { ComputerId: 'LUMO-Online Scan App', UseTypeId: 2 } },
      },
    });
    expect(answer.status).toBe(200);
    const state = (await c.admin('GET', '/state')).body;
    expect(state.useProtocols.at(-1)).toMatchObject({ AppVersionId: '1.2.0', UseTypeId: 2 });
  });
});

import type { Operation } from '../api.js';
import { literal, param } from '../api.js';
import type { SimState, User } from '../model.js';
import { obj, num, str, strOrNull } from '../strict.js';
import { answer, createdAnswer, emptyAnswer, fail, MSG } from '../wire.js';

const APP = [param('ApplicationId', literal('15'))];

export function sessionForInfo(state: SimState, sessionId: string, user: User | undefined) {
  return {
    Id: sessionId,
    UserId: user?.id ?? 0,
    UserName: user?.userName ?? '',
    Email: user?.email ?? '',
    UserDefaultBuyerCompanyId: user?.defaultBuyerCompanyId ?? 0,
    UserDefaultCompanyId: user?.defaultCompanyId ?? 0,
    UserIsAdministrator: false,
    UserIsMailApproved: !!user,
    UserIsMandateManager: false,
    UserLoginTypeId: user ? 1 : 0,
    UserCompanies: {
      Items: (user?.companyIds ?? []).map((id) => {
        const company = state.companies.find((c) => c.id === id)!;
        return {
          CompanyAcronym: company.acronym,
          CompanyDisplayName: company.displayName,
          CompanyId: company.id,
          CompanyRoles: { Items: company.roles.map((role) => ({ Id: role })) },
          UserCompanyRoleId: 1,
          CompanyPersonalDisplayName: company.personalDisplayName,
        };
      }),
    },
  };
}

export const sessionOperations: Operation[] = [
  {
    name: 'Sessions.CreateAnonymousSession',
    method: 'POST',
    version: 'v2',
    path: '/Login/Anonymous',
    session: 'none',
    query: APP,
    handle: ({ sim }) => answer('ExecutionResultGuid', { Id: sim.openSession(0).id }),
  },
  {
    name: 'Sessions.ReadUserSession',
    method: 'GET',
    version: 'v2',
    path: '/Session',
    handle: ({ state, session, user }) =>
      answer('UserSessionForInfo', sessionForInfo(state, session!.id, user)),
  },
  {
    name: 'Sessions.CreateUserSession',
    method: 'POST',
    version: 'v2',
    path: '/Login',
    session: 'none',
    query: APP,
    body: {
      member: 'CreateUserSessionData',
      shape: obj({ LoginName: str, Password: str, UserSessionSessionId: strOrNull }),
    },
    handle: ({ sim, state, body }) => {
      const name = String(body.LoginName).trim().toLowerCase();
      const user = state.users.find(
        (u) => u.userName === name || u.customerNumber === name || u.email === name,
      );
      if (!user || user.password !== body.Password) {
        throw fail(
          400,
          MSG.loginFailed,
          'Login failed: unknown user or wrong password.',
          'Sessions.CreateUserSession',
        );
      }
      // The anonymous session stays valid: requests still in flight with it must not get 401.
      const session = sim.openSession(user.id);
      return answer('UserSessionForInfo', sessionForInfo(state, session.id, user));
    },
  },
  {
    name: 'Sessions.DeleteUserSession',
    method: 'DELETE',
    version: 'v2',
    path: '/Session',
    handle: ({ sim, session }) => {
      sim.sessions.delete(session!.id);
      return emptyAnswer();
    },
  },
  {
    name: 'Zenta.CreateUseProtocol',
    method: 'POST',
    version: 'v1',
    path: '/Zenta/UseProtocol',
    query: [param('AppId', literal('8')), param('AppVersionId', 'text'), param('UserId')],
    body: { member: 'CreateUseProtocolData', shape: obj({ ComputerId: str, UseTypeId: num }) },
    handle: ({ state, session, query, body }) => {
      const id = state.ids.next('useProtocol');
      state.useProtocols.push({
        Id: id,
        SessionId: session!.id,
        AppVersionId: query.get('AppVersionId'),
        UserId: Number(query.get('UserId')),
        ...body,
      });
      return createdAnswer(id);
    },
  },
];

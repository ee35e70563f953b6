import { CompanyRole } from '../../core/codes';

export interface AppUserCompany {
  companyAcronym: string;
  companyDisplayName: string;
  companyId: number;
  companyRoles: CompanyRole[];
  userCompanyRoleId: number;
  companyPersonalDisplayName: string;
}

export interface AppSession {
  sessionId: string;
  userId: number;
  userPseudonym: string;
  userMail: string;
  userDefaultBuyerCompanyId: number;
  userDefaultCompanyId: number;
  userIsAdministrator: boolean;
  userIsMailApproved: boolean;
  userIsMandateManager: boolean;
  userLoginTypeId: number;
  /** Buyer companies only, in the order of the answer. */
  userCompanies: AppUserCompany[];
}

export interface SessionStorageRecord {
  sessionId: string;
  companyId: number;
}

type Wire = Record<string, unknown>;

function record(value: unknown, name: string): Wire {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${name} missing`);
  return value as Wire;
}

function items(value: unknown, name: string): unknown[] {
  const list = record(value, name)['Items'];
  if (!Array.isArray(list)) throw new Error(`${name}.Items missing`);
  return list;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
const whole = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

function parseCompany(wire: Wire): AppUserCompany {
  return {
    companyAcronym: text(wire['CompanyAcronym']),
    companyDisplayName: text(wire['CompanyDisplayName']),
    companyId: whole(wire['CompanyId']),
    companyRoles: items(wire['CompanyRoles'], 'CompanyRoles').map((role) =>
      whole(record(role, 'CompanyRole')['Id']),
    ),
    userCompanyRoleId: whole(wire['UserCompanyRoleId']),
    companyPersonalDisplayName: text(wire['CompanyPersonalDisplayName']),
  };
}

/** Parses `Data.UserSessionForInfo` of a login or session answer; fails plainly when it is missing. */
export function parseSession(body: unknown): AppSession {
  const info = record(
    record(record(body, 'answer')['Data'], 'Data')['UserSessionForInfo'],
    'UserSessionForInfo',
  );
  return {
    sessionId: text(info['Id']),
    userId: whole(info['UserId']),
    userPseudonym: text(info['UserName']),
    userMail: text(info['Email']),
    userDefaultBuyerCompanyId: whole(info['UserDefaultBuyerCompanyId']),
    userDefaultCompanyId: whole(info['UserDefaultCompanyId']),
    userIsAdministrator: info['UserIsAdministrator'] === true,
    userIsMailApproved: info['UserIsMailApproved'] === true,
    userIsMandateManager: info['UserIsMandateManager'] === true,
    userLoginTypeId: whole(info['UserLoginTypeId']),
    userCompanies: items(info['UserCompanies'], 'UserCompanies')
      .map((company) => parseCompany(record(company, 'UserCompany')))
      .filter((company) => company.companyRoles.includes(CompanyRole.Buyer)),
  };
}

/** The stored record counts only with a non-empty session id and a company other than 0. */
export function readStoredRecord(text: string | null): SessionStorageRecord {
  try {
    const value = text === null ? null : (JSON.parse(text) as Partial<SessionStorageRecord> | null);
    if (
      value &&
      typeof value.sessionId === 'string' &&
      value.sessionId !== '' &&
      typeof value.companyId === 'number' &&
      value.companyId !== 0
    ) {
      return { sessionId: value.sessionId, companyId: value.companyId };
    }
  } catch {
    // Garbage counts as nothing stored.
  }
  return { sessionId: '', companyId: 0 };
}

import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiError, INVALID_SESSION, UNKNOWN_ERROR } from '../transport/api-error';
import { JSON_CONTENT_TYPE } from '../transport/api-types';
import { bodyAsJson } from '../transport/error-body';
import { HttpService } from '../transport/http.service';
import { TransportService } from '../transport/transport.service';
import { rememberSecret } from '../../core/redact';
import { ApplicationId, CompanyRole, UseType } from '../../core/codes';
import { APP_PORT, AppInfo, HttpMethod, SECURE_STORE } from '../../core/platform/ports';
import { SESSION_RECORD_STORAGE_KEY } from '../../core/platform/stored-keys';
import { AppSession, AppUserCompany, parseSession, readStoredRecord } from './session';

export const SESSION_STORAGE_KEY = SESSION_RECORD_STORAGE_KEY;
export const NO_CONNECTION = 'Keine Verbindung möglich.';
export const NO_BUYER_COMPANY =
  'Anmeldung nicht möglich: Ihrem Benutzerkonto ist keine einkaufende Firma zugeordnet.';

interface SessionRequest {
  method: HttpMethod;
  version: 'v1' | 'v2';
  path: string;
  /** Fills "@SessionId"; for v2 also sent as the session header. */
  sessionId?: string;
  body?: unknown;
  /** The answer is kept on the device and used when the web service cannot be reached. */
  offlineCopy?: boolean;
}

/** Owns the session with the web service: anonymous or logged in, the buyer companies and the current one. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly transport = inject(TransportService);
  private readonly http = inject(HttpService);
  private readonly store = inject(SECURE_STORE);

  private readonly session = signal<AppSession | undefined>(undefined);
  private readonly company = signal<AppUserCompany | undefined>(undefined);
  private readonly info = signal<AppInfo | undefined>(undefined);
  /** The initialization under way; `newest` stays the last one started after it has ended. */
  private running: Promise<void> | null = null;
  private newest: Promise<void> | null = null;
  private generation = 0;
  /** The logout under way and the session it ends, so that a second one for it joins it. */
  private ending: { sessionId: string | undefined; run: Promise<void> } | null = null;
  /** The last session that ran out, and the claim of its one message. */
  private expired: { sessionId: string; claim: () => boolean } | undefined;

  /** The app's name and version, once the platform has reported them. */
  readonly appInfo = this.info.asReadonly();
  readonly sessionLoadedSignal = computed(() => this.session() !== undefined);
  readonly loggedInSignal = computed(() => (this.session()?.userId ?? 0) > 0);
  readonly userCompaniesSignal = computed(() =>
    this.loggedInSignal() ? this.session()!.userCompanies : [],
  );
  readonly currentCompanySignal = computed(() =>
    this.loggedInSignal() ? this.company() : undefined,
  );

  constructor() {
    inject(APP_PORT)
      .info()
      .then((info) => this.info.set(info))
      .catch(() => undefined);
  }

  get sessionLoaded(): boolean {
    return this.sessionLoadedSignal();
  }
  get sessionId(): string | undefined {
    return this.session()?.sessionId;
  }
  get loggedIn(): boolean {
    return this.loggedInSignal();
  }
  get currentSession(): AppSession | undefined {
    return this.session();
  }
  get userCompanies(): AppUserCompany[] {
    return this.userCompaniesSignal();
  }
  get currentCompany(): AppUserCompany | undefined {
    return this.currentCompanySignal();
  }
  get isBuyer(): boolean {
    return this.hasRole(CompanyRole.Buyer);
  }
  get isManufacturer(): boolean {
    return this.hasRole(CompanyRole.Manufacturer);
  }
  get isSeller(): boolean {
    return this.hasRole(CompanyRole.Seller);
  }
  get currentBuyerCompanyId(): number {
    return this.isBuyer ? this.currentCompany!.companyId : 0;
  }
  /** Whether an initialization is running now. */
  get initializing(): Promise<void> | null {
    return this.running;
  }

  private hasRole(role: CompanyRole): boolean {
    return this.currentCompany?.companyRoles.includes(role) ?? false;
  }

  /** Loads the stored login or a new anonymous session; a call while one runs joins it. */
  initializeSession(): Promise<void> {
    return this.running ? this.follow(this.running) : this.startInitialization();
  }

  /**
   * Whether a session is there, once it is: for a screen that shows before the session has loaded
   * and whose requests wait for it. Without one the session guard sends to the no-connection screen.
   */
  whenLoaded(): Promise<boolean> {
    if (this.sessionLoaded) return Promise.resolve(true);
    return this.initializeSession().then(
      () => this.sessionLoaded,
      () => false,
    );
  }

  async login(loginName: string, password: string): Promise<void> {
    const answer = await this.send({
      method: 'POST',
      version: 'v2',
      path: `/Login?ApplicationId=${ApplicationId.App}`,
      body: {
        Data: {
          CreateUserSessionData: {
            LoginName: loginName,
            Password: password,
            UserSessionSessionId: this.sessionId,
          },
        },
      },
    });
    let session: AppSession;
    try {
      session = parseSession(answer);
      rememberSecret(session.sessionId);
    } catch {
      // The login screen shows this message: an answer it cannot read is no text for the user.
      throw new ApiError(UNKNOWN_ERROR, 200, answer);
    }
    // A record with company 0 counts as none: the user would stay a guest. Without a default the
    // first buyer company serves; without any, the login fails and the session it opened is ended.
    const companyId = session.userDefaultCompanyId || (session.userCompanies[0]?.companyId ?? 0);
    if (companyId === 0) {
      await this.endSession(session.sessionId);
      throw new ApiError(NO_BUYER_COMPANY, 200, answer);
    }
    this.storeRecord(session.sessionId, companyId);
    // Answers kept for the guest are not the user's (prices, offers, own products).
    this.http.clear();
    await this.startInitialization();
  }

  /** Ends the session and opens an anonymous one; a logout while one for the same session runs joins it. */
  logout(): Promise<void> {
    const sessionId = this.sessionId;
    if (this.ending && this.ending.sessionId === sessionId) return this.ending.run;
    const run = this.runLogout(sessionId).finally(() => {
      if (this.ending?.run === run) this.ending = null;
    });
    this.ending = { sessionId, run };
    return run;
  }

  /**
   * The web service refused `sessionId` (401): the first refusal starts the logout, without waiting for
   * it. Answers the claim of the expiry's one message, shared by every refusal of that session, so
   * that it is told even when the caller of the first refusal keeps its failure to itself. A refusal
   * of a session that a logout ends, or that is no longer held, changes nothing and tells nothing.
   */
  expire(sessionId: string): () => boolean {
    if (this.expired?.sessionId === sessionId) return this.expired.claim;
    if (sessionId !== this.sessionId || this.ending?.sessionId === sessionId) return () => false;
    let told = false;
    const claim = () => !told && (told = true);
    this.expired = { sessionId, claim };
    this.logout().catch(() => undefined);
    return claim;
  }

  /**
   * Ends the session while the new one opens: the held session is dropped at once, so that no
   * request goes out under it while its end is on the way.
   */
  private async runLogout(sessionId: string | undefined): Promise<void> {
    const ended = this.loggedIn && sessionId ? this.endSession(sessionId) : undefined;
    this.store.removeItem(SESSION_STORAGE_KEY);
    // Nothing of the ended session's answers is shown to whoever comes next.
    this.http.clear();
    const opened = this.startInitialization();
    await ended;
    await opened;
  }

  /** Sends the end of a session; a failure of it is ignored. */
  private endSession(sessionId: string): Promise<unknown> {
    return this.send({ method: 'DELETE', version: 'v2', path: '/Session', sessionId }).catch(
      () => undefined,
    );
  }

  /**
   * Moves to other web-service addresses. The session belongs to the host that issued it, so it ends
   * at the old addresses as a logout does (before `apply` writes the new ones, so that nothing of it
   * reaches the new host), and a new anonymous session is opened at the new addresses. Requests
   * started meanwhile wait for the new session.
   */
  changeAddresses(apply: () => void): Promise<void> {
    const run = this.moveTo(apply).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async moveTo(apply: () => void): Promise<void> {
    // An initialization under way no longer sets its session.
    const generation = ++this.generation;
    const previous = this.session();
    this.session.set(undefined);
    this.company.set(undefined);
    if (previous && previous.userId > 0) {
      await this.send({
        method: 'DELETE',
        version: 'v2',
        path: '/Session',
        sessionId: previous.sessionId,
      }).catch(() => undefined);
    }
    this.store.removeItem(SESSION_STORAGE_KEY);
    apply();
    await this.initialize(false, generation);
  }

  selectCompany(companyId: number): void {
    const session = this.session();
    if (!session || session.userId <= 0) {
      this.company.set(undefined);
      return;
    }
    const company =
      session.userCompanies.find((c) => c.companyId === companyId) ?? session.userCompanies[0];
    this.storeRecord(session.sessionId, companyId);
    this.company.set(company);
  }

  async createUseProtocol(useType: UseType): Promise<void> {
    const info = this.info();
    const session = this.session();
    if (!info || !session) return;
    const query = new URLSearchParams([
      ['AppId', '8'],
      ['AppVersionId', info.version],
      ['UserId', String(session.userId)],
    ]);
    await this.send({
      method: 'POST',
      version: 'v1',
      path: `/@SessionId/Zenta/UseProtocol?${query}`,
      sessionId: session.sessionId,
      body: { Data: { CreateUseProtocolData: { ComputerId: info.name, UseTypeId: useType } } },
    }).catch(() => undefined);
  }

  private startInitialization(): Promise<void> {
    const generation = ++this.generation;
    const run = this.initialize(false, generation).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    this.newest = run;
    return this.follow(run);
  }

  /**
   * Completes as the newest initialization completes: a run that a newer one replaced hands its callers
   * on to that one, so that nobody goes on without a session while one is about to arrive.
   */
  private async follow(run: Promise<void>): Promise<void> {
    for (;;) {
      try {
        await run;
      } catch (error) {
        if (run === this.newest) throw error;
      }
      if (run === this.newest || !this.newest) return;
      run = this.newest;
    }
  }

  private async initialize(retry: boolean, generation: number): Promise<void> {
    const current = () => generation === this.generation;
    this.session.set(undefined);
    this.company.set(undefined);
    const stored = readStoredRecord(this.store.getItem(SESSION_STORAGE_KEY));
    let sessionId = stored.sessionId;
    if (!sessionId) sessionId = await this.openAnonymous();
    rememberSecret(sessionId);
    let session: AppSession | undefined;
    try {
      session = parseSession(
        await this.send({
          method: 'GET',
          version: 'v2',
          path: '/Session',
          sessionId,
          // A start without a connection opens the stored login with its companies as last read.
          offlineCopy: true,
        }),
      );
    } catch (error) {
      if (error instanceof ApiError && (error.statusCode === 401 || error.statusCode === 500)) {
        if (current()) this.store.removeItem(SESSION_STORAGE_KEY);
        throw new ApiError(INVALID_SESSION, error.statusCode, error.raw);
      }
    }
    if (!current()) return;
    if (!session) {
      if (!retry) return this.initialize(true, generation);
      throw new Error(NO_CONNECTION);
    }
    this.session.set(session);
    this.selectCompany(stored.companyId);
  }

  private async openAnonymous(): Promise<string> {
    const answer = await this.send({
      method: 'POST',
      version: 'v2',
      path: `/Login/Anonymous?ApplicationId=${ApplicationId.App}`,
    });
    const id = (answer as { Data?: { ExecutionResultGuid?: { Id?: unknown } } })?.Data
      ?.ExecutionResultGuid?.Id;
    if (typeof id !== 'string' || id === '') throw new ApiError(UNKNOWN_ERROR, 200, answer);
    return id;
  }

  private storeRecord(sessionId: string, companyId: number): void {
    this.store.setItem(SESSION_STORAGE_KEY, JSON.stringify({ sessionId, companyId }));
  }

  /** The session's own requests: no buyer company, and a 401 is an answer like any other. */
  private async send(request: SessionRequest): Promise<unknown> {
    const answer = await this.transport.send(
      {
        method: request.method,
        version: request.version,
        path: request.path,
        contentType: JSON_CONTENT_TYPE,
        data: request.body,
        offlineCopy: request.offlineCopy,
      },
      { sessionId: request.sessionId },
    );
    // Text is parsed as every other answer is; what is no JSON stays text and fails its reading.
    try {
      return bodyAsJson(answer.data);
    } catch {
      return answer.data;
    }
  }
}

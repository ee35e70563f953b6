import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { CompanyRoleGuard, LOGIN_REQUIRED, SessionGuard } from './guards';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';

function setup(state: {
  loaded?: boolean;
  loggedIn?: boolean;
  buyer?: boolean;
  init?: () => Promise<void>;
}) {
  let loaded = state.loaded ?? false;
  const session = {
    get sessionLoaded() {
      return loaded;
    },
    get loggedIn() {
      return state.loggedIn ?? false;
    },
    get isBuyer() {
      return state.buyer ?? false;
    },
    isManufacturer: false,
    isSeller: false,
    initializeSession: vi.fn(async () => {
      await (state.init ?? (() => Promise.resolve()))();
      loaded = true;
    }),
  };
  const redirect = { noConnection: vi.fn(), openLogin: vi.fn(), openRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionService, useValue: session },
      { provide: RedirectService, useValue: redirect },
    ],
  });
  return {
    session,
    redirect,
    sessionGuard: TestBed.inject(SessionGuard),
    roleGuard: TestBed.inject(CompanyRoleGuard),
  };
}

const route = (data: Record<string, unknown>) => ({ data }) as unknown as ActivatedRouteSnapshot;
const target = { url: '/stockproducts' } as RouterStateSnapshot;
const delay = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('SessionGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('lets screens that need no session pass without waiting', async () => {
    const { sessionGuard, session } = setup({});
    expect(await sessionGuard.canActivate(route({ allowedNoSession: true }))).toBe(true);
    expect(session.initializeSession).not.toHaveBeenCalled();
  });

  it.each([
    ['loads within 500 ms', 400, 0],
    ['takes 600 ms', 600, 1],
  ])(
    'lets a screen that paints before the session enter at once; when the session %s, %i no-connection screens follow',
    async (_name, ms, noConnection) => {
      vi.useFakeTimers();
      const { sessionGuard, redirect, session } = setup({ init: delay(ms) });
      expect(await sessionGuard.canActivate(route({ shellBeforeSession: true }))).toBe(true);
      expect(session.initializeSession).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(600);
      expect(redirect.noConnection).toHaveBeenCalledTimes(noConnection);
    },
  );

  it('allows once a session loads within 500 ms', async () => {
    vi.useFakeTimers();
    const { sessionGuard } = setup({ init: delay(400) });
    const result = sessionGuard.canActivate(route({}));
    await vi.advanceTimersByTimeAsync(400);
    expect(await result).toBe(true);
  });

  it('shows the no-connection screen when the session takes 600 ms, and lets the next try pass', async () => {
    vi.useFakeTimers();
    const { sessionGuard, redirect, session } = setup({ init: delay(600) });
    const result = sessionGuard.canActivate(route({}));
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(false);
    expect(redirect.noConnection).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(await sessionGuard.canActivate(route({}))).toBe(true);
    expect(session.initializeSession).toHaveBeenCalledTimes(1);
  });

  it('shows the no-connection screen when the initialization fails', async () => {
    const { sessionGuard, redirect } = setup({
      init: () => Promise.reject(new Error('Keine Verbindung möglich.')),
    });
    // the failing fake never marks the session loaded
    expect(await sessionGuard.canActivate(route({}))).toBe(false);
    expect(redirect.noConnection).toHaveBeenCalled();
  });
});

describe('CompanyRoleGuard', () => {
  const buyerOnly = route({ allowedCompanyRoles: ['buyer'] });

  it('sends a guest to the login screen with the target as last location', async () => {
    const { roleGuard, redirect } = setup({ loaded: true });
    expect(await roleGuard.canActivate(buyerOnly, target)).toBe(false);
    expect(redirect.openLogin).toHaveBeenCalledWith('/stockproducts', LOGIN_REQUIRED);
  });

  it('sends a user without the role home, silently', async () => {
    const { roleGuard, redirect } = setup({ loaded: true, loggedIn: true, buyer: false });
    expect(await roleGuard.canActivate(buyerOnly, target)).toBe(false);
    expect(redirect.openRoot).toHaveBeenCalled();
    expect(redirect.openLogin).not.toHaveBeenCalled();
  });

  it('waits for the session load of the first navigation so a stored login of a buyer passes', async () => {
    const { roleGuard } = setup({ loggedIn: true, buyer: true, init: delay(50) });
    expect(await roleGuard.canActivate(buyerOnly, target)).toBe(true);
  });

  it('lets routes without roles pass', async () => {
    const { roleGuard } = setup({});
    expect(await roleGuard.canActivate(route({}), target)).toBe(true);
  });
});

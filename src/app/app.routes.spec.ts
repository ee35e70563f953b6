import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, Routes, provideRouter } from '@angular/router';
import { RedirectService } from './core/redirect.service';
import { SessionService } from './api/session/session.service';
import { CompanyRoleGuard, LOGIN_REQUIRED, SessionGuard } from './shell/guards';
import { routes } from './app.routes';

@Component({ template: '' })
class Blank {}

/** The real table with every screen swapped for a blank one, so only the routing itself runs. */
function blankScreens(table: Routes): Routes {
  return table.map((route: Route) => ({
    ...route,
    loadComponent: undefined,
    component: route.loadComponent ? Blank : undefined,
    children: route.children ? blankScreens(route.children) : undefined,
  }));
}

/** The table with its lazily loaded child tables read in, so that their routes count too. */
async function withLazyChildren(table: Routes): Promise<Routes> {
  return Promise.all(
    table.map(async (route) => {
      if (!route.loadChildren) {
        return route.children
          ? { ...route, children: await withLazyChildren(route.children) }
          : route;
      }
      const loaded = (await route.loadChildren()) as Routes | { default: Routes };
      const children = Array.isArray(loaded) ? loaded : loaded.default;
      return { ...route, loadChildren: undefined, children: await withLazyChildren(children) };
    }),
  );
}

/** Every address of the table that shows a screen. */
function screens(table: Routes, prefix = ''): string[] {
  return table.flatMap((route) => {
    if (route.redirectTo !== undefined) return [];
    const path = [prefix, route.path].filter(Boolean).join('/');
    const own = route.loadComponent || route.component ? [`/${path}`] : [];
    return [...own, ...screens(route.children ?? [], path)];
  });
}

/** The screens that show without a session: they never wait for the web service. */
const WITHOUT_SESSION = ['/about', '/settings', '/noconnection'];
/** The screens a start lands on: they paint at once and their data waits for the session. */
const BEFORE_SESSION = ['/home', '/product'];
/** The screens everybody may see once a session is there. Every other screen is a buyer's. */
const OPEN = [...WITHOUT_SESSION, ...BEFORE_SESSION, '/login', '/reload', '/product/ratings'];

type Who = 'guest' | 'buyer' | 'seller' | 'no session';

describe('route table', () => {
  let table: Routes;
  beforeAll(async () => (table = await withLazyChildren(routes)));
  afterEach(() => vi.useRealTimers());

  /** The real guards, under a session of `who`; the redirects are recorded, not followed. */
  function setup(start: Who) {
    const state = { who: start };
    const session = {
      get sessionLoaded() {
        return state.who !== 'no session';
      },
      get loggedIn() {
        return state.who === 'buyer' || state.who === 'seller';
      },
      get isBuyer() {
        return state.who === 'buyer';
      },
      get isSeller() {
        return state.who === 'seller';
      },
      isManufacturer: false,
      // The web service does not answer.
      initializeSession: () => new Promise<void>(() => undefined),
    };
    const redirect = { noConnection: vi.fn(), openLogin: vi.fn(), openRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(blankScreens(table)),
        { provide: SessionService, useValue: session },
        { provide: RedirectService, useValue: redirect },
      ],
    });
    return { router: TestBed.inject(Router), redirect, state };
  }

  it('holds the screens every part of the app links to', () => {
    expect(screens(table)).toEqual(
      expect.arrayContaining([
        ...OPEN,
        '/demand',
        '/stockproducts',
        '/stockproduct',
        '/deliverynote',
        '/batchsearch',
        '/serienscan',
        '/inventur',
        '/bestellvorschlag',
      ]),
    );
  });

  it('puts both guards, the role first, on the one parent of every screen', () => {
    expect(table).toHaveLength(1);
    expect(table[0].path).toBe('');
    expect(table[0].canActivateChild).toHaveLength(2);
    const [role, session] = table[0].canActivateChild as ((...args: never[]) => unknown)[];
    const ran: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CompanyRoleGuard, useValue: { canActivateChild: () => ran.push('role') } },
        { provide: SessionGuard, useValue: { canActivateChild: () => ran.push('session') } },
      ],
    });
    TestBed.runInInjectionContext(() => (role(), session()));
    expect(ran).toEqual(['role', 'session']);
  });

  it('lets each screen in for whom it is meant, and sends the others to login or home', async () => {
    const buyerScreens = screens(table).filter((url) => !OPEN.includes(url));
    expect(buyerScreens.length).toBeGreaterThan(0);
    for (const url of screens(table)) {
      for (const who of ['guest', 'buyer', 'seller'] as const) {
        TestBed.resetTestingModule();
        const { router, redirect } = setup(who);
        const entered = await router.navigateByUrl(url);
        const meant = OPEN.includes(url) || who === 'buyer';
        expect({ url, who, entered }).toEqual({ url, who, entered: meant });
        if (meant) continue;
        if (who === 'guest') expect(redirect.openLogin).toHaveBeenCalledWith(url, LOGIN_REQUIRED);
        else expect(redirect.openRoot).toHaveBeenCalled();
      }
    }
  });

  it('without an answer of the web service enters only the screens that need none or paint before it', async () => {
    for (const url of screens(table)) {
      TestBed.resetTestingModule();
      vi.useFakeTimers();
      const { router, redirect } = setup('no session');
      let entered: boolean | undefined;
      void router.navigateByUrl(url).then((result) => (entered = result));
      await vi.advanceTimersByTimeAsync(0);
      const atOnce = [...WITHOUT_SESSION, ...BEFORE_SESSION].includes(url);
      expect({ url, entered }).toEqual({ url, entered: atOnce ? true : undefined });
      await vi.advanceTimersByTimeAsync(500);
      expect({ url, entered }).toEqual({ url, entered: atOnce });
      if (!WITHOUT_SESSION.includes(url)) expect(redirect.noConnection).toHaveBeenCalled();
      vi.useRealTimers();
    }
  });

  it('runs the guards again on every screen when only the query changes', async () => {
    for (const url of screens(table)) {
      TestBed.resetTestingModule();
      const { router, state, redirect } = setup('buyer');
      expect(await router.navigateByUrl(`${url}?productId=1`)).toBe(true);
      state.who = 'guest';
      const entered = await router.navigateByUrl(`${url}?productId=2`);
      expect({ url, entered }).toEqual({ url, entered: OPEN.includes(url) });
      if (!OPEN.includes(url)) {
        expect(redirect.openLogin).toHaveBeenCalledWith(`${url}?productId=2`, LOGIN_REQUIRED);
        expect(router.url).toBe(`${url}?productId=1`);
      }
    }
  });

  it('redirects the empty path to home and has no catch-all', async () => {
    const { router } = setup('guest');
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home');
    await expect(router.navigateByUrl('/nirgendwo')).rejects.toThrow();
    expect(router.url).toBe('/home');
  });
});

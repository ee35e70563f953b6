import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChildFn, RouterStateSnapshot } from '@angular/router';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';

export const SESSION_TIMEOUT = 500;
export const LOGIN_REQUIRED = 'Für diese Aktion müssen sie angemeldet sein.';

export type CompanyRoleWord = 'buyer' | 'manufacturer' | 'seller';

/** Resolves true when `work` ends within `ms`, false when the timer fires first. */
function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    work.then(
      () => (clearTimeout(timer), resolve(true)),
      () => (clearTimeout(timer), resolve(true)),
    );
  });
}

/** Loads a session before a screen is entered; after 500 ms without one the no-connection screen shows. */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);

  async canActivate(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean> {
    if (route.data['allowedNoSession'] || this.session.sessionLoaded) return true;
    if (route.data['shellBeforeSession']) {
      // The screen paints its header and placeholders at once and its data waits for the session;
      // without a session in time the no-connection screen follows all the same.
      void this.sessionInTime(state?.url);
      return true;
    }
    return this.sessionInTime(state?.url);
  }

  /**
   * Whether a session loaded within the time; if not, the no-connection screen shows, and goes on
   * to the screen asked for should the load still arrive.
   */
  private async sessionInTime(askedFor?: string): Promise<boolean> {
    const inTime = await within(this.session.initializeSession(), SESSION_TIMEOUT);
    if (inTime && this.session.sessionLoaded) return true;
    void this.redirect.noConnection(askedFor);
    return false;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean> {
    return this.canActivate(route, state);
  }
}

/** Lets only a logged-in user whose current company holds one of the route's roles enter. */
@Injectable({ providedIn: 'root' })
export class CompanyRoleGuard {
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);

  async canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    const allowed = route.data['allowedCompanyRoles'] as CompanyRoleWord[] | undefined;
    if (!allowed) return true;
    // A stored login is only known once the session has loaded: judge after a load that is under way
    // (or about to start for this very navigation), within the session guard's time.
    if (!this.session.sessionLoaded) {
      await within(this.session.initializeSession(), SESSION_TIMEOUT);
      // Still no session: the session guard sends the user to the no-connection screen.
      if (!this.session.sessionLoaded) return false;
    }
    if (!this.session.loggedIn) {
      void this.redirect.openLogin(state.url, LOGIN_REQUIRED);
      return false;
    }
    const words: CompanyRoleWord[] = [];
    if (this.session.isBuyer) words.push('buyer');
    if (this.session.isManufacturer) words.push('manufacturer');
    if (this.session.isSeller) words.push('seller');
    if (allowed.some((word) => words.includes(word))) return true;
    void this.redirect.openRoot();
    return false;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    return this.canActivate(route, state);
  }
}

export const companyRoleGuard: CanActivateChildFn = (route, state) =>
  inject(CompanyRoleGuard).canActivateChild(route, state);
export const sessionGuard: CanActivateChildFn = (route, state) =>
  inject(SessionGuard).canActivateChild(route, state);

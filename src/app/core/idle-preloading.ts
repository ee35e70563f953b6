import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

/** How long the first screen has the network to itself before the other screens' code loads. */
export const PRELOAD_DELAY = 3_000;

/** Emits once, when the browser idles after `delay` milliseconds. */
function whenIdle(delay: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const go = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(go, { timeout: 2_000 });
      else go();
    }, delay);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  });
}

/**
 * Loads the code of every screen in the background once the first screen has had the network for
 * a while and the browser idles, so that moving to another screen waits only for its data.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = whenIdle(PRELOAD_DELAY);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(switchMap(() => load()));
  }
}

import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { BackgroundLoads } from './background-loads';

/**
 * Loads the code of every screen in the background, each in an idle moment of its own once the
 * first screen has had the network (`BackgroundLoads`), so that moving to another screen waits
 * only for its data.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly background = inject(BackgroundLoads);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = new Observable<void>((subscriber) =>
      this.background.runIdle(() => {
        subscriber.next();
        subscriber.complete();
      }),
    );
    return turn.pipe(switchMap(() => load()));
  }
}

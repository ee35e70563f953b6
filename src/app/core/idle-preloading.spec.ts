import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, defer, of } from 'rxjs';
import { BackgroundLoads, LONGEST_WAIT } from './background-loads';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const route = (loaded: string[], path: string): [Route, () => Observable<unknown>] => [
    { path },
    () => defer(() => (loaded.push(path), of(path))),
  ];

  it('loads no screen code while the first screen has the network, then each route once', () => {
    const background = TestBed.inject(BackgroundLoads);
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    background.requestStarted();
    strategy.preload(...route(loaded, 'home')).subscribe();
    strategy.preload(...route(loaded, 'product')).subscribe();
    vi.advanceTimersByTime(LONGEST_WAIT / 2);
    expect(loaded).toEqual([]);
    background.requestEnded();
    vi.advanceTimersByTime(LONGEST_WAIT);
    expect(loaded).toEqual(['home', 'product']);
    vi.advanceTimersByTime(LONGEST_WAIT * 2);
    expect(loaded).toEqual(['home', 'product']);
  });

  it('loads nothing for a navigation torn down before the background opened', () => {
    const loaded: string[] = [];
    const subscription = TestBed.inject(IdlePreloading)
      .preload(...route(loaded, 'demand'))
      .subscribe();
    subscription.unsubscribe();
    vi.advanceTimersByTime(LONGEST_WAIT * 2);
    expect(loaded).toEqual([]);
  });
});

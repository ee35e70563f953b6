import { Route } from '@angular/router';
import { Observable, defer, of } from 'rxjs';
import { IdlePreloading, PRELOAD_DELAY } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads no screen code while the first screen has the network, then each route once', () => {
    vi.useFakeTimers();
    const strategy = new IdlePreloading();
    const loaded: string[] = [];
    const route = (path: string): [Route, () => Observable<unknown>] => [
      { path },
      () => defer(() => (loaded.push(path), of(path))),
    ];
    strategy.preload(...route('home')).subscribe();
    strategy.preload(...route('product')).subscribe();
    vi.advanceTimersByTime(PRELOAD_DELAY - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['home', 'product']);
    vi.advanceTimersByTime(PRELOAD_DELAY * 2);
    expect(loaded).toEqual(['home', 'product']);
  });

  it('loads nothing for a navigation torn down before the delay', () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    const subscription = new IdlePreloading()
      .preload({ path: 'demand' }, () => defer(() => (loaded.push('demand'), of(null))))
      .subscribe();
    subscription.unsubscribe();
    vi.advanceTimersByTime(PRELOAD_DELAY * 2);
    expect(loaded).toEqual([]);
  });
});

import { TestBed } from '@angular/core/testing';
import { BackgroundLoads, LONGEST_WAIT, QUIET_TIME, holdIdleCallbacks } from './background-loads';

describe('BackgroundLoads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs waiting work once no request has been on its way for the quiet time, later work at once', () => {
    const loads = TestBed.inject(BackgroundLoads);
    const done: string[] = [];
    loads.requestStarted();
    loads.run(() => done.push('menu'));
    vi.advanceTimersByTime(QUIET_TIME * 3);
    expect(done).toEqual([]);
    loads.requestEnded();
    loads.requestStarted();
    loads.requestEnded();
    vi.advanceTimersByTime(QUIET_TIME - 1);
    expect(loads.ready()).toBe(false);
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['menu']);
    expect(loads.ready()).toBe(true);
    loads.run(() => done.push('dialogs'));
    expect(done).toEqual(['menu', 'dialogs']);
  });

  it('waits while a screen opens as for a request, whatever the navigation ends with', () => {
    const loads = TestBed.inject(BackgroundLoads);
    loads.navigationStarted();
    // A redirect starts again before the first has ended: still one navigation.
    loads.navigationStarted();
    vi.advanceTimersByTime(QUIET_TIME * 3);
    expect(loads.ready()).toBe(false);
    // The screen's first request goes out before its navigation has ended.
    loads.requestStarted();
    loads.navigationEnded();
    loads.navigationEnded();
    vi.advanceTimersByTime(QUIET_TIME * 3);
    expect(loads.ready()).toBe(false);
    loads.requestEnded();
    vi.advanceTimersByTime(QUIET_TIME - 1);
    expect(loads.ready()).toBe(false);
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(loads.ready()).toBe(true);
  });

  it('does not wait longer than the longest wait for a network that stays busy', () => {
    const loads = TestBed.inject(BackgroundLoads);
    loads.requestStarted();
    vi.advanceTimersByTime(LONGEST_WAIT - 1);
    expect(loads.ready()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loads.ready()).toBe(true);
  });

  it('starts nothing once the app has gone', () => {
    const loads = TestBed.inject(BackgroundLoads);
    const done: string[] = [];
    loads.run(() => done.push('menu'));
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(LONGEST_WAIT);
    expect(done).toEqual([]);
    expect(loads.ready()).toBe(false);
  });

  it('holds idle callbacks until it opens, then hands them over in order, less the cancelled', () => {
    const handed: string[] = [];
    const browserCancelled: number[] = [];
    let browserId = 100;
    const saved = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback];
    const timers = new Map<number, ReturnType<typeof setTimeout>>();
    globalThis.requestIdleCallback = (callback) => {
      const id = browserId++;
      handed.push(`${id}`);
      timers.set(
        id,
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 })),
      );
      return id;
    };
    globalThis.cancelIdleCallback = (id) => {
      browserCancelled.push(id);
      clearTimeout(timers.get(id));
    };
    try {
      holdIdleCallbacks();
      const ran: string[] = [];
      requestIdleCallback(() => ran.push('tap helpers'));
      const dropped = requestIdleCallback(() => ran.push('dropped'));
      const later = requestIdleCallback(() => ran.push('keyboard'));
      cancelIdleCallback(dropped);
      const loads = TestBed.inject(BackgroundLoads);
      vi.advanceTimersByTime(QUIET_TIME);
      // Its own idle wait went to the browser at once; the held ones only now.
      expect(handed).toEqual(['100']);
      vi.advanceTimersByTime(1);
      expect(loads.ready()).toBe(true);
      expect(handed).toEqual(['100', '101', '102']);
      cancelIdleCallback(later);
      expect(browserCancelled).toEqual([102]);
      vi.runOnlyPendingTimers();
      expect(ran).toEqual(['tap helpers']);
    } finally {
      [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = saved as [
        typeof requestIdleCallback,
        typeof cancelIdleCallback,
      ];
    }
  });
});

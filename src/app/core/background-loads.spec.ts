import { BackgroundLoads, LONGEST_WAIT, QUIET_TIME } from './background-loads';

describe('BackgroundLoads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs waiting work once no request has been on its way for the quiet time, later work at once', () => {
    const loads = new BackgroundLoads();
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

  it('does not wait longer than the longest wait for a network that stays busy', () => {
    const loads = new BackgroundLoads();
    loads.requestStarted();
    vi.advanceTimersByTime(LONGEST_WAIT - 1);
    expect(loads.ready()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loads.ready()).toBe(true);
  });
});

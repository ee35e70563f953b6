import { TestBed } from '@angular/core/testing';
import { BackgroundGate } from './background-gate';

describe('BackgroundGate', () => {
  let gate: BackgroundGate;
  beforeEach(() => (gate = TestBed.inject(BackgroundGate)));

  const settledState = async (promise: Promise<void>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'open'),
      () => (state = 'stopped'),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    return state;
  };

  it('opens once every hold is released and every dialog has gone', async () => {
    const release = gate.hold();
    document.dispatchEvent(new Event('ionModalWillPresent'));
    const waiting = gate.whenOpen();
    release();
    release();
    expect(await settledState(waiting)).toBe('waiting');
    document.dispatchEvent(new Event('ionModalDidDismiss'));
    expect(await settledState(waiting)).toBe('open');
    expect(gate.open()).toBe(true);
  });

  it('is shut while the page is hidden and while held for a load, even a failing one', async () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(gate.open()).toBe(false);
    hidden.mockRestore();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(gate.open()).toBe(true);

    let fail!: (error: Error) => void;
    const load = gate.holdWhile(new Promise((_, reject) => (fail = reject)));
    expect(gate.open()).toBe(false);
    fail(new Error('offline'));
    await expect(load).rejects.toThrow('offline');
    expect(gate.open()).toBe(true);
  });

  it('lets a waiting read stop', async () => {
    const release = gate.hold();
    const stop = new AbortController();
    const waiting = gate.whenOpen(stop.signal);
    stop.abort();
    expect(await settledState(waiting)).toBe('stopped');
    release();
  });
});

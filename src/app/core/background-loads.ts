import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** How long no request may be on its way before the first screen counts as shown. */
export const QUIET_TIME = 500;
/** The longest the background waits, however busy the network stays. */
export const LONGEST_WAIT = 8_000;

/**
 * Code that no screen needs yet (the menu's content, dialogs, scanning) loads in the background, but
 * only once the first screen has what it asked for: its requests have all been answered and the
 * network has stayed quiet for `QUIET_TIME`, then the browser idles. Loaded earlier, it competes
 * with the screen's own requests on a slow connection.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLoads {
  /** True from the moment background work may start; it never turns false again. */
  readonly ready = signal(false);
  private inFlight = 0;
  private navigating = false;
  private quietTimer?: ReturnType<typeof setTimeout>;
  private readonly waiting: (() => void)[] = [];
  private destroyed = false;

  constructor() {
    this.armQuietTimer();
    const longest = setTimeout(() => this.open(), LONGEST_WAIT);
    // An app that has gone (a test's, say) starts nothing more.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.waiting.length = 0;
      clearTimeout(longest);
      clearTimeout(this.quietTimer);
    });
  }

  /** Counts a request of the app's own to the web service; call `requestEnded` once it has ended. */
  requestStarted(): void {
    this.inFlight++;
    clearTimeout(this.quietTimer);
  }

  requestEnded(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (this.inFlight === 0) this.armQuietTimer();
  }

  /**
   * A screen is opening (a navigation is under way): background work waits for it as for a request,
   * so that it never starts between the tap and the screen's own first requests.
   */
  navigationStarted(): void {
    if (this.navigating) return;
    this.navigating = true;
    this.requestStarted();
  }

  /** The navigation has ended (or was cancelled, skipped, or failed). */
  navigationEnded(): void {
    if (!this.navigating) return;
    this.navigating = false;
    this.requestEnded();
  }

  /** Runs `work` once background work may start (at once when it already may). */
  run(work: () => void): void {
    if (this.ready()) work();
    else this.waiting.push(work);
  }

  /**
   * Runs `work` in an idle moment of its own once background work may start, so that several pieces
   * of it do not make one long task. The returned function cancels it while it has not run.
   */
  runIdle(work: () => void): () => void {
    let cancelled = false;
    this.run(() => {
      if (!cancelled) this.whenIdle(() => !cancelled && !this.destroyed && work());
    });
    return () => (cancelled = true);
  }

  private armQuietTimer(): void {
    if (this.ready()) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      if (this.inFlight === 0) this.whenIdle(() => this.open());
    }, QUIET_TIME);
  }

  private whenIdle(go: () => void): void {
    const idle = browserIdle ?? globalThis.requestIdleCallback;
    if (typeof idle === 'function') idle.call(globalThis, go, { timeout: 2_000 });
    else setTimeout(go, 0);
  }

  private open(): void {
    if (this.ready() || this.destroyed) return;
    clearTimeout(this.quietTimer);
    this.ready.set(true);
    releaseIdle?.();
    for (const work of this.waiting.splice(0)) work();
  }
}

/** Set while idle callbacks are held: hands them to the browser. */
let releaseIdle: (() => void) | undefined;
/** The browser's own `requestIdleCallback`, which `BackgroundLoads` itself waits with. */
let browserIdle: typeof requestIdleCallback | undefined;

/**
 * Holds back what is scheduled for an idle moment until background work may start. Libraries do
 * this too: Ionic fetches its gesture, keyboard and focus helpers when the browser first idles,
 * which is between the first screen's requests. Call before the app starts; `BackgroundLoads`
 * hands the callbacks to the browser, in their order, when it opens.
 */
export function holdIdleCallbacks(): void {
  const request = globalThis.requestIdleCallback;
  const cancel = globalThis.cancelIdleCallback;
  if (typeof request !== 'function' || typeof cancel !== 'function' || browserIdle) return;
  browserIdle = request;
  let holding = true;
  const held = new Map<number, [IdleRequestCallback, IdleRequestOptions | undefined]>();
  // A held callback's id stands for the browser's id it gets once handed over.
  const handedOver = new Map<number, number>();
  let next = -1;
  globalThis.requestIdleCallback = (callback, options) => {
    if (!holding) return request.call(globalThis, callback, options);
    held.set(next, [callback, options]);
    return next--;
  };
  globalThis.cancelIdleCallback = (id) => {
    if (held.delete(id)) return;
    cancel.call(globalThis, handedOver.get(id) ?? id);
    handedOver.delete(id);
  };
  releaseIdle = () => {
    holding = false;
    releaseIdle = undefined;
    for (const [id, [callback, options]] of held)
      handedOver.set(id, request.call(globalThis, callback, options));
    held.clear();
  };
}

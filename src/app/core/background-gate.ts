import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether long-running background reads (the stock overview's counting, say) may send their next
 * request. They wait while the app is in the background (the page is hidden, as the web view of a
 * paused app is), while a dialog is open (the user is booking or editing: their requests come
 * first), and while a screen holds the gate for a list it is loading, so that its rows come as fast
 * as without the background work. Requests already on their way finish; only new ones wait.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundGate {
  private readonly document = inject(DOCUMENT);
  private holds = 0;
  private dialogs = 0;
  private readonly waiting = new Set<() => void>();
  private readonly _open = signal(true);
  /** Whether background reads may send now. */
  readonly open = this._open.asReadonly();

  constructor() {
    const doc = this.document;
    const onVisibility = () => this.update();
    // Every Ionic dialog tells the document when it opens and when it has gone.
    const onPresent = () => {
      this.dialogs++;
      this.update();
    };
    const onDismiss = () => {
      this.dialogs = Math.max(0, this.dialogs - 1);
      this.update();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('ionModalWillPresent', onPresent);
    doc.addEventListener('ionModalDidDismiss', onDismiss);
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('ionModalWillPresent', onPresent);
      doc.removeEventListener('ionModalDidDismiss', onDismiss);
    });
    this.update();
  }

  /** Holds background reads back until the returned function is called (once is enough). */
  hold(): () => void {
    this.holds++;
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.update();
    };
  }

  /** Holds background reads back while `work` runs. */
  async holdWhile<T>(work: Promise<T>): Promise<T> {
    const release = this.hold();
    try {
      return await work;
    } finally {
      release();
    }
  }

  /** Resolves once background reads may send; at once when they may. Rejects when `signal` aborts. */
  whenOpen(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (this._open()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const go = () => {
        signal?.removeEventListener('abort', stop);
        resolve();
      };
      const stop = () => {
        this.waiting.delete(go);
        reject(abortReason(signal!));
      };
      signal?.addEventListener('abort', stop, { once: true });
      this.waiting.add(go);
    });
  }

  private update(): void {
    const open =
      this.holds === 0 && this.dialogs === 0 && this.document.visibilityState !== 'hidden';
    this._open.set(open);
    if (!open) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const go of waiting) go();
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Aborted', 'AbortError');
}

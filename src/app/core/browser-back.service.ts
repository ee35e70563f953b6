import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Marks a history entry as a dialog's (or the scanner's) own. */
const OWN = 'appOverlay';
/** Marks the entry a dialog was opened from. */
const BASE = 'appOverlayBase';

interface OpenEntry {
  id: string;
  close: () => void;
}

type EntryState = Record<string, unknown>;

/**
 * Lets the browser's back button close the dialog or scanner in front, as the hardware back button
 * does, without the screen beneath changing: each one opened pushes a history entry of the same
 * address, and going back from it closes that one alone (its popstate never reaches the router).
 *
 * Closing by itself leaves the entry where it is (stepping back would race with a screen the
 * dialog opens as it closes); such entries show nothing new, so going back steps over them.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBackService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly router = inject(Router);
  private readonly open: OpenEntry[] = [];
  private sequence = 0;
  private installed = false;

  /** Listens before the router does, so that it never sees the steps that close a dialog. */
  install(): void {
    if (this.installed || !this.window) return;
    this.installed = true;
    this.window.addEventListener('popstate', (event) => this.popped(event), true);
  }

  /**
   * Gives the dialog or scanner opened now a history entry; `close` runs when the user goes back
   * from it. Call the returned function once it has closed, however it closed.
   */
  register(close: () => void): () => void {
    const history = this.window?.history;
    if (!this.installed || !history) return () => undefined;
    const id = `${Date.now().toString(36)}-${++this.sequence}`;
    const href = this.window!.location.href;
    const state = asState(history.state);
    history.replaceState({ ...state, [BASE]: id }, '', href);
    history.pushState({ ...state, [OWN]: id }, '', href);
    this.open.push({ id, close });
    return () => {
      const index = this.open.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      this.open.splice(index, 1);
      const current = asState(history.state);
      if (current[OWN] === id) {
        history.replaceState({ ...current, [OWN]: undefined }, '', this.window!.location.href);
      }
    };
  }

  private popped(event: PopStateEvent): void {
    const state = asState(event.state);
    const top = this.open.at(-1);
    if (top && state[OWN] !== top.id) {
      event.stopImmediatePropagation();
      this.open.pop();
      top.close();
      return;
    }
    if (top) {
      // Back from an entry left behind by a list closed since, onto the dialog's own entry: the
      // dialog is what the user means to close, so step on to the entry that closes it.
      event.stopImmediatePropagation();
      this.window!.history.back();
      return;
    }
    if (!top && (OWN in state || BASE in state) && this.showsCurrentScreen()) {
      // An entry left behind by a dialog closed since: the same screen again, so step on.
      event.stopImmediatePropagation();
      this.window!.history.back();
    }
  }

  /** Whether the address the browser now shows is the screen the router shows. */
  private showsCurrentScreen(): boolean {
    const path = this.window!.location.hash.replace(/^#/, '') || '/';
    try {
      return this.router.serializeUrl(this.router.parseUrl(path)) === this.router.url;
    } catch {
      return false;
    }
  }
}

function asState(state: unknown): EntryState {
  return state && typeof state === 'object' ? (state as EntryState) : {};
}

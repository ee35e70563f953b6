import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The member of a history entry that marks it as a dialog's (or the scanner's). */
const KEY = 'appOverlay';

interface OpenEntry {
  id: string;
  close: () => void;
}

/**
 * Lets the browser's back button close the dialog or scanner in front, as the hardware back button
 * does, without the screen beneath changing: each one opened pushes a history entry of the same
 * address, and going back from it closes that one alone. Its popstate never reaches the router.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBackService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly open: OpenEntry[] = [];
  private sequence = 0;
  /** Steps through the history of our own whose popstate is still to come. */
  private ownSteps = 0;
  private installed = false;

  /** Listens before the router does, so that it never sees the steps that close a dialog. */
  install(): void {
    if (this.installed || !this.window) return;
    this.installed = true;
    this.window.addEventListener('popstate', (event) => this.popped(event), true);
  }

  /**
   * Gives the dialog or scanner opened now a history entry; `close` runs when the user goes back
   * from it. Call the returned function when it closed by itself.
   */
  register(close: () => void): () => void {
    const history = this.window?.history;
    if (!this.installed || !history) return () => undefined;
    const id = `${Date.now().toString(36)}-${++this.sequence}`;
    history.pushState(entryState(history.state, id), '', this.window!.location.href);
    this.open.push({ id, close });
    return () => {
      const index = this.open.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      this.open.splice(index, 1);
      // Still on its own entry: step back off it. If a screen was opened on top meanwhile, the
      // entry stays behind that screen and is stepped over when the user comes back to it.
      if (history.state?.[KEY] === id) {
        this.ownSteps++;
        history.back();
      }
    };
  }

  private popped(event: PopStateEvent): void {
    const history = this.window!.history;
    const id = (event.state as Record<string, unknown> | null)?.[KEY] as string | undefined;
    const known = (entryId: string | undefined) => this.open.some((entry) => entry.id === entryId);
    if (this.ownSteps > 0) {
      this.ownSteps--;
      event.stopImmediatePropagation();
      // A screen was pushed before our step back arrived and we landed on the dialog's old entry.
      if (id !== undefined && !known(id)) {
        this.ownSteps++;
        history.forward();
      }
      return;
    }
    const top = this.open.at(-1);
    if (top && id !== top.id) {
      event.stopImmediatePropagation();
      this.open.pop();
      top.close();
      return;
    }
    if (id !== undefined && !known(id)) {
      // The entry of a dialog closed since: nothing of its own to show, go on to the one before.
      event.stopImmediatePropagation();
      history.back();
    }
  }
}

function entryState(state: unknown, id: string): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? state : {}), [KEY]: id };
}

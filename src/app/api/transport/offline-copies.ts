import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { BackgroundLoads } from '../../core/background-loads';
import type { KeptAnswer } from './kept-answer';

export type { KeptAnswer } from './kept-answer';

/** Where the kept answers live, by request key; every operation may fail (storage refused, full). */
export interface KeptAnswerStore {
  read(key: string): Promise<KeptAnswer | undefined>;
  /** Writes several answers in one go. */
  write(answers: ReadonlyMap<string, KeptAnswer>): Promise<void>;
  clear(): Promise<void>;
}

/** The browser's IndexedDB (also inside the native shell's web view), its code loaded with the first use. */
export const KEPT_ANSWER_STORE = new InjectionToken<KeptAnswerStore>('KeptAnswerStore', {
  providedIn: 'root',
  factory: () => {
    const db = () => import('./kept-answers-db');
    return {
      read: async (key) => (await db()).readKept(key),
      write: async (answers) => (await db()).writeKept(answers),
      clear: async () => (await db()).clearKept(),
    };
  },
});

/**
 * The local copies of the last answers of the reads that a start without a connection shows: the
 * session with its companies, the stock list, the stock product pages and the locations. They sit
 * beside the 24-hour response cache and are used only when the web service cannot be reached; the
 * screen then says since when its data stands ("Stand: …", `standSince`).
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly store = inject(KEPT_ANSWER_STORE);
  private readonly background = inject(BackgroundLoads);
  /** The oldest copy shown per screen address since the screen last had live data. */
  private readonly stands = signal(new Map<string, number>());
  private readonly screen = signal('');
  /** Bumped by `clear`, so that a write that was waiting does not bring back what was cleared. */
  private generation = 0;
  /** Answers waiting to be written. */
  private readonly pending = new Map<string, KeptAnswer>();

  /** When the oldest copy on the current screen was read; undefined while it shows live data. */
  readonly standSince = computed(() => this.stands().get(this.screen()));

  /** The screen now shown (its address): copies served from now on are counted against it. */
  showScreen(address: string): void {
    this.screen.set(address);
  }

  /**
   * Keeps a live answer. The answers of a while are written together in an idle moment once
   * background work may start: a list's fifty answers cost one write, not fifty beside its rows.
   */
  keep(key: string, answer: KeptAnswer): void {
    this.live();
    this.pending.set(key, answer);
    if (this.pending.size > 1) return;
    const generation = this.generation;
    this.background.runIdle(() => {
      const answers = new Map(this.pending);
      this.pending.clear();
      if (generation === this.generation && answers.size > 0)
        this.store.write(answers).catch(() => undefined);
    });
  }

  /** The copy of an answer, counted as shown on the current screen; undefined when there is none. */
  async copyOf(key: string): Promise<KeptAnswer | undefined> {
    const kept = await this.store.read(key).catch(() => undefined);
    if (!kept) return undefined;
    const screen = this.screen();
    const stands = new Map(this.stands());
    stands.set(screen, Math.min(stands.get(screen) ?? kept.time, kept.time));
    this.stands.set(stands);
    return kept;
  }

  /** Drops every copy: a login or logout starts afresh, and nothing of a user stays for the next. */
  clear(): void {
    this.generation++;
    this.pending.clear();
    this.stands.set(new Map());
    this.store.clear().catch(() => undefined);
  }

  /** A live answer reached the current screen: it no longer shows only old data. */
  private live(): void {
    const screen = this.screen();
    if (!this.stands().has(screen)) return;
    const stands = new Map(this.stands());
    stands.delete(screen);
    this.stands.set(stands);
  }
}

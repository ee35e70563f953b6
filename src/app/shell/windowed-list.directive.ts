import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';

/** Pixels above and below the screen whose entries are rendered too, so that a fling shows no gap. */
const OVERSCAN = 900;
/** Entries rendered before the list knows where it is on the screen. */
const FIRST_ENTRIES = 12;
/** Lists up to this long are rendered whole: they cost little, and every row stays in the page. */
const RENDERED_WHOLE = 50;
/** How far from the window the focused entry may be and still be kept rendered. */
const FOCUS_REACH = 40;

/** One entry of the window, with its place in the whole list (from 0). */
export interface WindowedEntry<T> {
  entry: T;
  index: number;
}

/**
 * Renders only the entries of a long list (over 50) that are near the screen: the list's element holds a
 * spacer above them (`before()` px) and one below (`after()` px) in place of the others, so that
 * the scroll height, and with it Ionic's endless list and pull-to-refresh, stay as they were. Rows
 * may differ in height: each one rendered is measured, the others are estimated. The entry that
 * has the focus stays rendered, so that the keyboard never loses its place.
 *
 * ```html
 * <div [appWindowedList]="entries()" #win="windowedList">
 *   <div [style.height.px]="win.before()"></div>
 *   @for (row of win.visible(); track row.index) {
 *     <div [attr.data-window-index]="row.index">…</div>
 *   }
 *   <div [style.height.px]="win.after()"></div>
 * </div>
 * ```
 *
 * Each rendered entry's element carries `data-window-index` and no vertical margin (its height is
 * read with `offsetHeight`). The list scrolls with the `ion-content` around it.
 */
@Directive({ selector: '[appWindowedList]', exportAs: 'windowedList' })
export class WindowedList<T> {
  readonly entries = input.required<readonly T[]>({ alias: 'appWindowedList' });
  /** The height of an entry not rendered yet, in px. */
  readonly estimate = input(96, { alias: 'appWindowedListEstimate' });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  /** Measured heights by index; missing ones are estimated. */
  private heights: (number | undefined)[] = [];
  /** Bumped whenever a height changes, so that the spacers are computed again. */
  private readonly measured = signal(0);
  /** The entries rendered, from `start` to before `end`; a new list (not a page added) starts again. */
  private readonly range = linkedSignal<readonly T[], { start: number; end: number }>({
    source: this.entries,
    computation: (entries, previous) => {
      const last = previous?.source;
      if (!previous || !last || entries.length < last.length || entries[0] !== last[0]) {
        this.heights = [];
        return { start: 0, end: FIRST_ENTRIES };
      }
      return previous.value;
    },
  });
  private focusedIndex?: number;
  private frame = 0;

  /** Whether the list is short enough to be rendered whole. */
  private readonly whole = computed(() => this.entries().length <= RENDERED_WHOLE);
  /** The entries to render, with their index in the whole list. */
  readonly visible = computed<WindowedEntry<T>[]>(() => {
    const entries = this.entries();
    const { start, end } = this.whole() ? { start: 0, end: entries.length } : this.range();
    return entries
      .slice(start, Math.min(end, entries.length))
      .map((entry, i) => ({ entry, index: start + i }));
  });
  /** The height of the entries above the window, in px. */
  readonly before = computed(() => {
    this.measured();
    if (this.whole()) return 0;
    return this.heightOf(0, Math.min(this.range().start, this.entries().length));
  });
  /** The height of the entries below the window, in px. */
  readonly after = computed(() => {
    this.measured();
    if (this.whole()) return 0;
    const length = this.entries().length;
    return this.heightOf(Math.min(this.range().end, length), length);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const update = () => this.schedule();
    const onFocus = (event: FocusEvent) => {
      const row = (event.target as Element | null)?.closest?.('[data-window-index]');
      this.focusedIndex = row ? Number(row.getAttribute('data-window-index')) : undefined;
      // The focus has scrolled its row into view: the rows after it come now, before the next key.
      this.update();
    };
    const onBlur = (event: FocusEvent) => {
      if (!this.host.contains(event.relatedTarget as Node | null)) this.focusedIndex = undefined;
    };
    this.host.addEventListener('focusin', onFocus);
    this.host.addEventListener('focusout', onBlur);
    let resize: ResizeObserver | undefined;
    afterNextRender(() => {
      const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
      void content?.getScrollElement().then((scroller) => {
        this.scroller = scroller;
        scroller.addEventListener('scroll', update, { passive: true });
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(update);
          resize.observe(scroller);
        }
        this.update();
      });
    });
    destroyRef.onDestroy(() => {
      this.host.removeEventListener('focusin', onFocus);
      this.host.removeEventListener('focusout', onBlur);
      this.scroller?.removeEventListener('scroll', update);
      resize?.disconnect();
      cancelAnimationFrame(this.frame);
    });
    // Whenever other entries were rendered: their heights, then the window again.
    afterRenderEffect({
      earlyRead: () => {
        this.visible();
        return this.measure();
      },
      write: (changed) => {
        if (changed()) this.measured.update((n) => n + 1);
        this.schedule();
      },
    });
  }

  /** Reads the heights of the rendered entries; whether any changed. */
  private measure(): boolean {
    let changed = false;
    for (const element of Array.from(
      this.host.querySelectorAll<HTMLElement>('[data-window-index]'),
    )) {
      const index = Number(element.getAttribute('data-window-index'));
      const height = element.offsetHeight;
      if (height > 0 && this.heights[index] !== height) {
        this.heights[index] = height;
        changed = true;
      }
    }
    return changed;
  }

  private heightOf(from: number, to: number): number {
    const estimate = this.estimate();
    let sum = 0;
    for (let i = from; i < to; i++) sum += this.heights[i] ?? estimate;
    return sum;
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Chooses the entries within `OVERSCAN` of the screen (and the focused one). */
  private update(): void {
    const scroller = this.scroller;
    if (!scroller || !this.host.isConnected) return;
    const length = this.entries().length;
    const listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const from = scroller.scrollTop - listTop - OVERSCAN;
    const to = scroller.scrollTop + scroller.clientHeight - listTop + OVERSCAN;
    const estimate = this.estimate();
    let start = 0;
    let top = 0;
    while (start < length && top + (this.heights[start] ?? estimate) <= from)
      top += this.heights[start++] ?? estimate;
    let end = start;
    while (end < length && top < to) top += this.heights[end++] ?? estimate;
    const focused = this.focusedIndex;
    if (
      focused !== undefined &&
      focused < length &&
      focused >= start - FOCUS_REACH &&
      focused < end + FOCUS_REACH
    ) {
      start = Math.min(start, focused);
      end = Math.max(end, focused + 1);
    }
    const current = this.range();
    if (current.start !== start || current.end !== end) this.range.set({ start, end });
  }
}

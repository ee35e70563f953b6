import { Directive, ElementRef, OnDestroy, inject, input, output, signal } from '@angular/core';

/** Movement before a touch counts as a swipe or a scroll. */
const DECIDE_PX = 10;
/** Share of the row's width beyond which letting go fires the row's main action. */
const FULL_SWIPE = 0.6;

/** What a screen needs of a list row with actions: they can be slid back out of view. */
export interface SlidingRow {
  close(): Promise<unknown>;
}

/** The row whose actions show; opening another one closes it, as with one finger there is one. */
const shown: { row?: SwipeRow } = {};

/**
 * A plain list row that slides towards its start to show its actions, as a Material sliding item does,
 * without the custom elements that make a page of rows slow to build. The host holds a `.swipe-body`
 * (the row as it shows) and a `.swipe-actions` box behind it. Letting go past half of the actions keeps
 * them open; swiping through most of the row fires `swiped` (when `fullSwipe` is on). A tap on the
 * opened row closes it. Closed, the actions are inert: menus offer the same actions to the keyboard
 * and to screen readers.
 */
@Directive({
  selector: '[appSwipeRow]',
  exportAs: 'swipeRow',
  host: {
    class: 'swipe-row',
    '[class.swipe-open]': 'isOpen()',
    '(pointerdown)': 'pointerDown($event)',
    '(pointermove)': 'pointerMove($event)',
    '(pointerup)': 'pointerUp($event)',
    '(pointercancel)': 'settle(false)',
  },
})
export class SwipeRow implements SlidingRow, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Whether swiping through the row fires `swiped`. */
  readonly fullSwipe = input(true);
  /** Fired when the row was swiped through. */
  readonly swiped = output<void>();

  private readonly open = signal(false);
  /** Whether the actions show. */
  readonly isOpen = this.open.asReadonly();

  private drag?: {
    pointerId: number;
    x: number;
    y: number;
    from: number;
    offset: number;
    horizontal: boolean;
  };
  /** The click that ends a drag or closes the row is not a tap on the row. */
  private swallowNextClick = false;

  constructor() {
    // Before the row's own handlers see it: a click that ends a drag is no tap on the row.
    this.host.addEventListener('click', (event) => this.swallowClick(event), true);
  }

  ngOnDestroy(): void {
    if (shown.row === this) shown.row = undefined;
  }

  /** Slides the row back; resolves at once (the slide runs on its own). */
  close(): Promise<void> {
    this.moveTo(0);
    this.open.set(false);
    if (shown.row === this) shown.row = undefined;
    return Promise.resolve();
  }

  protected pointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    if (shown.row && shown.row !== this) void shown.row.close();
    const from = this.open() ? -this.actionsWidth() : 0;
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from,
      offset: from,
      horizontal: false,
    };
  }

  protected pointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.horizontal) {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        // A scroll: the row is not moved by this touch.
        this.drag = undefined;
        return;
      }
      if (Math.abs(dx) <= DECIDE_PX) return;
      drag.horizontal = true;
      this.host.classList.add('swiping');
      this.host.setPointerCapture?.(event.pointerId);
    }
    drag.offset = Math.min(0, Math.max(-this.host.clientWidth, drag.from + dx));
    this.moveTo(drag.offset);
  }

  protected pointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (!drag.horizontal) {
      this.drag = undefined;
      // A tap on an opened row closes it instead of opening what the row leads to.
      if (this.open()) {
        this.swallowNextClick = !(event.target as Element).closest('.swipe-actions');
        if (this.swallowNextClick) void this.close();
      }
      return;
    }
    this.swallowNextClick = true;
    this.settle(this.fullSwipe() && -drag.offset > this.host.clientWidth * FULL_SWIPE);
  }

  /** Ends a drag: fires the main action when swiped through, else opens or closes the row. */
  protected settle(swipedThrough: boolean): void {
    const drag = this.drag;
    this.drag = undefined;
    this.host.classList.remove('swiping');
    if (!drag) return;
    if (swipedThrough) {
      this.moveTo(-this.host.clientWidth);
      this.swiped.emit();
      return;
    }
    if (-drag.offset > this.actionsWidth() / 2) {
      this.moveTo(-this.actionsWidth());
      this.open.set(true);
      shown.row = this;
    } else void this.close();
  }

  private swallowClick(event: Event): void {
    if (!this.swallowNextClick) return;
    this.swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  private actionsWidth(): number {
    let width = 0;
    this.host.querySelectorAll<HTMLElement>('.swipe-action').forEach((action) => {
      width += action.offsetWidth;
    });
    return width;
  }

  private moveTo(offset: number): void {
    const body = this.host.querySelector<HTMLElement>('.swipe-body');
    if (body) body.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : '';
  }
}

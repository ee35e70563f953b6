import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';

/**
 * The Angular side of an Ionic form control, without Angular forms.
 *
 * Ionic's own wrappers of its form controls extend a value accessor whose module imports
 * `@angular/forms`; the router outlet reaches that module through Ionic's common barrel, so the
 * bundler puts it, and the whole forms package with it, into the main bundle. The app binds values
 * and events itself and uses no Angular forms, so its wrappers only hand their inputs and method
 * calls to the element. Events are the element's own: `(ionChange)` on `<ion-select>` listens on
 * the element and is typed by its event map, and no output of the same name fires it a second time.
 *
 * One file per control: the bundler splits code by file, and a screen that shows a search bar
 * should not fetch the date picker.
 */
export abstract class IonicControl<E extends HTMLElement = HTMLElement> {
  /** The Ionic element the inputs and methods go to. */
  readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    // The wrapper has no view of its own to check: its content is the parent's, its inputs go
    // straight to the element.
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Registers the control's custom element and makes each of `inputs` a property that reads and
 * writes the element's, each of `methods` a call of the element's.
 */
export function proxyControl(
  control: abstract new () => IonicControl,
  defineCustomElement: () => void,
  inputs: readonly string[],
  methods: readonly string[] = [],
): void {
  defineCustomElement();
  const prototype = control.prototype as object;
  for (const name of inputs)
    Object.defineProperty(prototype, name, {
      get(this: IonicControl) {
        return (this.el as unknown as Record<string, unknown>)[name];
      },
      set(this: IonicControl, value: unknown) {
        (this.el as unknown as Record<string, unknown>)[name] = value;
      },
      configurable: true,
    });
  for (const name of methods)
    Object.defineProperty(prototype, name, {
      value(this: IonicControl, ...args: unknown[]) {
        const el = this.el as unknown as Record<string, (...args: unknown[]) => unknown>;
        return el[name](...args);
      },
      configurable: true,
      writable: true,
    });
}

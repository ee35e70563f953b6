import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { SettingService } from '../core/setting.service';
import { KeyBurst } from './key-burst';

export type ScannedCodeHandler = (code: string) => void;

/** Input types that take typed text; a checkbox or a button with focus does not. */
const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'number',
  'tel',
  'email',
  'url',
  'password',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** The element that has the focus, looking into shadow roots. */
function deepActiveElement(document: Document): Element | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether typing into this element writes text into it. */
export function isTextField(element: Element | null | undefined): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type || 'text');
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Watches the keyboard of every screen for a keyboard-wedge scanner: a burst of keys ended by
 * Enter while no text field has focus is a scanned code. Codes go to the newest claim (the series
 * scan, the open camera view), else to the handler given at start. Typing into fields, and typing by
 * a person, is left alone; the setting "hardwareScanner" turns the watch off.
 */
@Injectable({ providedIn: 'root' })
export class HardwareScannerService {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SettingService);
  private readonly burst = new KeyBurst();
  private readonly claims: ScannedCodeHandler[] = [];
  private fallback?: ScannedCodeHandler;

  constructor() {
    const listener = (event: KeyboardEvent) => this.keydown(event);
    // Capture phase, so that the Enter that ends a scan never reaches a focused button.
    this.document.addEventListener('keydown', listener, true);
    inject(DestroyRef).onDestroy(() =>
      this.document.removeEventListener('keydown', listener, true),
    );
  }

  /** Whether scanner bursts are taken as scans on this device. */
  get enabled(): boolean {
    return this.settings.data.scanner?.hardwareScanner !== false;
  }

  /** Sets what a scanned code does when nobody has claimed the scanner. */
  start(fallback: ScannedCodeHandler): void {
    this.fallback = fallback;
  }

  /** Takes the scanned codes until the returned function is called; the newest claim wins. */
  claim(handler: ScannedCodeHandler): () => void {
    this.claims.push(handler);
    return () => {
      const index = this.claims.lastIndexOf(handler);
      if (index >= 0) this.claims.splice(index, 1);
    };
  }

  private keydown(event: KeyboardEvent): void {
    if (!this.enabled || event.isComposing) return;
    const target = event.composedPath()[0];
    if (
      isTextField(target instanceof Element ? target : null) ||
      isTextField(deepActiveElement(this.document))
    ) {
      this.burst.reset();
      return;
    }
    const code = this.burst.press({
      key: event.key,
      time: event.timeStamp,
      shortcut: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (this.burst.controlTaken) event.preventDefault();
    if (code === null) return;
    event.preventDefault();
    event.stopPropagation();
    const handler = this.claims.at(-1) ?? this.fallback;
    handler?.(code);
  }
}

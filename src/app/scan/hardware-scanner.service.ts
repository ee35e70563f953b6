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

/** The attribute that makes a field a code field: a scan typed into it stays there. */
export const CODE_FIELD_ATTRIBUTE = 'data-code-field';

/** Whether the field, or the element it belongs to (an `ion-input`, a dialog's input), takes codes. */
export function isCodeField(element: Element): boolean {
  return element.closest(`[${CODE_FIELD_ATTRIBUTE}]`) !== null;
}

/** A text field as it was before a burst's first key reached it. */
interface FieldBefore {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
}

function fieldBefore(field: Element): FieldBefore | undefined {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
    return undefined;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // A number field has no selection.
  }
  return { field, value: field.value, start, end };
}

/** Puts back the text a burst typed over, and tells the field's owner (Ionic's inputs listen to input). */
function restore(before: FieldBefore | undefined): void {
  if (!before || before.field.value === before.value) return;
  before.field.value = before.value;
  try {
    if (before.start !== null) before.field.setSelectionRange(before.start, before.end);
  } catch {
    // A number field has no selection.
  }
  before.field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

/**
 * Watches the keyboard of every screen for a keyboard-wedge scanner: a burst of keys ended by
 * Enter is a scanned code, also while a field or a dialog has focus. Codes go to the newest claim
 * (the series scan, the open camera view), else to the handler given at start. A burst that went into
 * a text field is taken back out of it; a code field (`data-code-field`) keeps what is typed into it.
 * Typing by a person is left alone; the setting "hardwareScanner" turns the watch off.
 */
@Injectable({ providedIn: 'root' })
export class HardwareScannerService {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SettingService);
  private readonly burst = new KeyBurst();
  private readonly claims: ScannedCodeHandler[] = [];
  private fallback?: ScannedCodeHandler;
  /** The focused text field as it was before the burst under way began typing into it. */
  private before?: FieldBefore;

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
    const active = deepActiveElement(this.document);
    const field =
      target instanceof Element && isTextField(target)
        ? target
        : isTextField(active)
          ? active
          : undefined;
    if (field && isCodeField(field)) {
      this.burst.reset();
      this.before = undefined;
      return;
    }
    // Keydown comes before the key's character lands: the field as it is now is the field before the burst.
    if (!field) this.before = undefined;
    else if (!this.burst.continues(event.timeStamp) || this.before?.field !== field)
      this.before = fieldBefore(field);
    const code = this.burst.press({
      key: event.key,
      time: event.timeStamp,
      shortcut: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (this.burst.controlTaken) event.preventDefault();
    if (code === null) return;
    event.preventDefault();
    event.stopPropagation();
    restore(this.before);
    this.before = undefined;
    const handler = this.claims.at(-1) ?? this.fallback;
    handler?.(code);
  }
}

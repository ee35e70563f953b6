/** The fewest characters a burst needs to count as a scan. */
export const BURST_MIN_LENGTH = 6;
/** The longest pause between two keys of a burst, in milliseconds; people type slower than this. */
export const BURST_MAX_GAP_MS = 30;

/** What a key press is, as far as a burst cares. */
export interface BurstKey {
  key: string;
  /** When the key went down, in milliseconds (the event's time stamp). */
  time: number;
  /** Ctrl, Alt or Meta held: a shortcut, never part of a code. */
  shortcut?: boolean;
}

/**
 * Control characters of pack codes and the keys a scanner sends them with, Ctrl held: the GS1 group
 * separator (ASCII 29) as Ctrl+] (Ctrl++ in a German layout), and the record separator (ASCII 30,
 * Ctrl+^) and end of transmission (ASCII 4, Ctrl+D) of an IFA code's envelope.
 */
const CONTROL_KEYS: ReadonlyMap<string, string> = new Map([
  [']', '\x1d'],
  ['+', '\x1d'],
  ['^', '\x1e'],
  ['6', '\x1e'],
  ['d', '\x04'],
  ['D', '\x04'],
]);

/** The control character a scanner means by this key with Ctrl held, if any. */
export function controlCharacterOf(key: string): string | undefined {
  return CONTROL_KEYS.get(key);
}

/** Keys that change the next character rather than type one; a scanner sends Shift for capitals. */
const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

/**
 * Tells a keyboard-wedge scanner from a person: the scanner types a whole code, each key within
 * `BURST_MAX_GAP_MS` of the one before, and ends it with Enter.
 */
export class KeyBurst {
  private chars: string[] = [];
  private last = Number.NEGATIVE_INFINITY;
  /**
   * Whether the last key was a Ctrl key taken as a control character of the code, so that the
   * browser's own shortcut for it (Ctrl+D: bookmark) can be held back.
   */
  controlTaken = false;

  /** Takes one key press; gives the code when this key is the Enter that ends a burst, else null. */
  press({ key, time, shortcut }: BurstKey): string | null {
    this.controlTaken = false;
    if (MODIFIERS.has(key) || key === 'Control') return null;
    const inTime = time - this.last <= BURST_MAX_GAP_MS;
    if (shortcut) {
      // A scanner types the separators of pack codes as Ctrl keys; only inside a burst is such a key
      // a character of the code rather than a shortcut.
      const control = CONTROL_KEYS.get(key);
      if (inTime && this.chars.length > 0 && control) {
        this.chars.push(control);
        this.last = time;
        this.controlTaken = true;
        return null;
      }
      this.reset();
      return null;
    }
    if (key === 'Enter') {
      const code = inTime && this.chars.length >= BURST_MIN_LENGTH ? this.chars.join('') : null;
      this.reset();
      return code;
    }
    if (key.length !== 1) {
      // Tab, arrows, Backspace and the like: whatever came before was no scan.
      this.reset();
      return null;
    }
    if (!inTime) this.chars = [];
    this.chars.push(key);
    this.last = time;
    return null;
  }

  /** Whether a key at this time goes on the burst under way rather than beginning a new one. */
  continues(time: number): boolean {
    return this.chars.length > 0 && time - this.last <= BURST_MAX_GAP_MS;
  }

  reset(): void {
    this.chars = [];
    this.last = Number.NEGATIVE_INFINITY;
  }
}

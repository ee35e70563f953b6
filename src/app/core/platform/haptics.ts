import { InjectionToken } from '@angular/core';

/**
 * The kinds of scan feedback: a code that was found, one that the web service does not know, a
 * booking made by a scan, and a scan that booked nothing.
 */
export type HapticPattern = 'success' | 'unknown' | 'booked' | 'refused';

/** A short vibration: the device's haptic engine inside the shell, `navigator.vibrate` in a browser. */
export interface HapticsPort {
  /** Vibrates in the pattern; a device without a vibration motor does nothing. Never rejects. */
  vibrate(pattern: HapticPattern): Promise<void>;
}

export const HAPTICS = new InjectionToken<HapticsPort>('haptic feedback');

/** Vibration patterns in milliseconds (on, off, on, …) for the browser's vibration API. */
export const VIBRATION_PATTERNS: Readonly<Record<HapticPattern, number[]>> = {
  success: [40],
  unknown: [90, 70, 90, 70, 90],
  booked: [30, 50, 30],
  refused: [400],
};

/** The browser's vibration API, where there is one (most Android browsers; not iOS Safari, not desktops). */
export function webHaptics(win: Window | undefined): HapticsPort {
  return {
    vibrate: (pattern) => {
      try {
        win?.navigator.vibrate?.(VIBRATION_PATTERNS[pattern]);
      } catch {
        // A browser that refuses (no user gesture yet, no motor) simply stays still.
      }
      return Promise.resolve();
    },
  };
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HAPTICS, HapticPattern } from '../core/platform/haptics';
import { SettingService } from '../core/setting.service';

/** One tone: frequency in hertz, start and length in seconds from now. */
interface Tone {
  frequency: number;
  start: number;
  length: number;
  wave: OscillatorType;
}

/** A high short beep for a code that was found; two low buzzes for one the web service does not know. */
const TONES: Readonly<Record<HapticPattern, readonly Tone[]>> = {
  success: [{ frequency: 1760, start: 0, length: 0.08, wave: 'sine' }],
  unknown: [
    { frequency: 330, start: 0, length: 0.12, wave: 'square' },
    { frequency: 262, start: 0.18, length: 0.16, wave: 'square' },
  ],
  // Two rising beeps: booked. One long low tone: the scan booked nothing.
  booked: [
    { frequency: 1320, start: 0, length: 0.07, wave: 'sine' },
    { frequency: 1760, start: 0.09, length: 0.09, wave: 'sine' },
  ],
  refused: [{ frequency: 196, start: 0, length: 0.45, wave: 'triangle' }],
};

const VOLUME = 0.12;

/**
 * Confirms a scan with a short tone and a vibration, unless the setting "Ton und Vibration" is off.
 * The tone is made with Web Audio, so there is no sound file to load.
 */
@Injectable({ providedIn: 'root' })
export class ScanFeedbackService {
  private readonly haptics = inject(HAPTICS);
  private readonly settings = inject(SettingService);
  private readonly window = inject(DOCUMENT).defaultView;
  private audio?: AudioContext;

  /** Whether scans are confirmed with tone and vibration. */
  get enabled(): boolean {
    return this.settings.data.scanner?.feedback !== false;
  }

  /** A code was read and found. */
  found(): void {
    this.give('success');
  }

  /** A code was read that the web service does not know. */
  unknown(): void {
    this.give('unknown');
  }

  /** A scan booked stock (the one-scan withdrawal). */
  booked(): void {
    this.give('booked');
  }

  /** A scan was read but booked nothing: it needs the user. */
  refused(): void {
    this.give('refused');
  }

  private give(pattern: HapticPattern): void {
    if (!this.enabled) return;
    void this.haptics.vibrate(pattern);
    this.play(TONES[pattern]);
  }

  private play(tones: readonly Tone[]): void {
    try {
      const context = this.context();
      if (!context) return;
      // A context made before the first tap starts suspended; a scanner's keys or a tap count as one.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const now = context.currentTime;
      for (const tone of tones) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = tone.wave;
        oscillator.frequency.value = tone.frequency;
        const start = now + tone.start;
        const end = start + tone.length;
        // A short fade in and out, so that the tone does not click.
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(VOLUME, start + 0.01);
        gain.gain.setValueAtTime(VOLUME, end - 0.02);
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start);
        oscillator.stop(end);
      }
    } catch {
      // No audio output (or the browser refuses): the vibration and the screen still confirm the scan.
    }
  }

  private context(): AudioContext | undefined {
    if (!this.audio) {
      const Context = this.window?.AudioContext;
      if (!Context) return undefined;
      this.audio = new Context();
    }
    return this.audio;
  }
}

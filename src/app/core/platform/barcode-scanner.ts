import { InjectionToken } from '@angular/core';

/** The camera permission as the scanner reports it after asking. */
export type CameraPermission = 'granted' | 'denied' | 'undecided';

/**
 * The camera barcode scanner of the native shell. The camera picture is drawn behind the WebView;
 * whatever the app shows over it is its own.
 */
export interface BarcodeScannerPort {
  /** Checks the camera permission, asking the user first when it has not been decided yet. */
  checkPermission(): Promise<CameraPermission>;
  /**
   * Starts the camera and waits for the first code: resolves with its text exactly as read, or with
   * null when `stopScan` ends the scan first. Rejects with the scanner's own failure.
   */
  startScan(): Promise<string | null>;
  /** Stops a running scan (its `startScan` then resolves with null); does nothing when none runs. */
  stopScan(): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  /** The system's modal confirmation dialog with OK and Cancel; resolves true for OK. */
  confirm(message: string): Promise<boolean>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('camera barcode scanner');

/** What the scanner port rejects with where there is no camera scanner. */
export class BarcodeScannerUnavailableError extends Error {
  constructor() {
    super('The camera barcode scanner is only available inside the native app.');
    this.name = 'BarcodeScannerUnavailableError';
  }
}

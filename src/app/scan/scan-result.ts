/** A captured code. */
export interface ScanResult {
  /** The text exactly as the scanner read it or the user typed it; may be empty when typed. */
  data: string;
}

export const SCANNING_DENIED = 'Scanning denied.';
export const SCANNING_CANCELED = 'Scanning canceled.';

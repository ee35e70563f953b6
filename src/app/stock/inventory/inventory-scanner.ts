import { InjectionToken } from '@angular/core';
import type { ScannedPack } from './inventory-count';

/** What a scanned code turned out to be. */
export type ResolvedScan =
  | ({ kind: 'pack' } & ScannedPack)
  | { kind: 'unknown'; code: string }
  /** Not a code to count (too long, a delivery note); `message` says why. */
  | { kind: 'refused'; code: string; message: string };

/**
 * Scanning for the stocktake. The capture and the code parsers sit above the stock screens, so the
 * route provides them under this token.
 */
export interface InventoryScanner {
  /** Takes every code of a hardware scanner while the count is open; call the result to let go. */
  listen(onCode: (code: string) => void): () => void;
  /** The camera or the code dialog; nothing when the user closes it. */
  scanOnce(): Promise<string | undefined>;
  /** Looks a code up: the pack it names with batch and expiry date, or unknown. Rejects when the service cannot be reached. */
  resolve(code: string): Promise<ResolvedScan>;
}

export const INVENTORY_SCANNER = new InjectionToken<InventoryScanner>('INVENTORY_SCANNER');

import { Injectable } from '@angular/core';

/**
 * Barcode capture. Placeholder until the scanner lands: the shell only needs `isOpen`, `close` and
 * `scanProductBarcode`.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeService {
  isOpen(): boolean {
    return false;
  }

  async close(): Promise<void> {
    // nothing open
  }

  async scanProductBarcode(): Promise<void> {
    // filled in by the scanner
  }
}

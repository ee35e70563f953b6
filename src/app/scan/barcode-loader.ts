import { Injector } from '@angular/core';
import type { BarcodeService } from './barcode.service';

let loaded: BarcodeService | undefined;

/**
 * The scanning code (capture, the scanner layer, the result dialog's opening), loaded with the first
 * scan or ahead while the browser idles, so that the first screen does not wait for it.
 */
export async function loadBarcodeService(injector: Injector): Promise<BarcodeService> {
  const { BarcodeService } = await import('./barcode.service');
  loaded = injector.get(BarcodeService);
  return loaded;
}

/** The scanning service once it has loaded; none before the first scan. */
export function loadedBarcodeService(): BarcodeService | undefined {
  return loaded;
}

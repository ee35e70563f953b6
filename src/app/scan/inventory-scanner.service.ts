import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { isLabelDeliveryNote } from '../api/label-records';
import type { InventoryScanner, ResolvedScan } from '../stock/inventory/inventory-scanner';
import { BarcodeService } from './barcode.service';
import { isUnknownCodeError, lookUpScannedCode, readPackCode } from './code-lookup';
import { HardwareScannerService } from './hardware-scanner.service';
import { ScanFeedbackService } from './scan-feedback.service';
import { cleanCode } from './scanned-code';

/**
 * The stocktake's scanning: the hardware scanner and the app's usual capture, and a code looked up as
 * the scan result dialog looks it up, with the batch and expiry date a GS1, HIBC or IFA code carries.
 * Each code is looked up once per count: the same pack scanned again is counted at once.
 */
@Injectable()
export class AppInventoryScanner implements InventoryScanner {
  private readonly api = inject(ApiService);
  private readonly hardware = inject(HardwareScannerService);
  private readonly barcode = inject(BarcodeService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly known = new Map<string, Promise<ResolvedScan>>();

  listen(onCode: (code: string) => void): () => void {
    return this.hardware.claim(onCode);
  }

  async scanOnce(): Promise<string | undefined> {
    try {
      return (await this.barcode.scan()).data;
    } catch {
      return undefined;
    }
  }

  resolve(raw: string): Promise<ResolvedScan> {
    const cleaned = cleanCode(raw);
    if (cleaned.refused !== undefined)
      return Promise.resolve({ kind: 'refused', code: raw.slice(0, 40), message: cleaned.refused });
    const code = cleaned.code;
    if (code === '')
      return Promise.resolve({ kind: 'refused', code, message: 'Der Code ist leer.' });
    let known = this.known.get(code);
    if (!known) {
      known = this.lookUp(raw, code);
      this.known.set(code, known);
      // A failed look-up is tried again with the next scan.
      known.catch(() => this.known.delete(code));
    }
    return known.then((scan) => {
      if (scan.kind === 'pack') this.feedback.found();
      else this.feedback.unknown();
      return scan;
    });
  }

  private async lookUp(raw: string, code: string): Promise<ResolvedScan> {
    const read = readPackCode(raw, code);
    // A code the parsers refuse still names its product; its batch and date are not to be trusted.
    const parsed = read && !read.refused ? read : undefined;
    try {
      const label = await lookUpScannedCode(
        (text) => this.api.stock.readBarcodeForLabel(text),
        code,
        read,
      );
      if (isLabelDeliveryNote(label))
        return {
          kind: 'refused',
          code,
          message: 'Lieferscheine werden nicht gezählt: Bitte scannen Sie die Packungen.',
        };
      return {
        kind: 'pack',
        code,
        productId: label.productId,
        productEntityTypeId: label.productEntityTypeId,
        stockItemId: label.stockItemId,
        productDisplayName: label.productDisplayName,
        batchNumber: parsed?.batch,
        expiryDate: parsed?.expiryDate,
      };
    } catch (error) {
      if (isUnknownCodeError(error)) return { kind: 'unknown', code };
      throw error;
    }
  }
}

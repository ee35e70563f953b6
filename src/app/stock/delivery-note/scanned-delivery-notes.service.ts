import { Injectable, inject } from '@angular/core';
import { AppLabelDeliveryNoteForInfo, isLabelDeliveryNote } from '../../api/label-records';
import { StockApi } from '../../api/stock-api';
import { isRecord } from '../../core/settings';

/**
 * The delivery notes that the app itself read in this run. The delivery note screen gets its note
 * through its address, which anyone can write by hand; it books only a note that the web service gave
 * the app, so a made-up link never records quantities that nobody delivered.
 */
@Injectable({ providedIn: 'root' })
export class ScannedDeliveryNotes {
  private readonly stock = inject(StockApi);
  /** Every note the lookup returned, by the text that its address parameter carries. */
  private readonly read = new Map<string, AppLabelDeliveryNoteForInfo>();

  /** Remembers a note that the label lookup returned. */
  remember(note: AppLabelDeliveryNoteForInfo): void {
    this.read.set(JSON.stringify(note), note);
  }

  /**
   * The note to show for one taken from an address: that very note when the app read it, else the note
   * that the label lookup gives for its number now; none when the lookup gives no delivery note.
   */
  async resolve(candidate: unknown): Promise<AppLabelDeliveryNoteForInfo | undefined> {
    if (!isRecord(candidate)) return undefined;
    const known = this.read.get(JSON.stringify(candidate));
    if (known) return known;
    const number = candidate['deliveryNoteNumber'];
    if (typeof number !== 'string' || number.trim() === '') return undefined;
    try {
      const label = await this.stock.readBarcodeForLabel(number.trim());
      if (!isLabelDeliveryNote(label)) return undefined;
      this.remember(label);
      return label;
    } catch {
      return undefined;
    }
  }
}

import { Injectable } from '@angular/core';
import { EntityType } from '../../core/codes';

/** What a scanned pack code said about one pack, once the web service has named its product. */
export interface ScannedPack {
  /** The product the lookup found: a pack variant, or the article. */
  productId: number;
  productEntityTypeId: EntityType;
  productDisplayName: string;
  /** Empty when the code carries none. */
  batchNumber: string;
  /** In the stock items' form ("2029-05-31T00:00:00"); null when the code carries none. */
  expiryDate: string | null;
}

/** Takes a scanned pack; true when it did, so that the scan result has nothing more to do. */
export type ScannedPackReceiver = (pack: ScannedPack) => boolean;

/**
 * Lets the screen shown take the batch and expiry date of a scanned pack itself, as the delivery note
 * does for its positions; without such a screen a scan goes to the scan result as always.
 */
@Injectable({ providedIn: 'root' })
export class ScannedPackService {
  private receiver: ScannedPackReceiver | undefined;

  /** Makes `receiver` take the scanned packs until the returned function is called. */
  receive(receiver: ScannedPackReceiver): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = undefined;
    };
  }

  /** Hands a scanned pack to the screen that takes them; false when there is none or it did not. */
  offer(pack: ScannedPack): boolean {
    return this.receiver?.(pack) ?? false;
  }
}

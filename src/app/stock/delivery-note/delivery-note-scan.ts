import {
  AppDeliveryNoteItem,
  AppLabelDeliveryNoteForInfo,
  AppOrderInfoForDeliveryNote,
} from '../../api/label-records';
import { formatDate } from '../../core/format';
import { ScannedPack } from '../booking/scanned-pack.service';

/** Batch and expiry date taken from a scanned pack for one position or sub-position. */
export interface ScannedBatch {
  batchNumber: string;
  expiryDate: string | null;
}

/** Scanned batches by place: "3" is the fourth position, "3.1" its second sub-position. */
export type ScannedBatches = ReadonlyMap<string, ScannedBatch>;

/** The positions with the scanned batches and expiry dates laid over them. */
export function withScannedBatches(
  positions: readonly AppDeliveryNoteItem[],
  scanned: ScannedBatches,
): AppDeliveryNoteItem[] {
  if (scanned.size === 0) return [...positions];
  return positions.map((position, index) => ({
    ...position,
    ...scanned.get(String(index)),
    deliveryNoteSubItemList: position.deliveryNoteSubItemList.map((sub, subIndex) => ({
      ...sub,
      ...scanned.get(`${index}.${subIndex}`),
    })),
  }));
}

/** Where a scanned pack goes: the place it fills, "full" when its positions all have a batch. */
export type ScannedPlace =
  { place: string; position: AppDeliveryNoteItem; batch: ScannedBatch } | 'full' | undefined;

/**
 * The place of a scanned pack on a delivery note: among the positions of its product (the skus the
 * chosen order, or without one any proposed order, gives for that product) the first part that
 * already carries the scanned batch, else the first without a batch. Undefined when the product is
 * not on the note.
 */
export function placeScannedPack(
  note: AppLabelDeliveryNoteForInfo,
  order: AppOrderInfoForDeliveryNote | undefined,
  positions: readonly AppDeliveryNoteItem[],
  pack: ScannedPack,
): ScannedPlace {
  const orders = order ? [order] : note.orderInfoForDeliveryNoteList;
  const skus = new Set(
    orders.flatMap((o) =>
      o.orderItemListForDeliveryNote
        .filter((item) => item.productId === pack.productId)
        .map((item) => item.sku),
    ),
  );
  const parts: {
    place: string;
    position: AppDeliveryNoteItem;
    batchNumber: string;
    expiryDate: string | null;
  }[] = [];
  positions.forEach((position, index) => {
    if (!skus.has(position.sku)) return;
    if (position.deliveryNoteSubItemList.length === 0)
      parts.push({
        place: String(index),
        position,
        batchNumber: position.batchNumber ?? '',
        expiryDate: position.expiryDate ?? null,
      });
    else
      position.deliveryNoteSubItemList.forEach((sub, subIndex) =>
        parts.push({
          place: `${index}.${subIndex}`,
          position,
          batchNumber: sub.batchNumber ?? '',
          expiryDate: sub.expiryDate ?? null,
        }),
      );
  });
  if (parts.length === 0) return undefined;
  const part =
    (pack.batchNumber && parts.find((p) => p.batchNumber === pack.batchNumber)) ||
    parts.find((p) => p.batchNumber === '');
  if (!part) return 'full';
  return {
    place: part.place,
    position: part.position,
    batch: {
      batchNumber: pack.batchNumber || part.batchNumber,
      expiryDate: pack.expiryDate ?? part.expiryDate,
    },
  };
}

/** The toast after a scanned pack filled a position. */
export function scannedBatchTakenMessage(name: string, batch: ScannedBatch): string {
  const parts = [
    batch.batchNumber ? `Charge ${batch.batchNumber}` : '',
    batch.expiryDate ? `Ablaufdatum ${formatDate(batch.expiryDate, 'dateonly')}` : '',
  ].filter(Boolean);
  return `${name}: ${parts.join(', ')} übernommen.`;
}

/** The toast when every position of the scanned product already has a batch. */
export function positionsFullMessage(name: string): string {
  return `${name}: Alle Positionen haben schon eine Charge.`;
}

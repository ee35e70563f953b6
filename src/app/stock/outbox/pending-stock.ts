import { StockEntryMode } from '../../core/codes';
import { OutboxRecord, isOpen, recordChange } from './outbox-record';

/** What the bookings still in the outbox do to one stock item, or to all of a product's ("Alle"). */
export interface PendingStock {
  /** The change in withdrawal units once they are booked. */
  change: number;
  count: number;
  records: OutboxRecord[];
}

/** The stock entry a screen shows: a stock item, or "Alle" (stock item 0) of a pack variant or article. */
export interface ShownStock {
  stockItemId: number;
  productId: number;
}

/**
 * The open bookings that change the shown stock: those on the stock item (a move takes from it), or,
 * for "Alle", every booking of the pack variant or of the article's pack variants (a move changes no
 * total). Nothing when none waits.
 */
export function pendingStock(
  records: readonly OutboxRecord[],
  shown: ShownStock,
): PendingStock | undefined {
  const on = records.filter((record) => {
    if (!isOpen(record)) return false;
    const { change, stockItemId } = record.request;
    if (shown.stockItemId > 0)
      return stockItemId === shown.stockItemId || record.createdStockItemId === shown.stockItemId;
    return change.productId === shown.productId || change.parentProductId === shown.productId;
  });
  if (on.length === 0) return undefined;
  const change = on.reduce(
    (sum, record) =>
      sum +
      (shown.stockItemId === 0 && record.request.mode === StockEntryMode.Move
        ? 0
        : recordChange(record)),
    0,
  );
  return { change, count: on.length, records: on };
}

/** "inkl. 2 ausstehender Buchungen". */
export function pendingNote(count: number): string {
  return `inkl. ${count} ausstehender ${count === 1 ? 'Buchung' : 'Buchungen'}`;
}

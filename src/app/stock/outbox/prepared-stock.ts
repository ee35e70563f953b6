import type { AppStockItem, AppStockItemChange } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';

/**
 * The stock a booking was prepared against, kept with it when the stock items it was chosen from may
 * be old (a copy kept on the device, or a booking that waits): before it is sent, the stock items are
 * read afresh and the booking is checked against them (`checkPrepared`).
 */
export interface PreparedStock {
  /** The stock item list that was read: the article's, or the pack variant's. */
  listProductId: number;
  listEntityType: EntityType;
  /** Where the booking goes: the location chosen. */
  stockLocationId: number;
  /**
   * How its stock item was chosen: named by a goods-receipt label, by the batch (or expiry date) the
   * code carries, as the only one of the pack at the location, as the one that expires first there,
   * or for a receipt by its batch and expiry date (an existing one, or none yet).
   */
  chosenBy: 'label' | 'batch' | 'only' | 'first-expiry' | 'receipt';
}

// Worded as the service words its own refusals: the screens show them as why a booking was not booked.
export const PREPARED_GONE =
  'Den gewählten Bestand gibt es nicht mehr. Bitte buchen Sie die Packung erneut.';
export const PREPARED_NOT_ENOUGH =
  'Der gewählte Bestand reicht inzwischen nicht mehr für diese Buchung.';
export const PREPARED_AMBIGUOUS =
  'Inzwischen kommen mehrere Bestände in Frage. Bitte buchen Sie die Packung im Buchungsdialog.';

/** "Der gewählte Bestand liegt inzwischen im Lagerort „Lager 2“." */
export function preparedMovedText(locationName: string): string {
  const where = locationName ? `im Lagerort „${locationName}“` : 'an einem anderen Lagerort';
  return `Der gewählte Bestand liegt inzwischen ${where}.`;
}

const PREPARED_CHOICES: readonly string[] = ['label', 'batch', 'only', 'first-expiry', 'receipt'];

/** Whether a stored value is a `PreparedStock`. */
export function isPreparedStock(value: unknown): value is PreparedStock {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const whole = (x: unknown) => typeof x === 'number' && Number.isInteger(x);
  return (
    whole(v['listProductId']) &&
    whole(v['listEntityType']) &&
    whole(v['stockLocationId']) &&
    PREPARED_CHOICES.includes(v['chosenBy'] as string)
  );
}

/** What the check says: send, onto this stock item (0: a new one), or not at all, and why. */
export type PreparedCheck = { send: true; stockItemId: number } | { send: false; reason: string };

/**
 * Checks a booking against the stock items as they are now. A withdrawal goes only from a stock item
 * that is still there, at the location chosen, with enough in it, and that would still be the one
 * chosen; a stock item gone is replaced only by the one stock item of the same batch there. A receipt
 * goes onto the stock item of its batch and expiry date at the location chosen as it is now (a new
 * one when there is none); with two of them, a receipt outside the statistics is left to the user.
 */
export function checkPrepared(
  request: { mode: StockEntryMode; stockItemId: number; change: AppStockItemChange },
  prepared: PreparedStock,
  items: readonly AppStockItem[],
): PreparedCheck {
  const { change } = request;
  const here = items.filter(
    (item) =>
      item.stockItemId > 0 &&
      item.productId === change.productId &&
      item.stockLocationId === prepared.stockLocationId,
  );
  const sameBatch = here.filter(
    (item) =>
      (item.batchNumber ?? '') === (change.batchNumber ?? '') &&
      (item.expiryDate ?? '').slice(0, 10) === (change.expiryDate ?? '').slice(0, 10),
  );
  const item = items.find((i) => i.stockItemId === request.stockItemId && i.stockItemId > 0);
  if (request.mode === StockEntryMode.In) {
    if (item && item.stockLocationId === prepared.stockLocationId)
      return { send: true, stockItemId: item.stockItemId };
    if (sameBatch.length <= 1) return { send: true, stockItemId: sameBatch[0]?.stockItemId ?? 0 };
    // A goods receipt finds its stock item itself; a correction needs the one it books on.
    return change.includeStatistic
      ? { send: true, stockItemId: 0 }
      : { send: false, reason: PREPARED_AMBIGUOUS };
  }
  let target = item;
  if (target && target.stockLocationId !== prepared.stockLocationId)
    return { send: false, reason: preparedMovedText(target.stockLocationDisplayName) };
  if (!target) {
    // Only a pack whose batch is known can be taken from another stock item of that batch.
    const batchKnown = prepared.chosenBy === 'label' || prepared.chosenBy === 'batch';
    if (!batchKnown || sameBatch.length !== 1)
      return { send: false, reason: sameBatch.length > 1 ? PREPARED_AMBIGUOUS : PREPARED_GONE };
    target = sameBatch[0];
  }
  // Chosen as the only one with stock there: another one with stock now makes it the user's choice.
  const others = here.filter(
    (i) => i.stockItemId !== target.stockItemId && (!i.stockManagementEnabled || i.quantity > 0),
  );
  if (prepared.chosenBy === 'only' && others.length > 0)
    return { send: false, reason: PREPARED_AMBIGUOUS };
  if (target.stockManagementEnabled && target.quantity < change.quantity)
    return { send: false, reason: PREPARED_NOT_ENOUGH };
  return { send: true, stockItemId: target.stockItemId };
}

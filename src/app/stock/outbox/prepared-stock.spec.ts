/*
 * Feeds `checkPrepared` a booking, the stock it was prepared against and a fresh list of stock
 * items, and compares the whole result. The shared builders agree with each other by default, so
 * each case states only what differs from a plain match.
 */
import { describe, expect, it } from 'vitest';
import { AppStockItem, AppStockItemChange } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { PREPARED_AMBIGUOUS, PREPARED_GONE, PreparedStock, checkPrepared } from './prepared-stock';

/**
 * The defaults match `receipt` in product, location, batch and expiry date, so an item counts as
 * the same batch unless `extra` changes one of these.
 */
const stockItem = (stockItemId: number, extra: Partial<AppStockItem> = {}) =>
  ({
    stockItemId,
    productId: 101,
    stockLocationId: 7,
    batchNumber: 'B1',
    expiryDate: '2027-05-01T00:00:00',
    quantity: 4,
    stockManagementEnabled: true,
    ...extra,
  }) as AppStockItem;

/**
 * `checkPrepared` compares locations with the 7 given here; the item placed at 3 in the moved case
 * therefore drops out.
 */
const prepared: PreparedStock = {
  listProductId: 100,
  listEntityType: EntityType.VariantProduct,
  stockLocationId: 7,
  chosenBy: 'receipt',
};

const receipt = (stockItemId: number, includeStatistic: boolean) => ({
  mode: StockEntryMode.In,
  stockItemId,
  change: {
    productId: 101,
    quantity: 2,
    stockLocationId: 7,
    batchNumber: 'B1',
    expiryDate: '2027-05-01T00:00:00',
    includeStatistic,
  } as AppStockItemChange,
});

describe('checkPrepared for a receipt', () => {
  // With 41 and 42 both matching, `includeStatistic` decides: true sends with stock item 0, false
  // refuses. A single match is used either way.
  it.each([
    ['stays on its stock item while it is there', 40, false, [stockItem(40)], 40],
    ['goes onto the one of its batch when its own is gone', 40, false, [stockItem(41)], 41],
    [
      'goes onto the one of its batch there when its own was moved',
      40,
      false,
      [stockItem(40, { stockLocationId: 3 }), stockItem(41)],
      41,
    ],
    ['goes onto the one made meanwhile instead of a second new one', 0, false, [stockItem(41)], 41],
    ['makes a new one when there is none', 40, false, [stockItem(41, { batchNumber: 'B2' })], 0],
    [
      'is left to the service as a goods receipt when two of its batch are there',
      0,
      true,
      [stockItem(41), stockItem(42)],
      0,
    ],
    [
      'is not booked as a correction when two of its batch are there',
      0,
      false,
      [stockItem(41), stockItem(42)],
      PREPARED_AMBIGUOUS,
    ],
  ] as const)('%s', (_case, stockItemId, statistic, items, expected) => {
    const checked = checkPrepared(receipt(stockItemId, statistic), prepared, items);
    // A number is the stock item expected in a result that sends, with 0 standing for a new one or
    // the service's choice; a text is the expected reason for a refusal.
    expect(checked).toEqual(
      typeof expected === 'number'
        ? { send: true, stockItemId: expected }
        : { send: false, reason: expected },
    );
  });
});

describe('checkPrepared for a withdrawal chosen as the first to expire', () => {
  // Takes 2 out of items that hold 4, so the check for enough stock never decides these cases.
  const withdrawal = { ...receipt(40, true), mode: StockEntryMode.Out };
  const firstExpiry: PreparedStock = { ...prepared, chosenBy: 'first-expiry' };
  // Item 41 beside 40 does not matter, as other stock blocks only a choice made as 'only'. Once 40
  // is gone, 41 is refused although its batch matches, because 'first-expiry' does not count as a
  // known batch.
  it.each([
    [
      'goes from it while it is there, whatever came in beside it',
      [stockItem(40), stockItem(41)],
      40,
    ],
    // The pack in hand may be of another batch than the one that took the place of the chosen one.
    ['is not booked when it is gone', [stockItem(41)], PREPARED_GONE],
  ] as const)('%s', (_case, items, expected) => {
    expect(checkPrepared(withdrawal, firstExpiry, items)).toEqual(
      typeof expected === 'number'
        ? { send: true, stockItemId: expected }
        : { send: false, reason: expected },
    );
  });
});

/*
 * Runs `pendingStock` over one fixed list of six bookings, asking for a stock item, a pack
 * variant, an article and an unknown product, and checks the wording of `pendingNote`.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, StockEntryMode } from '../../core/codes';
import { OutboxRecord } from './outbox-record';
import { pendingNote, pendingStock } from './pending-stock';

/**
 * Each booking is for product 101 with parent 100, so "Alle" picks the same ones by either id.
 */
const record = (
  seq: number,
  mode: StockEntryMode,
  stockItemId: number,
  quantity: number,
  state: OutboxRecord['state'] = 'waiting',
): OutboxRecord => ({
  kind: 'lumo-booking',
  version: 1,
  id: `r${seq}`,
  seq,
  createdAt: 0,
  companyId: 1,
  state,
  description: {},
  request: {
    mode,
    stockItemId,
    change: {
      quantity,
      stockLocationId: 1,
      productEntityTypeId: EntityType.ProductVariant,
      productId: 101,
      parentProductId: 100,
      stockManagementEnabled: true,
      includeStatistic: true,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
    },
  },
});

describe('pendingStock', () => {
  const records = [
    record(1, StockEntryMode.In, 5, 3),
    record(2, StockEntryMode.Out, 5, 1, 'unclear'),
    record(3, StockEntryMode.Move, 5, 2),
    record(4, StockEntryMode.In, 0, 4),
    record(5, StockEntryMode.Out, 5, 9, 'booked'),
    record(6, StockEntryMode.Out, 6, 1),
  ];

  // For stock item 5 the open bookings give 3 - 1 - 2 = 0, so a change of 0 still comes with a
  // count of 3. For "Alle" the move adds 0 but is counted: 3 - 1 + 0 + 4 - 1 = 5, from five
  // bookings.
  it.each([
    [
      'the stock item: a move takes from it, booked ones count no more',
      { stockItemId: 5, productId: 101 },
      0,
      3,
    ],
    ['"Alle" of the pack variant: moves change no total', { stockItemId: 0, productId: 101 }, 5, 5],
    ['"Alle" of the article', { stockItemId: 0, productId: 100 }, 5, 5],
    ['another product', { stockItemId: 0, productId: 999 }, undefined, undefined],
  ])('%s', (_name, shown, change, count) => {
    const pending = pendingStock(records, shown);
    // `pendingStock` returns undefined when no booking matches, and `?.` lets that row expect
    // undefined for both values.
    expect(pending?.change).toBe(change);
    expect(pending?.count).toBe(count);
  });

  it('says how many', () => {
    expect(pendingNote(1)).toBe('inkl. 1 ausstehender Buchung');
    expect(pendingNote(2)).toBe('inkl. 2 ausstehender Buchungen');
  });
});

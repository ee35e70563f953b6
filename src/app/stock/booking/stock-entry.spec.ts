/*
 * Checks the rules behind the booking form as plain functions, without Angular's test bed or any
 * request. The builders variant, item and record supply complete objects that a test alters in a
 * few fields, and the real unit conversion is passed in wherever quantities are involved. Product
 * ids tie the data together: 101 and 102 are pack variants counted in different units, and 100 is
 * their article, which is not in the variant list. The suites follow a booking from the bounds of
 * the quantity through the choice of a stock item to the check and the finished change.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import { AppStockItem } from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import {
  INVALID_AMOUNT,
  MISSING_OUT_LOCATION,
  MISSING_VARIANT,
  StockEntryRecord,
  StockEntryVariant,
  buildStockItemChange,
  checkBooking,
  expiryDateOf,
  filterAccessibleStockItems,
  findScannedStockItem,
  getStockItemName,
  matchStockItem,
  maxMoveAmount,
  parseTotalAmount,
  selectedVariantPackName,
} from './stock-entry';

const products = new ProductService();
/**
 * The rules receive the conversion as a bare function, so it has to be bound to keep its service
 * as this.
 */
const convert = products.calculateQuantity.bind(products);

/**
 * One pack is 6 withdrawals of 100 pieces, so 12 withdrawal units are 2 packs or 1200 core units.
 * The unit argument decides in which of these a quantity is shown and typed.
 */
function variant(
  productId: number,
  stockWithdrawalTypeId: QuantityUnit,
  extra: Partial<StockEntryVariant> = {},
): StockEntryVariant {
  return {
    productId,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 100,
    productPackDisplayName: 'Box 100 Stück',
    productUpdateState: 1,
    productNumberOfWithdrawals: 6,
    productWithdrawalQuantity: 100,
    stockWithdrawalTypeId,
    stockUnitOfMeasure: 'Stück',
    stockLocationId: 0,
    ...extra,
  };
}

/**
 * The quantity is held in withdrawal units whatever unit the pack variant uses. Batch and date
 * start as null, which the matching treats like an empty entry.
 */
function item(
  stockItemId: number,
  productId: number,
  extra: Partial<AppStockItem> = {},
): AppStockItem {
  return {
    stockItemId,
    productId,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 100,
    stockLocationId: 1,
    stockLocationDisplayName: 'Hauptlager',
    quantity: 12,
    batchNumber: null,
    expiryDate: null,
    isVirtual: false,
    productDisplayName: 'Handschuhe',
    productPackDisplayName: 'Box',
    stockManagementEnabled: true,
    ...extra,
  };
}

/**
 * Form values for one unit of pack variant 101 with no stock item chosen. Location, batch and date
 * are missing on purpose, so that a test states the ones it depends on.
 */
function record(extra: Partial<StockEntryRecord> = {}): StockEntryRecord {
  return {
    productId: 101,
    productEntityTypeId: EntityType.ProductVariant,
    stockItemId: 0,
    moveAmount: 1,
    stockItemQuantity: 0,
    totalAmount: 0,
    ...extra,
  };
}

/**
 * The same pack counted in two ways: 101 in whole packs, 102 in withdrawal units. A test that
 * needs core units adds a variant 103 itself.
 */
const variants = [variant(101, QuantityUnit.OrderUnit), variant(102, QuantityUnit.WithdrawalUnit)];

describe('bounds and units of the quantity', () => {
  // Columns are mode, product, stock in withdrawal units and expected bound. A receipt may take 50
  // even with nothing in stock; otherwise stock sets the bound, with 12 / 6 = 2 packs for 101 and
  // the plain 12 for 102. The article has no unit to convert to and gets 1.
  it.each([
    ['receipt', StockEntryMode.In, 101, 0, 50],
    ['packs: 12 withdrawal units at 6 per pack', StockEntryMode.Out, 101, 12, 2],
    ['withdrawal units', StockEntryMode.Move, 102, 12, 12],
    ['no stock item chosen', StockEntryMode.Out, 101, 0, 0],
    ['the article itself', StockEntryMode.Out, 100, 12, 1],
  ])('%s', (_, mode, productId, stockItemQuantity, max) => {
    expect(maxMoveAmount(mode, { productId, stockItemQuantity }, variants, convert)).toBe(max);
  });

  it('names the unit of the chosen pack variant', () => {
    expect(selectedVariantPackName(101, variants)).toBe('x Box 100 Stück');
    expect(selectedVariantPackName(102, variants)).toBe('x 100 Stück');
    expect(selectedVariantPackName(103, [variant(103, QuantityUnit.CoreUnit)])).toBe('');
    // Id 100 is not in the variant list, which is how the article is told from a pack variant.
    expect(selectedVariantPackName(100, variants)).toBe('Einheiten');
  });
});

describe('stock items offered', () => {
  // Stock item 2 is empty, which makes the difference between modes visible: it is hidden when
  // stock leaves and offered when stock arrives.
  const loaded = [item(1, 101), item(2, 102, { quantity: 0 }), item(3, 102)];

  it('offers every stock item of the article until a pack variant is chosen', () => {
    const all = filterAccessibleStockItems(
      StockEntryMode.Out,
      loaded,
      { productId: 100 },
      variants,
      EntityType.ProductVariant,
    );
    // The type passed in was that of a pack variant; with the article chosen it is replaced, so
    // type and product id stay in step.
    expect(all.productEntityTypeId).toBe(EntityType.VariantProduct);
    expect(all.stockItems.map((s) => s.stockItemId)).toEqual([1, 3]);
    const one = filterAccessibleStockItems(
      StockEntryMode.Move,
      loaded,
      { productId: 102 },
      variants,
      EntityType.ProductVariant,
    );
    // A chosen pack variant keeps the type passed in, and a move hides empty stock items just as a
    // withdrawal does.
    expect(one.productEntityTypeId).toBe(EntityType.ProductVariant);
    expect(one.stockItems.map((s) => s.stockItemId)).toEqual([3]);
  });

  it('offers empty stock items in a receipt, after "no stock item"', () => {
    const own = filterAccessibleStockItems(
      StockEntryMode.In,
      loaded,
      { productId: 102 },
      variants,
      EntityType.BuyerProductVariant,
    );
    expect(own.productEntityTypeId).toBe(EntityType.BuyerProductVariant);
    // Entry 0 is put in front so that a receipt can create a new stock item.
    expect(own.stockItems.map((s) => s.stockItemId)).toEqual([0, 2, 3]);
    expect(getStockItemName(own.stockItems[0], variants, convert)).toBe('- Keine Vorauswahl -');
  });

  // The same 12 withdrawal units read as 12 / 6 = 2 packs, as 12, or as 12 * 100 = 1200 core
  // units. Missing and empty parts are dropped together with their dash. JavaScript reads a date
  // without a time as midnight UTC, and it still has to come out as the same calendar day.
  it.each([
    ['packs, without batch and expiry date', item(1, 101), 'Hauptlager - 2 x Box 100 Stück'],
    [
      'withdrawal units with batch',
      item(1, 102, { batchNumber: 'B-7' }),
      'Hauptlager - 12 x 100 Stück - B-7',
    ],
    [
      'core units with a date-only expiry',
      item(1, 103, { expiryDate: '2027-01-01' }),
      'Hauptlager - 1200 Einheiten - 01.01.2027',
    ],
    [
      'an empty batch number',
      item(1, 101, { batchNumber: '', expiryDate: '2026-03-31T00:00:00' }),
      'Hauptlager - 2 x Box 100 Stück - 31.03.2026',
    ],
  ])('names a stock item: %s', (_, entry, name) => {
    expect(
      getStockItemName(entry, [...variants, variant(103, QuantityUnit.CoreUnit)], convert),
    ).toBe(name);
  });
});

describe('matching a receipt to a stock item', () => {
  // Stock items 2 and 3 differ only in their pack variant, so a match that ignored the product
  // would return 2 for both.
  const items = [
    item(1, 101, { stockLocationId: 1 }),
    item(2, 101, { stockLocationId: 2, batchNumber: 'B1', expiryDate: '2027-01-01' }),
    item(3, 102, { stockLocationId: 2, batchNumber: 'B1', expiryDate: '2027-01-01' }),
  ];

  // Location, batch, date and pack variant must all agree. An unset value and an empty one count
  // as equal, but a value on one side only rules the stock item out; otherwise a new batch would
  // be booked into stock that has none.
  it.each([
    ['location only, no batch and no date', { stockLocationId: 1 }, 1],
    [
      'location, batch and date',
      { stockLocationId: 2, stockItemBatchNumber: 'B1', stockItemExpiryDate: '2027-01-01' },
      2,
    ],
    [
      'the pack variant decides',
      {
        productId: 102,
        stockLocationId: 2,
        stockItemBatchNumber: 'B1',
        stockItemExpiryDate: '2027-01-01',
      },
      3,
    ],
    ['another location', { stockLocationId: 3 }, undefined],
    [
      'a date where the item has none',
      { stockLocationId: 1, stockItemExpiryDate: '2027-01-01' },
      undefined,
    ],
    ['no batch number is the empty one', { stockLocationId: 1, stockItemBatchNumber: '' }, 1],
    [
      'a batch where the item has none',
      { stockLocationId: 1, stockItemBatchNumber: 'B1' },
      undefined,
    ],
    [
      'batch compared exactly',
      { stockLocationId: 2, stockItemBatchNumber: 'b1', stockItemExpiryDate: '2027-01-01' },
      undefined,
    ],
  ])('%s', (_, fields, stockItemId) => {
    // No match gives undefined, which the form treats as a new stock item.
    expect(matchStockItem(items, record(fields))?.stockItemId).toBe(stockItemId);
  });
});

describe('expiry date from the picker', () => {
  // The time of day is cut off and midnight put in its place, so the text can be compared with the
  // dates of stock items. Without a date the result is null.
  it.each([
    ['2027-01-31', '2027-01-31T00:00:00'],
    ['2027-01-31T14:30:00', '2027-01-31T00:00:00'],
    ['', null],
    [undefined, null],
  ])('%j is kept as %j', (value, text) => {
    expect(expiryDateOf(value)).toBe(text);
  });
});

describe('total value', () => {
  // With both separators present the last one is the decimal sign. A lone dot before exactly three
  // digits groups thousands, so 1.234 is 1234, but not after a leading zero: 0.500 is 0.5.
  // Repeated dots group only if each is followed by three digits; 1.234.5 fails that and is read
  // up to the second dot. Text after the number is ignored, text before it gives 0.
  it.each([
    ['12,50', 12.5],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234.567,5', 1234567.5],
    ['12.5', 12.5],
    ['1.234', 1234],
    ['1.234.567 €', 1234567],
    ['1.2345', 1.2345],
    ['12.34', 12.34],
    ['0.500', 0.5],
    ['1.234.5', 1.234],
    ['  7 €', 7],
    ['3,5,1', 3.5],
    ['', 0],
    [null, 0],
    ['etwa 10', 0],
    [',5', 0.5],
    [42, 42],
  ])('%j reads as %d', (typed, value) => {
    expect(parseTotalAmount(typed)).toBe(value);
  });
});

describe('saving', () => {
  // NaN has its own row because a comparison such as NaN <= 0 is false and would let it through.
  // The last column is the message shown, or undefined when the booking may go on. The default
  // record has no location, so the receipt rows also show that a receipt is not stopped for
  // lacking one.
  it.each([
    [
      'Out without a quantity',
      StockEntryMode.Out,
      { moveAmount: null, stockLocationId: 1 },
      INVALID_AMOUNT,
    ],
    ['Out with 0', StockEntryMode.Out, { moveAmount: 0, stockLocationId: 1 }, INVALID_AMOUNT],
    [
      'Out with no number',
      StockEntryMode.Out,
      { moveAmount: NaN, stockLocationId: 1 },
      INVALID_AMOUNT,
    ],
    [
      'Out without a location',
      StockEntryMode.Out,
      { moveAmount: 1, stockLocationId: 0 },
      MISSING_OUT_LOCATION,
    ],
    [
      'the article instead of a pack variant',
      StockEntryMode.In,
      { productId: 100 },
      MISSING_VARIANT,
    ],
    ['In with quantity 0 is not checked', StockEntryMode.In, { moveAmount: 0 }, undefined],
    [
      'Move without a target',
      StockEntryMode.Move,
      { moveAmount: 1, stockLocationId: 1 },
      undefined,
    ],
  ])('%s', (_, mode, fields, message) => {
    expect(checkBooking(mode, record(fields), variants)).toBe(message);
  });

  // Compares the whole change, so the values for fields left unset are fixed too: statistics and
  // stock management on, an empty note and cost center 0. The quantity is 2.5 packs * 6 = 15
  // withdrawal units.
  it('books the quantity in withdrawal units with the typed values', () => {
    const change = buildStockItemChange(
      StockEntryMode.In,
      record({
        moveAmount: 2.5,
        stockLocationId: 1,
        stockItemBatchNumber: 'B1',
        stockItemExpiryDate: '2027-01-01',
        totalAmount: '1.234,50',
      }),
      variants[0],
      100,
      EntityType.ProductVariant,
      convert,
    );
    expect(change).toEqual({
      quantity: 15,
      stockLocationId: 1,
      batchNumber: 'B1',
      expiryDate: '2027-01-01',
      productEntityTypeId: EntityType.ProductVariant,
      productId: 101,
      stockManagementEnabled: true,
      includeStatistic: true,
      parentProductId: 100,
      totalAmount: 1234.5,
      note: '',
      costCenterId: 0,
    });
  });

  // Pack variant 102 is already counted in withdrawal units, so 3 stays 3. The change carries the
  // target location 2 and not the source 1, and the ticked exclusion turns into includeStatistic
  // false.
  it('moves to the target location and leaves the statistics when ticked', () => {
    const change = buildStockItemChange(
      StockEntryMode.Move,
      record({
        productId: 102,
        moveAmount: 3,
        stockLocationId: 1,
        moveLocationId: 2,
        excludeStatistic: true,
        stockItemStockManagementEnabled: false,
      }),
      variants[1],
      100,
      EntityType.ProductVariant,
      convert,
    );
    expect(change).toMatchObject({
      quantity: 3,
      stockLocationId: 2,
      includeStatistic: false,
      stockManagementEnabled: false,
    });
  });
});

describe('findScannedStockItem', () => {
  // Stock items 2 and 3 share a batch and 1 and 2 share a date, so neither value alone identifies
  // 2.
  const items = [
    item(1, 101, { batchNumber: 'A', expiryDate: '2029-01-31T00:00:00' }),
    item(2, 101, { batchNumber: 'B', expiryDate: '2029-01-31T00:00:00' }),
    item(3, 101, { batchNumber: 'B', expiryDate: '2029-05-31T00:00:00' }),
  ];
  // The batch leads and the date only chooses among its stock items: B with an unknown date still
  // finds 2, while an unknown batch finds nothing even if the date exists. The date decides alone
  // only when no batch was scanned, and the first in list order wins.
  it.each<[string, string | null, string | null, number | undefined]>([
    ['the batch with its date', 'B', '2029-05-31T00:00:00', 3],
    ['the first of the batch when no date matches', 'B', '2030-01-31T00:00:00', 2],
    ['the first of the batch without a date', 'B', null, 2],
    ['nothing for a batch not in stock', 'CH-77', '2029-01-31T00:00:00', undefined],
    ['the first of the date without a batch', null, '2029-01-31T00:00:00', 1],
    ['nothing without either', null, null, undefined],
  ])('finds %s', (_, batch, date, expected) => {
    expect(findScannedStockItem(items, batch, date)?.stockItemId).toBe(expected);
  });
});

/*
 * Exercises `StockEntryView` against ports held in memory, and then `firstExpiryFirstOut` and
 * `chosenStockItemText` directly. `fixture` builds a view whose reads answer from given lists and
 * whose bookings, toasts and errors land in arrays that the tests inspect. A test loads the view,
 * changes its record as a control would, and checks the record or what `save` handed on. A chosen
 * stock item is read in the background, so tests that depend on it await `settle` after `load` or
 * `change`. All dates are judged against a fixed day, 10 March 2027.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBuyerProductConfig } from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemForView, AppStockLocation } from '../../api/stock-records';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import type { BookingOutcome, BookingRequest } from './stock-booking.service';
import type { StockEntryVariant } from './stock-entry';
import { StockEntryPorts, StockEntryStart } from './stock-entry-data';
import { StockEntryView } from './stock-entry-view';
import { chosenStockItemText, firstExpiryFirstOut } from './stock-entry';

/**
 * A `parentProductId` of 0 makes the load read the stock items under this product's own id, 100,
 * rather than under a parent's.
 */
const ARTICLE = {
  productId: 100,
  productEntityTypeId: EntityType.VariantProduct,
  parentProductId: 0,
  costCenterId: 33,
} as AppBuyerProductConfig;

/**
 * A pack variant of product 100. Its `stockLocationId` of 0 means none is configured, so a receipt
 * falls back to the default location.
 */
function variant(productId: number, extra: Partial<StockEntryVariant> = {}): StockEntryVariant {
  return {
    productId,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 100,
    productPackDisplayName: 'Box 100 Stck.',
    productUpdateState: 1,
    productNumberOfWithdrawals: 1,
    productWithdrawalQuantity: 100,
    stockWithdrawalTypeId: QuantityUnit.OrderUnit,
    stockUnitOfMeasure: 'Stck.',
    stockLocationId: 0,
    ...extra,
  };
}

/**
 * By default 12 in stock at location 1, without batch or expiry date; two such items therefore tie
 * when the first to expire is sought.
 */
function item(stockItemId: number, extra: Partial<AppStockItem> = {}): AppStockItem {
  return {
    stockItemId,
    productId: 101,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 100,
    quantity: 12,
    batchNumber: '',
    expiryDate: null,
    isVirtual: false,
    productDisplayName: 'Handschuhe',
    productPackDisplayName: 'Box 100 Stck.',
    stockLocationId: 1,
    stockLocationDisplayName: 'Hauptlager',
    stockManagementEnabled: true,
    ...extra,
  };
}

/** The stock item as `readItem` gives it, from its list entry. */
function forView(entry: AppStockItem): AppStockItemForView {
  // The list entry's `quantity`, `batchNumber` and `expiryDate` get the names the working record
  // uses, because the view spreads this answer straight over its record.
  return {
    stockItemId: entry.stockItemId,
    productId: entry.productId,
    productEntityTypeId: entry.productEntityTypeId,
    parentProductId: entry.parentProductId,
    stockItemQuantity: entry.quantity,
    stockItemBatchNumber: entry.batchNumber,
    stockItemExpiryDate: entry.expiryDate,
    stockLocationId: entry.stockLocationId,
    stockLocationDisplayName: entry.stockLocationDisplayName,
    stockItemStockManagementEnabled: true,
  } as AppStockItemForView;
}

/**
 * Location 1 is the default, where `item` puts its stock; location 2 serves as "elsewhere".
 */
const LOCATIONS: AppStockLocation[] = [
  { stockLocationId: 1, displayName: 'Hauptlager', isDefault: true, buyerCompanyId: 1 },
  { stockLocationId: 2, displayName: 'Zimmer 1', isDefault: false, buyerCompanyId: 1 },
];

/**
 * The three arrays are the ones the ports push into, so they keep filling while a test goes on
 * using the view.
 */
interface Fixture {
  view: StockEntryView;
  ports: StockEntryPorts;
  booked: BookingRequest[];
  toasts: string[];
  errors: unknown[];
}

function fixture(
  items: AppStockItem[],
  overrides: Partial<StockEntryPorts> = {},
  variants = [variant(101), variant(102)],
): Fixture {
  const booked: BookingRequest[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const ports: StockEntryPorts = {
    readParentConfig: async () => ARTICLE,
    // The entry with `parentProductId` 0 is the product itself, which the load has to filter out.
    // In a withdrawal a variant without stock items drops out too, such as 102 when all items
    // belong to 101.
    readVariantList: async () => [{ ...variant(100), parentProductId: 0 }, ...variants],
    readItemList: async () => items,
    readLocationList: async () => LOCATIONS,
    readCostCenterList: async () => [],
    readItem: async (id) => forView(items.find((entry) => entry.stockItemId === id)!),
    // Answers without `error` or `message`, so a successful booking leaves `errors` and `toasts`
    // empty.
    book: async (request) => {
      booked.push(request);
      return { state: 'booked', request, stockItemId: request.stockItemId, checked: false };
    },
    // Amounts pass through unconverted, so a typed 2 is expected as 2 in the booking.
    convert: (_from, amount) => amount,
    reportError: (error) => errors.push(error),
    toast: (message) => toasts.push(message),
    confirmExpired: async () => true,
    // Months count from 0, so this is 10 March 2027.
    today: () => new Date(2027, 2, 10),
    ...overrides,
  };
  // An overridden `book` replaces the recording one, and `booked` then stays empty.
  return { view: new StockEntryView(ports), ports, booked, toasts, errors };
}

const OUT: StockEntryStart = {
  mode: StockEntryMode.Out,
  productId: 101,
  entityType: EntityType.ProductVariant,
  stockItemId: 0,
};

/** Lets the background read of the chosen stock item arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('StockEntryView', () => {
  it('holds a failed load as its state, reports it once, and loads again when asked', async () => {
    let fail = true;
    const { view, errors } = fixture([item(5)], {
      readLocationList: async () => {
        if (fail) throw new Error('offline');
        return LOCATIONS;
      },
    });
    await view.load(OUT);
    expect(view.state()).toEqual({ status: 'failed', error: new Error('offline') });
    // `load` clears data and record before it reads, so a failure leaves no half-filled form
    // behind.
    expect(view.stockItem()).toBeUndefined();
    expect(errors).toHaveLength(1);

    // The port reads `fail` at each call, so the same view can succeed on its second load.
    fail = false;
    await view.load(OUT);
    expect(view.state().status).toBe('loaded');
    expect(view.stockItem()).toBeDefined();
  });

  it.each([
    [
      'a stock item is taken over with quantity 1',
      { stockItemId: 6 },
      { stockItemId: 6, moveAmount: 1 },
    ],
    [
      'a batch picks the stock item that holds it',
      { stockItemBatchNumber: 'B1' },
      { stockItemId: 6, stockLocationId: 1, moveAmount: 1 },
    ],
    ['an unknown batch makes a new stock item', { stockItemBatchNumber: 'B9' }, { stockItemId: 0 }],
    [
      'a note changes only itself',
      { note: 'Lieferung 3' },
      { stockItemId: 0, note: 'Lieferung 3' },
    ],
  ])('in a receipt, %s', async (_case, change, expected) => {
    // Both items lie at the default location, which the load presets; the batch alone tells them
    // apart, so typing B1 leads to item 6 and B9 to none.
    const { view } = fixture([item(5), item(6, { batchNumber: 'B1' })]);
    await view.load({ ...OUT, mode: StockEntryMode.In });
    await settle();
    view.change(change);
    // Taking over a stock item sets quantity 1 only when its background read arrives.
    await settle();
    expect(view.stockItem()).toMatchObject(expected);
  });

  it('books the record through the booking service and says what was booked', async () => {
    const { view, booked } = fixture([item(5)]);
    await view.load({ ...OUT, stockItemId: 5 });
    await settle();
    // Must follow `settle`: the arriving stock item sets `moveAmount` to 1 and would overwrite the
    // 2.
    view.edit({ moveAmount: 2 });
    // The first call sets `saving` before its first await, so the second finds it set and returns
    // nothing.
    const [first, second] = await Promise.all([view.save(), view.save()]);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({
      mode: StockEntryMode.Out,
      stockItemId: 5,
      change: { quantity: 2, stockLocationId: 1, productId: 101 },
    });
    expect(first).toMatchObject({ amount: 2, locationName: 'Hauptlager' });
    expect(second).toBeUndefined();
  });

  it('keeps the record and books nothing when a check fails or the booking is not made', async () => {
    const outcome = (request: BookingRequest): BookingOutcome => ({
      state: 'not-booked',
      request,
      stockItemId: 0,
      checked: false,
      message: 'Die Buchung wurde nicht ausgeführt.',
    });
    // A spy, so that the test can tell a failed check, which never reaches the service, from a
    // booking the service declined.
    const book = vi.fn(async (request: BookingRequest) => outcome(request));
    const { view, toasts } = fixture([item(5)], { book });
    await view.load({ ...OUT, stockItemId: 5 });
    await settle();
    view.typeAmount('');
    expect(await view.save()).toBeUndefined();
    expect(view.problem()).toBe('Bitte geben Sie eine valide Menge an.');
    expect(book).not.toHaveBeenCalled();

    // Typing clears the message of the failed check; the text "3" becomes the number 3.
    view.typeAmount('3');
    expect(view.problem()).toBeUndefined();
    expect(await view.save()).toBeUndefined();
    expect(toasts).toEqual([
      'Bitte geben Sie eine valide Menge an.',
      'Die Buchung wurde nicht ausgeführt.',
    ]);
    // The declined booking leaves stock item and typed quantity in place for another try.
    expect(view.stockItem()).toMatchObject({ stockItemId: 5, moveAmount: 3 });
  });

  it.each([
    ['no stock item: first expiry, first out at the default location', 0, 8],
    ['the stock item the caller names', 6, 6],
  ])('a withdrawal starts ready with %s, quantity 1', async (_case, given, chosen) => {
    // Item 5 expired on 1 March, and 7 is the next to expire but lies at location 2. Of the rest,
    // 8 (April 2027) goes before 6 (2028) and the undated 9. When the caller names 6, `load`
    // returns before making this choice.
    const { view } = fixture([
      item(5, { expiryDate: '2027-03-01T00:00:00', batchNumber: 'ALT' }),
      item(6, { expiryDate: '2028-01-01T00:00:00' }),
      item(7, { expiryDate: '2027-03-12T00:00:00', stockLocationId: 2 }),
      item(8, { expiryDate: '2027-04-01T00:00:00', batchNumber: 'CH-77' }),
      item(9),
    ]);
    await view.load({ ...OUT, stockItemId: given });
    await settle();
    expect(view.stockItem()).toMatchObject({ stockItemId: chosen, moveAmount: 1 });
    expect(view.expiredWarning()).toBeUndefined();
  });

  // Two undated items count as a tie, so neither is chosen. A single item elsewhere is still
  // taken, by the fallback for a lone offered item. The empty one must not be offered at all, or
  // that same fallback would choose it.
  it.each([
    ['two expiring on the same day', [item(5), item(6)], 0],
    ['only one stock item, though elsewhere', [item(5, { stockLocationId: 2 })], 5],
    ['nothing in stock', [item(5, { quantity: 0 })], 0],
  ])('a withdrawal with %s', async (_case, items, chosen) => {
    const { view } = fixture(items);
    await view.load(OUT);
    await settle();
    expect(view.stockItem()!.stockItemId).toBe(chosen);
  });

  it('warns of an expired batch and books it out only when the user says so', async () => {
    const asked: string[] = [];
    let answer = false;
    const { view, booked } = fixture(
      [item(5, { expiryDate: '2027-03-05T00:00:00', batchNumber: 'CH-77' })],
      {
        // Reads `answer` when asked, so the test can change the user's mind between two saves.
        confirmExpired: async (warning) => {
          asked.push(warning);
          return answer;
        },
      },
    );
    await view.load(OUT);
    await settle();
    // The only stock item is chosen even though it has expired, and says so.
    expect(view.stockItem()).toMatchObject({ stockItemId: 5, moveAmount: 1 });
    expect(view.expiredWarning()).toBe('Charge abgelaufen am 05.03.2027');
    expect(view.chosenText()).toBe('Hauptlager · CH-77 · 05.03.2027 · 12 Pckg.');
    // Declining ends the save before `book`, yet `saving` is reset, which lets the next save run.
    expect(await view.save()).toBeUndefined();
    expect(booked).toEqual([]);
    answer = true;
    expect(await view.save()).toBeDefined();
    // The question comes again with each save; an earlier answer is not remembered.
    expect(asked).toEqual(['Charge abgelaufen am 05.03.2027', 'Charge abgelaufen am 05.03.2027']);
    expect(booked).toHaveLength(1);
  });

  // No `settle` is needed: with no stock items nothing is read in the background, and the location
  // is preset within `load`.
  it('a receipt starts with one pack at the default location', async () => {
    const { view } = fixture([]);
    await view.load({ ...OUT, mode: StockEntryMode.In });
    expect(view.stockItem()).toMatchObject({ stockItemId: 0, stockLocationId: 1, moveAmount: 1 });
  });
});

describe('first expiry, first out', () => {
  const today = '2027-03-10';
  // Each case is judged at location 1. A batch expiring today, 10 March, has not passed yet and
  // wins over June. Empty and virtual items never count, and differing batches do not break a tie
  // on the same date.
  it.each([
    [
      'the earliest date that has not passed',
      [
        item(1, { expiryDate: '2027-03-09T00:00:00' }),
        item(2, { expiryDate: '2027-06-01T00:00:00' }),
        item(3, { expiryDate: '2027-03-10T00:00:00' }),
      ],
      { kind: 'chosen', id: 3 },
    ],
    [
      'dated stock before stock without a date',
      [item(1), item(2, { expiryDate: '2030-01-01T00:00:00' })],
      { kind: 'chosen', id: 2 },
    ],
    [
      'only at the location',
      [
        item(1, { stockLocationId: 2, expiryDate: '2027-03-11T00:00:00' }),
        item(2, { expiryDate: '2027-05-01T00:00:00' }),
      ],
      { kind: 'chosen', id: 2 },
    ],
    [
      'nothing but expired or empty stock',
      [
        item(1, { expiryDate: '2027-03-09T00:00:00' }),
        item(2, { quantity: 0 }),
        item(3, { isVirtual: true }),
      ],
      { kind: 'none' },
    ],
    [
      'two on the same day',
      [
        item(1, { expiryDate: '2027-04-01T00:00:00' }),
        item(2, { expiryDate: '2027-04-01T00:00:00', batchNumber: 'B' }),
      ],
      { kind: 'ambiguous' },
    ],
  ])('%s', (_case, items, expected) => {
    const first = firstExpiryFirstOut(items, 1, today);
    expect(first.kind).toBe(expected.kind);
    // Only a "chosen" result carries a stock item, so the id is compared just there.
    if (first.kind === 'chosen')
      expect(first.stockItem.stockItemId).toBe((expected as { id: number }).id);
  });

  // The item has neither batch nor expiry date, and both parts vanish together with their
  // separators.
  it('writes the chosen stock item on one line, with what it has', () => {
    const convert = (_from: unknown, amount: number) => amount;
    expect(chosenStockItemText(item(1), [variant(101)], convert)).toBe('Hauptlager · 12 Pckg.');
  });
});

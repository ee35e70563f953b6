import { describe, expect, it, vi } from 'vitest';
import { AppBuyerProductConfig } from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemForView, AppStockLocation } from '../../api/stock-records';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import type { BookingOutcome, BookingRequest } from './stock-booking.service';
import type { StockEntryVariant } from './stock-entry';
import { StockEntryPorts, StockEntryStart } from './stock-entry-data';
import { StockEntryView } from './stock-entry-view';

const ARTICLE = {
  productId: 100,
  productEntityTypeId: EntityType.VariantProduct,
  parentProductId: 0,
  costCenterId: 33,
} as AppBuyerProductConfig;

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

const LOCATIONS: AppStockLocation[] = [
  { stockLocationId: 1, displayName: 'Hauptlager', isDefault: true, buyerCompanyId: 1 },
  { stockLocationId: 2, displayName: 'Zimmer 1', isDefault: false, buyerCompanyId: 1 },
];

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
    readVariantList: async () => [{ ...variant(100), parentProductId: 0 }, ...variants],
    readItemList: async () => items,
    readLocationList: async () => LOCATIONS,
    readCostCenterList: async () => [],
    readItem: async (id) => forView(items.find((entry) => entry.stockItemId === id)!),
    book: async (request) => {
      booked.push(request);
      return { state: 'booked', request, stockItemId: request.stockItemId, checked: false };
    },
    convert: (_from, amount) => amount,
    reportError: (error) => errors.push(error),
    toast: (message) => toasts.push(message),
    ...overrides,
  };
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
    expect(view.stockItem()).toBeUndefined();
    expect(errors).toHaveLength(1);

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
    const { view } = fixture([item(5), item(6, { batchNumber: 'B1' })]);
    await view.load({ ...OUT, mode: StockEntryMode.In });
    await settle();
    view.change(change);
    await settle();
    expect(view.stockItem()).toMatchObject(expected);
  });

  it('books the record through the booking service and says what was booked', async () => {
    const { view, booked } = fixture([item(5)]);
    await view.load({ ...OUT, stockItemId: 5 });
    await settle();
    view.edit({ moveAmount: 2 });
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
    const book = vi.fn(async (request: BookingRequest) => outcome(request));
    const { view, toasts } = fixture([item(5)], { book });
    await view.load({ ...OUT, stockItemId: 5 });
    await settle();
    view.typeAmount('');
    expect(await view.save()).toBeUndefined();
    expect(view.problem()).toBe('Bitte geben Sie eine valide Menge an.');
    expect(book).not.toHaveBeenCalled();

    view.typeAmount('3');
    expect(view.problem()).toBeUndefined();
    expect(await view.save()).toBeUndefined();
    expect(toasts).toEqual([
      'Bitte geben Sie eine valide Menge an.',
      'Die Buchung wurde nicht ausgeführt.',
    ]);
    expect(view.stockItem()).toMatchObject({ stockItemId: 5, moveAmount: 3 });
  });
});

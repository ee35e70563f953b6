/*
 * Checks the functions that prepare stock data for display and for activation: the "Alle" entries,
 * the texts of stock items and bookings, the conversion of booked quantities, and the list saved
 * on activation. They are called directly with real unit and configuration services, without
 * Angular's test bed. The shared `variants` list supplies the factors behind most of the expected
 * numbers. Stock quantities count withdrawals, so 20 of them at 10 per pack read as 2 packs.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit } from '../../core/codes';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { BuyerProductConfigService } from './buyer-product-config.service';
import { ProductService } from '../units/product.service';
import {
  activationChoices,
  buildActivationList,
  convertLogEntries,
  getLogDescription,
  getStockItemName,
  getStockItemSentenceDescription,
  withAllStockItem,
  withAllVariant,
} from './stock-product';

const products = new ProductService();
const configs = new BuyerProductConfigService();
/**
 * Handed over as a bare function, so it has to be bound to keep its `this`.
 */
const convert = products.calculateQuantity.bind(products);

const article = {
  productId: 100,
  productEntityTypeId: EntityType.VariantProduct,
  stockUnitOfMeasure: 'Stück',
} as AppBuyerProductConfig;

/**
 * Id 100 gives the article, any other id a pack variant of it. By default a pack holds 10
 * withdrawals of 100 pieces, 1000 pieces in all; `extra` is spread last and overrides.
 */
function config(
  productId: number,
  extra: Partial<AppBuyerProductConfigListEntry> = {},
): AppBuyerProductConfigListEntry {
  return {
    productId,
    productEntityTypeId: productId === 100 ? EntityType.VariantProduct : EntityType.ProductVariant,
    parentProductId: productId === 100 ? 0 : 100,
    productConfigurationId: 0,
    productPackDisplayName: `Box ${productId}`,
    productUpdateState: 1,
    productNumberOfWithdrawals: 10,
    productWithdrawalQuantity: 100,
    stockWithdrawalTypeId: QuantityUnit.OrderUnit,
    stockUnitOfMeasure: 'Stück',
    stockLocationId: 0,
    stockMinQuantity: 0,
    stockNotifyQuantity: 0,
    isStockProduct: false,
    isStockQuantityRequired: false,
    ...extra,
  } as AppBuyerProductConfigListEntry;
}

/**
 * The default of 20 withdrawals makes 2 packs with the default of 10 withdrawals per pack.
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
    productDisplayName: 'Handschuhe',
    quantity: 20,
    batchNumber: null,
    expiryDate: null,
    stockLocationId: 1,
    stockLocationDisplayName: 'Hauptlager',
    stockManagementEnabled: true,
    isVirtual: false,
    productPackDisplayName: '',
    ...extra,
  };
}

/**
 * Built once and shared by the tests below, so none of them may change it. The packs differ on
 * purpose: 101 is shown in packs with 50 pieces per withdrawal, 102 in withdrawals of 100.
 */
const variants = withAllVariant(article, [
  config(100),
  config(101, { productWithdrawalQuantity: 50 }),
  config(102, { stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit }),
]);

describe('the entries "Alle"', () => {
  it('puts the article first, counted in core units with the first pack variant’s withdrawal quantity', () => {
    // The article's own entry "Box 100" is gone: "Alle" takes its place instead of standing beside
    // it.
    expect(variants.map((v) => v.productPackDisplayName)).toEqual(['Alle', 'Box 101', 'Box 102']);
    expect(variants[0]).toMatchObject({
      productId: 100,
      productEntityTypeId: EntityType.VariantProduct,
      parentProductId: 0,
      stockWithdrawalTypeId: QuantityUnit.CoreUnit,
      productNumberOfWithdrawals: 1,
      productWithdrawalQuantity: 50,
      stockUnitOfMeasure: 'Stück',
      productUpdateState: 1,
    });
    // Without a pack the quantity falls back to 1, not to the 100 that the article's own entry
    // carries.
    expect(withAllVariant(article, [config(100)])[0].productWithdrawalQuantity).toBe(1);
  });

  it('sums the stock items and counts as stock-managed when any of them is', () => {
    // 20 + 5 = 25 withdrawals, and one managed item is enough for the sum to count as managed.
    const list = withAllStockItem(variants[0], [
      item(1, 101),
      item(2, 102, { quantity: 5, stockManagementEnabled: false }),
    ]);
    expect(list[0]).toMatchObject({
      stockItemId: 0,
      productId: 100,
      quantity: 25,
      stockManagementEnabled: true,
      productDisplayName: 'Alle',
    });
    expect(getStockItemName(list[0], variants, convert)).toBe('Alle');
    // The sum is converted with the quantity of the "Alle" entry, taken from the first pack: 25 x
    // 50 = 1250.
    expect(getStockItemSentenceDescription(list[0], variants, convert)).toBe('1250 Stück im Lager');
    expect(
      withAllStockItem(variants[1], [item(3, 101, { stockManagementEnabled: false })])[0]
        .stockManagementEnabled,
    ).toBe(false);
    // An empty list still yields the "Alle" entry, with quantity 0 and not managed.
    expect(withAllStockItem(variants[1], [])[0]).toMatchObject({
      quantity: 0,
      stockManagementEnabled: false,
    });
  });

  it('counts a virtual item for stock keeping but offers no choice for it', () => {
    // The one entry left is "Alle": the virtual item is dropped from the choices, yet its flag
    // still reaches the sum.
    const list = withAllStockItem(variants[1], [item(0, 101, { quantity: 0, isVirtual: true })]);
    expect(list).toHaveLength(1);
    expect(list[0].stockManagementEnabled).toBe(true);
  });
});

describe('stock item texts', () => {
  // Pack 101 divides by its withdrawals, 20 / 10 = 2 boxes; pack 102 shows the 20 withdrawals with
  // their size. A blank location stays as it is in the name, while the sentence falls back to "im
  // Lager".
  it.each([
    ['packs', item(1, 101), 'Hauptlager - 2 x Box 101', '2 x Box 101 im Hauptlager'],
    [
      'withdrawal units, batch and expiry',
      item(1, 102, { batchNumber: 'LOT 7', expiryDate: '2027-02-01' }),
      'Hauptlager - 20 x 100 Stück - LOT 7 - 01.02.2027',
      '20 x 100 Stück im Hauptlager',
    ],
    [
      'a location without name',
      item(1, 101, { stockLocationDisplayName: '  ' }),
      '   - 2 x Box 101',
      '2 x Box 101 im Lager',
    ],
  ])('%s', (_, entry, name, sentence) => {
    expect(getStockItemName(entry, variants, convert)).toBe(name);
    expect(getStockItemSentenceDescription(entry, variants, convert)).toBe(sentence);
  });

  it('writes core units with the stock unit', () => {
    const core = withAllVariant(article, [
      config(103, { stockWithdrawalTypeId: QuantityUnit.CoreUnit, productWithdrawalQuantity: 0.5 }),
    ]);
    // Core units multiply instead of dividing: 3 withdrawals x 0.5 = 1.5 pieces.
    expect(getStockItemName(item(1, 103, { quantity: 3 }), core, convert)).toBe(
      'Hauptlager - 1.5 Stück',
    );
  });
});

describe('log entries', () => {
  // An id of 0 stands for no goods receipt and no cancelled booking, so this base entry has an
  // empty description; the cases below set one of them at a time.
  const log = {
    stockItemLogId: 9,
    arrivalItemId: 0,
    canceledStockItemLogId: 0,
    canceledStockItemLogSourceDisplayName: '',
    canceledStockItemLogCreateDate: null,
    changeQuantity: -1,
    newQuantity: 3,
  } as AppStockItemLog;

  it.each([
    ['a plain booking', {}, ''],
    ['a goods receipt', { arrivalItemId: 6001 }, 'Wareneingang: 6001'],
    [
      'a cancellation',
      {
        canceledStockItemLogId: 4,
        canceledStockItemLogSourceDisplayName: 'Entnahme',
        canceledStockItemLogCreateDate: '2026-03-05T09:05:00',
      },
      'Entnahme am 05.03.2026 09:05',
    ],
  ])('describes %s', (_, fields, text) => {
    expect(getLogDescription({ ...log, ...fields })).toBe(text);
  });

  it('converts into the pack variant’s unit, and for "Alle" into core units', () => {
    // Pack 101 is counted in packs of 10 withdrawals: -1 / 10 = -0.1 and 3 / 10 = 0.3.
    const [pack] = convertLogEntries([log], variants, 101, EntityType.ProductVariant, convert);
    expect([pack.changeQuantity, pack.newQuantity]).toEqual([-0.1, 0.3]);
    // The same entry for the article goes through "Alle" with 50 pieces per withdrawal: -1 x 50 =
    // -50 and 3 x 50 = 150.
    const [all] = convertLogEntries([log], variants, 100, EntityType.VariantProduct, convert);
    expect([all.changeQuantity, all.newQuantity]).toEqual([-50, 150]);
  });
});

describe('activating stock keeping', () => {
  it('offers the pack variants still carried, one per name', () => {
    const offered = activationChoices([
      variants[0],
      config(101),
      config(102, { productUpdateState: 0 }),
      config(103, { productPackDisplayName: 'Box 101' }),
    ]);
    // "Alle" is no choice and 102 drops out through its update state 0. Of two packs with the same
    // name the later one wins, so 103 replaces 101.
    expect([...offered.entries()].map(([name, v]) => [name, v.productId])).toEqual([
      ['Box 101', 103],
    ]);
  });

  it('stocks the article and the chosen pack variants at the default location', () => {
    const list = buildActivationList(
      [
        config(100),
        config(101, {
          stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
          productWithdrawalQuantity: 0.333333,
          stockLocationId: 7,
        }),
        config(102, {
          productConfigurationId: 55,
          stockMinQuantity: 4.1234567,
          stockNotifyQuantity: 8,
          stockLocationId: 7,
        }),
        config(103),
      ],
      [{ productId: 101 }, { productId: 102 }],
      1001,
      configs,
      products,
    );
    // The article is included without being chosen, while the unchosen 103 is left out. Pack 101
    // has no stored configuration, so its minimum is one withdrawal and its notify level twice
    // that, doubled before rounding to five places: 0.666666 becomes 0.66667, whereas doubling the
    // rounded 0.33333 would give 0.66666. Pack 102 is configured and keeps its own values, rounded
    // the same way. Both packs move from location 7 to the default 1001.
    expect(
      list.map((c) => [
        c.productId,
        c.isStockProduct,
        c.isStockQuantityRequired,
        c.stockLocationId,
        c.stockMinQuantity,
        c.stockNotifyQuantity,
      ]),
    ).toEqual([
      [100, true, false, 0, 1, 2],
      [101, true, true, 1001, 0.33333, 0.66667],
      [102, true, true, 1001, 4.12346, 8],
    ]);
  });

  it('keeps stored values of a configured article and the configured location without a default', () => {
    const list = buildActivationList(
      [
        config(100, { productConfigurationId: 3, stockMinQuantity: 5, stockNotifyQuantity: 9 }),
        config(101, { stockLocationId: 7 }),
      ],
      [{ productId: 101 }],
      undefined,
      configs,
      products,
    );
    // The configured article keeps 5 and 9. Pack 101 is counted in packs and starts from one full
    // pack, 10 x 100 = 1000, and twice that; with no default location it stays at 7.
    expect(list.map((c) => [c.stockMinQuantity, c.stockNotifyQuantity, c.stockLocationId])).toEqual(
      [
        [5, 9, 0],
        [1000, 2000, 7],
      ],
    );
  });

  it('refuses a pack variant counted in an unknown unit', () => {
    // The cast gets a unit past the compiler that the calculation doesn't know. One such pack
    // makes the whole call throw, so no partial list comes back; the arrow function lets `expect`
    // catch the error.
    expect(() =>
      buildActivationList(
        [config(101, { stockWithdrawalTypeId: 3 as QuantityUnit })],
        [{ productId: 101 }],
        1,
        configs,
        products,
      ),
    ).toThrow('not Implemented');
  });
});

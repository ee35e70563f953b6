/*
 * Checks the path of a product configuration from loaded entries to the list that saving sends.
 * prepareConfiguration turns stored core units into the units a user edits, the two recalculate
 * functions carry quantities over when the pack or withdrawal mode changes, and buildSaveList
 * turns them back into core units before checkSaveList judges the result. Small builders supply
 * entries that stand for one piece each, so a test states just the fields its arithmetic depends
 * on. The expected numbers are worked by hand from pack sizes.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit } from '../../core/codes';
import type { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import type { AppStockLocation, AppStockProductVariant } from '../../api/stock-records';
import {
  buildSaveList,
  checkSaveList,
  ConfigDraft,
  CORE_PACK,
  NO_STOCKED_VARIANT,
  preferredPackOf,
  prepareConfiguration,
  recalculateOrderMinQuantity,
  recalculateWithdrawalQuantities,
  StockManagement,
} from './product-configuration.form';
import { ProductService } from '../units/product.service';
import { parseQuantity } from '../units/quantity';

/**
 * The real service, not a mock, so the expected numbers below include its unit conversion.
 */
const products = new ProductService();
const ARTICLE = 100;

/**
 * The defaults describe a pack of 1 x 1 with nothing stocked, where packs, withdrawal units and
 * core units are the same number. A test that depends on conversion therefore has to override the
 * pack size. Overrides are spread last and win.
 */
function entry(
  overrides: Partial<AppBuyerProductConfigListEntry> = {},
): AppBuyerProductConfigListEntry {
  return {
    buyerCompanyId: 1,
    costCenterId: 0,
    description: '',
    productConfigurationId: 900,
    isBatchNumberRequired: false,
    isStockProduct: false,
    isStockQuantityRequired: false,
    orderMinQuantity: 0,
    orderUnitOfMeasure: 'Stck.',
    parentProductId: 0,
    preferredProductVariantId: 0,
    productDisplayName: 'Handschuhe',
    productEntityTypeId: EntityType.VariantProduct,
    productId: ARTICLE,
    stockDescription: '',
    stockLocationId: 0,
    stockMinQuantity: 0,
    stockNotifyQuantity: 0,
    stockUnitOfMeasure: 'Stck.',
    printCountOnArrival: 0,
    defaultScanWithdrawalQuantity: 1,
    manufacturerCompanyDisplayName: 'Hersteller',
    manufacturerCompanyId: 5,
    productNumberOfWithdrawals: 1,
    productPackDisplayName: '1 Stck.',
    productPackType: '',
    productUnitOfMeasure: 'Stck.',
    productUpdateDate: '',
    productUpdateState: 1,
    productWithdrawalQuantity: 1,
    updateDate: '',
    withdrawalQuantityFactor: 1,
    stockWithdrawalTypeId: QuantityUnit.OrderUnit,
    ...overrides,
  };
}

/**
 * A pack variant belongs to the article through parentProductId and differs from it in entity
 * type. It keeps the other defaults, including the configuration id 900, unless overridden.
 */
function variantEntry(productId: number, overrides: Partial<AppBuyerProductConfigListEntry> = {}) {
  return entry({
    productId,
    parentProductId: ARTICLE,
    productEntityTypeId: EntityType.ProductVariant,
    ...overrides,
  });
}

/**
 * A shallow copy, so replacing a field of the draft leaves the loaded entry as it was.
 */
function draft(config: AppBuyerProductConfigListEntry): ConfigDraft {
  return { ...config };
}

/**
 * One pack holds n withdrawal units of w core units each, so n * w core units: pack(101, 10, 1) is
 * 10 and pack(101, 1, 0.6) is 0.6.
 */
function pack(productId: number, n: number, w: number): AppStockProductVariant {
  return {
    isStockProduct: false,
    isStockQuantityRequired: false,
    productDisplayName: 'Handschuhe',
    productId,
    productNumberOfWithdrawals: n,
    productPackDisplayName: `${n} x ${w} Stck.`,
    productPackType: 'Karton',
    productUnitOfMeasure: 'Stck.',
    productUpdateState: 1,
    productWithdrawalQuantity: w,
    totalQuantity: 0,
  };
}

/**
 * The default location stands second on purpose: code that just took the first location would give
 * 11 where the tests expect 12.
 */
const LOCATIONS: AppStockLocation[] = [
  { buyerCompanyId: 1, displayName: 'Keller', stockLocationId: 11, isDefault: false },
  { buyerCompanyId: 1, displayName: 'Hauptlager', stockLocationId: 12, isDefault: true },
];

describe('preparing a loaded configuration', () => {
  // In the first row both the article and a pack variant are stocked, which shows that a stocked
  // variant outranks the article's own flag.
  it.each([
    [
      'a stocked pack variant',
      entry({ isStockProduct: true }),
      [variantEntry(101, { isStockProduct: true })],
      StockManagement.PerVariant,
    ],
    [
      'only the article stocked',
      entry({ isStockProduct: true }),
      [variantEntry(101)],
      StockManagement.Product,
    ],
    ['nothing stocked', entry(), [variantEntry(101)], StockManagement.None],
  ])('chooses the stock mode for %s', (_, article, variants, mode) => {
    expect(prepareConfiguration([article, ...variants], LOCATIONS, products)?.stockManagement).toBe(
      mode,
    );
  });

  // The entries come in with both flags false, so the true values expected here can only come from
  // preparing. The entity type of an own product decides this, not the stored flags.
  it('locks an own product to stock per pack variant with every variant stocked and counted', () => {
    const own = { productEntityTypeId: EntityType.BuyerProductVariant };
    const prepared = prepareConfiguration(
      [
        entry({ productEntityTypeId: EntityType.BuyerVariantProduct }),
        variantEntry(101, own),
        variantEntry(102, own),
      ],
      LOCATIONS,
      products,
    )!;
    expect(prepared.stockManagement).toBe(StockManagement.PerVariant);
    expect(prepared.lockVariant).toBe(true);
    expect(prepared.variants.map((v) => [v.isStockProduct, v.isStockQuantityRequired])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('puts unset locations at the default location and keeps chosen ones', () => {
    const prepared = prepareConfiguration(
      [entry(), variantEntry(101), variantEntry(102, { stockLocationId: 11 })],
      LOCATIONS,
      products,
    )!;
    // A stockLocationId of 0 counts as unset. The article and variant 101 have 0 and move to 12,
    // while 102 keeps its 11 although that is not the default.
    expect(prepared.product.stockLocationId).toBe(12);
    expect(prepared.variants.map((v) => v.stockLocationId)).toEqual([12, 11]);
    // Without a location marked as default the first one serves.
    const firstOnly = prepareConfiguration([entry(), variantEntry(101)], [LOCATIONS[0]], products)!;
    expect(firstOnly.variants[0].stockLocationId).toBe(11);
  });

  it("turns each pack variant's stored core units into its withdrawal mode and remembers the mode", () => {
    const prepared = prepareConfiguration(
      [
        entry(),
        // 20 core units in packs of 10 x 1 → 2 packs.
        variantEntry(101, {
          productNumberOfWithdrawals: 10,
          stockMinQuantity: 20,
          stockNotifyQuantity: 40,
        }),
        // 20 core units in withdrawal units of 5 → 4.
        variantEntry(102, {
          productNumberOfWithdrawals: 2,
          productWithdrawalQuantity: 5,
          stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
          stockMinQuantity: 20,
          stockNotifyQuantity: 30,
        }),
        // Not set: counted in core units, left as stored.
        variantEntry(103, {
          productNumberOfWithdrawals: 3,
          stockWithdrawalTypeId: QuantityUnit.CoreUnit,
          stockMinQuantity: 7,
        }),
      ],
      LOCATIONS,
      products,
    )!;
    // Notify quantities convert like minimum quantities: 40 / 10 = 4 packs for 101 and 30 / 5 = 6
    // withdrawal units for 102. The 0 of 103 is the builder's default and stays 0.
    expect(prepared.variants.map((v) => [v.stockMinQuantity, v.stockNotifyQuantity])).toEqual([
      [2, 4],
      [4, 6],
      [7, 0],
    ]);
    // The remembered mode is needed later: once a draft carries a newly chosen mode,
    // recalculateWithdrawalQuantities can learn the former one only from its second argument.
    expect([...prepared.withdrawalModes]).toEqual([
      [101, QuantityUnit.OrderUnit],
      [102, QuantityUnit.WithdrawalUnit],
      [103, QuantityUnit.CoreUnit],
    ]);
  });

  // The article's configuration id of 0 marks the product as not yet configured; the variant still
  // has 900 from the builder.
  it('starts a product without stored configuration at minimum 1 and notify 2, which packs of 2 or more turn into 1 and 1', () => {
    const prepared = prepareConfiguration(
      [
        entry({ productConfigurationId: 0, preferredProductVariantId: 101 }),
        variantEntry(101, { productNumberOfWithdrawals: 10, stockMinQuantity: 50 }),
      ],
      LOCATIONS,
      products,
    )!;
    // The variant's stored 50 is not used: converted to packs of 10 it would show 5, but the
    // starting values 1 and 2 replace it without conversion.
    expect([
      prepared.variants[0].stockMinQuantity,
      prepared.variants[0].stockNotifyQuantity,
    ]).toEqual([1, 2]);
    expect([prepared.product.stockMinQuantity, prepared.product.stockNotifyQuantity]).toEqual([
      1, 2,
    ]);
    // From single core units into packs of 2, the minimum 1 / 2 = 0.5 rounds up to 1 and the
    // notify quantity 2 / 2 is exactly 1, so both end up equal.
    const inPacks = recalculateOrderMinQuantity(prepared.product, CORE_PACK, pack(101, 2, 1));
    expect([inPacks.stockMinQuantity, inPacks.stockNotifyQuantity]).toEqual([1, 1]);
  });

  // The other tests put "!" after prepareConfiguration because they include the article entry;
  // without it the result is undefined and a caller has to handle that.
  it('gives nothing without the article entry', () => {
    expect(prepareConfiguration([variantEntry(101)], LOCATIONS, products)).toBeUndefined();
  });
});

describe('the preferred pack', () => {
  it('is the named pack variant, else one core unit of the unit of measure', () => {
    const variants = [pack(101, 10, 1), pack(102, 5, 1)];
    expect(
      preferredPackOf(variants, draft(entry({ preferredProductVariantId: 102 }))).productId,
    ).toBe(102);
    // The id 999 matches no pack, so the fallback is built from the draft: its unit "ml" becomes
    // the pack name. With 1 x 1 as its size, quantities in this pack are plain core units.
    expect(
      preferredPackOf(
        variants,
        draft(entry({ preferredProductVariantId: 999, productUnitOfMeasure: 'ml' })),
      ),
    ).toMatchObject({
      productId: 0,
      productDisplayName: '- Keine bevorzugte -',
      productNumberOfWithdrawals: 1,
      productWithdrawalQuantity: 1,
      productPackDisplayName: 'ml',
    });
  });
});

describe('recalculateOrderMinQuantity', () => {
  it('moves the quantities through whole core units into whole packs, rounding up', () => {
    const tens = pack(101, 10, 1);
    const fives = pack(102, 5, 1);
    // The cast gets null past the number type to stand for an emptied field, which has to stay
    // null instead of turning into 0.
    let product = draft(
      entry({ orderMinQuantity: 25, stockMinQuantity: 25, stockNotifyQuantity: null as never }),
    );
    // 25 core units / 10 = 2.5, rounded up to 3 packs.
    product = recalculateOrderMinQuantity(product, CORE_PACK, tens);
    expect([
      product.orderMinQuantity,
      product.stockMinQuantity,
      product.stockNotifyQuantity,
    ]).toEqual([3, 3, null]);
    // The second change starts from the rounded 3 packs, not from the original 25: 3 * 10 = 30
    // core units, and 30 / 5 = 6. Rounding up is thus carried along from one pack change to the
    // next.
    product = recalculateOrderMinQuantity(product, tens, fives);
    expect(product.orderMinQuantity).toBe(6);
  });

  it('shows a stored 7 in packs of 5 as 2, which saving sends as 10', () => {
    const fives = pack(102, 5, 1);
    const product = recalculateOrderMinQuantity(
      draft(entry({ orderMinQuantity: 7 })),
      CORE_PACK,
      fives,
    );
    expect(product.orderMinQuantity).toBe(2);
    // Saving multiplies the shown packs back, 2 * 5 = 10, so the stored 7 is not restored. The
    // pack passed here must be the one the draft's quantities are counted in.
    const [article] = buildSaveList(product, [], StockManagement.None, fives, products);
    expect(article.orderMinQuantity).toBe(10);
  });

  // Because packs are rounded up, a quotient even a hair above 10 would count as an eleventh pack.
  it('is not thrown off by floating-point noise: 6 core units are 10 packs of 0.6, not 11', () => {
    const product = recalculateOrderMinQuantity(
      draft(entry({ orderMinQuantity: 6 })),
      CORE_PACK,
      pack(101, 1, 0.6),
    );
    expect(product.orderMinQuantity).toBe(10);
  });
});

describe('recalculateWithdrawalQuantities', () => {
  it('moves a pack of 10 withdrawal units between order and withdrawal units: 2 ↔ 20', () => {
    let variant = draft(
      variantEntry(101, {
        productNumberOfWithdrawals: 10,
        stockMinQuantity: 2,
        stockNotifyQuantity: 3,
      }),
    );
    // The draft already carries the new mode when the function is called, and the second argument
    // names the mode its quantities are still counted in. Swapping the two would divide where it
    // should multiply.
    variant = recalculateWithdrawalQuantities(
      { ...variant, stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit },
      QuantityUnit.OrderUnit,
      products,
    );
    expect([variant.stockMinQuantity, variant.stockNotifyQuantity]).toEqual([20, 30]);
    // The way back divides by the same 10, so 20 and 30 return to exactly 2 and 3 and switching
    // there and back loses nothing here.
    variant = recalculateWithdrawalQuantities(
      { ...variant, stockWithdrawalTypeId: QuantityUnit.OrderUnit },
      QuantityUnit.WithdrawalUnit,
      products,
    );
    expect([variant.stockMinQuantity, variant.stockNotifyQuantity]).toEqual([2, 3]);
  });
});

describe('the list that saving sends', () => {
  // The tests of this block share these drafts, so a buildSaveList that wrote to its arguments
  // would carry changes from one case into the next. Cost centre 7 and the batch duty are set on
  // the article alone, which makes their copying to the variants visible.
  const article = draft(
    entry({
      costCenterId: 7,
      isBatchNumberRequired: true,
      isStockProduct: false,
      stockMinQuantity: 2,
      stockNotifyQuantity: 3,
    }),
  );
  // The three variants cover different cases: 101 is fully stocked in packs, 102 is counted but
  // not stocked and has empty fields, and 103 has no withdrawal mode chosen.
  const variants = [
    draft(
      variantEntry(101, {
        productNumberOfWithdrawals: 10,
        isStockProduct: true,
        isStockQuantityRequired: true,
        stockMinQuantity: 2,
        stockNotifyQuantity: 3,
      }),
    ),
    draft(
      variantEntry(102, {
        productNumberOfWithdrawals: 4,
        productWithdrawalQuantity: 5,
        stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
        isStockProduct: false,
        isStockQuantityRequired: true,
        stockMinQuantity: null as never,
        stockNotifyQuantity: 0,
        printCountOnArrival: null as never,
      }),
    ),
    draft(
      variantEntry(103, {
        stockWithdrawalTypeId: QuantityUnit.CoreUnit,
        stockMinQuantity: 4,
        stockNotifyQuantity: 5,
      }),
    ),
  ];
  const tens = pack(101, 10, 1);

  // Each inner pair is stocked and counted for 101, 102 and 103 in turn. The first two modes clear
  // even flags that the drafts have set; only stock per pack variant passes them on, each by
  // itself, so 102 stays counted without being stocked.
  it.each([
    [
      StockManagement.None,
      false,
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      StockManagement.Product,
      true,
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      StockManagement.PerVariant,
      true,
      [
        [true, true],
        [false, true],
        [false, false],
      ],
    ],
  ])(
    'in stock mode %s stocks the article: %s, and the pack variants as listed',
    (mode, articleStocked, flags) => {
      // The article leads the list and the variants follow in their given order, which is why the
      // checks read list[0] and slice(1).
      const list = buildSaveList(article, variants, mode, tens, products);
      expect(list[0].isStockProduct).toBe(articleStocked);
      expect(list.slice(1).map((c) => [c.isStockProduct, c.isStockQuantityRequired])).toEqual(
        flags,
      );
    },
  );

  it('sends every quantity in core units, empties as 0, and an unset withdrawal mode as order unit', () => {
    // The article's 2 and 3 are counted in the preferred pack, so packs of 10 give 20 and 30.
    // Variant 101 reaches the same numbers through its own pack size, and 103 keeps 4 and 5
    // because its pack is 1 x 1.
    const list = buildSaveList(article, variants, StockManagement.PerVariant, tens, products);
    expect(
      list.map((c) => [
        c.productId,
        c.stockMinQuantity,
        c.stockNotifyQuantity,
        c.stockWithdrawalTypeId,
        c.printCountOnArrival,
      ]),
    ).toEqual([
      [ARTICLE, 20, 30, QuantityUnit.OrderUnit, 0],
      [101, 20, 30, QuantityUnit.OrderUnit, 0],
      [102, 0, 0, QuantityUnit.WithdrawalUnit, 0],
      [103, 4, 5, QuantityUnit.OrderUnit, 0],
    ]);
    // Cost centre and batch duty are the article's for every pack variant.
    expect(list.every((c) => c.costCenterId === 7 && c.isBatchNumberRequired)).toBe(true);
    expect(list.slice(1).map((c) => c.parentProductId)).toEqual([ARTICLE, ARTICLE, ARTICLE]);
  });

  it('sends an own product with every pack variant stocked and counted', () => {
    const own = { productEntityTypeId: EntityType.BuyerProductVariant };
    const prepared = prepareConfiguration(
      [
        entry({ productEntityTypeId: EntityType.BuyerVariantProduct }),
        variantEntry(101, own),
        variantEntry(102, own),
      ],
      LOCATIONS,
      products,
    )!;
    // The prepared values go straight into saving, so this covers both steps together: the flags
    // forced while preparing must survive buildSaveList and satisfy checkSaveList.
    const list = buildSaveList(
      prepared.product,
      prepared.variants,
      prepared.stockManagement,
      CORE_PACK,
      products,
    );
    expect(list.slice(1).every((c) => c.isStockProduct && c.isStockQuantityRequired)).toBe(true);
    expect(checkSaveList(list, prepared.stockManagement)).toBeUndefined();
  });

  it('stops stock per pack variant without any stocked pack variant', () => {
    // Copies with the flag cleared, which leaves the shared variants stocked for the last check of
    // this test.
    const unstocked = variants.map((v) => ({ ...v, isStockProduct: false }));
    const list = buildSaveList(article, unstocked, StockManagement.PerVariant, tens, products);
    expect(checkSaveList(list, StockManagement.PerVariant)).toBe(NO_STOCKED_VARIANT);
    // The article's own flag does not count, and other modes need none.
    expect(
      checkSaveList(
        buildSaveList(article, unstocked, StockManagement.Product, tens, products),
        StockManagement.Product,
      ),
    ).toBeUndefined();
    // One stocked variant is enough: only 101 has the flag here.
    expect(
      checkSaveList(
        buildSaveList(article, variants, StockManagement.PerVariant, tens, products),
        StockManagement.PerVariant,
      ),
    ).toBeUndefined();
  });
});

describe('quantity fields', () => {
  // Comma and point both serve as decimal separator, and surrounding blanks are ignored. Empty and
  // unreadable text both give null, not 0, so a field without a number stays distinct from a typed
  // zero until saving.
  it.each([
    ['12', 12],
    ['1,5', 1.5],
    [' 0.25 ', 0.25],
    ['', null],
    ['abc', null],
  ])('read %j as %j', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });
});

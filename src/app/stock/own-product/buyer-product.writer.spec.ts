/*
 * Checks the own-product form's calculations by themselves, then the writer's request sequences
 * against a scripted web service. The first half covers display names, units, the pack variant
 * record and the default configuration, which the writer turns into request bodies. The second
 * half runs create, save and delete and compares the requests in order. For create,
 * ownProductService can fail a chosen step a set number of times, and the same progress object is
 * passed to both attempts, as the dialog does when the user taps "Erstellen" again.
 */
import { describe, expect, it } from 'vitest';
import { body, calls, serve, setUpApi } from '../../../testing/api-testing';
import type { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import { EntityType, QuantityUnit } from '../../core/codes';
import {
  defaultConfiguration,
  newProduct,
  newVariant,
  packDisplayName,
  unitsWithPackType,
  variantRecord,
} from './buyer-product.form';
import { BuyerProductWriter, startCreation } from './buyer-product.writer';

describe('the display name of a pack', () => {
  // The cases fix which parts drop out: a count of 1 is left out, so 1 and 5 ml give "5 ml"; a
  // quantity of 0 or null takes the unit with it, so 3 and 0 give "3 x"; and with both numbers
  // null nothing remains. Decimals keep the point, as in "0.25".
  it.each([
    [
      {
        packType: 'Karton',
        numberOfWithdrawals: 10,
        withdrawalQuantity: 5,
        unitOfMeasure: 'Stck.',
      },
      'Karton 10 x 5 Stck.',
    ],
    [
      { packType: '', numberOfWithdrawals: 1, withdrawalQuantity: 1, unitOfMeasure: 'Stck.' },
      '1 Stck.',
    ],
    [
      { packType: 'Karton', numberOfWithdrawals: 1, withdrawalQuantity: 5, unitOfMeasure: 'ml' },
      'Karton 5 ml',
    ],
    [
      { packType: 'Eimer', numberOfWithdrawals: 3, withdrawalQuantity: 0, unitOfMeasure: 'kg' },
      'Eimer 3 x',
    ],
    [
      { packType: '', numberOfWithdrawals: null, withdrawalQuantity: null, unitOfMeasure: 'kg' },
      '',
    ],
    [
      { packType: '', numberOfWithdrawals: 2, withdrawalQuantity: 0.25, unitOfMeasure: 'l' },
      '2 x 0.25 l',
    ],
  ])('of %j is %j', (variant, name) => {
    expect(packDisplayName(variant)).toBe(name);
  });

  it('starts a new product with the scanned code and the name "1 Stck."', () => {
    const variant = newVariant('4012345678901');
    expect(variant.gtin).toBe('4012345678901');
    expect(packDisplayName(variant)).toBe('1 Stck.');
  });
});

describe('the units of the pickers', () => {
  const units = [{ abbreviation: 'St', name: 'Stck.' }];
  it('gain a stored pack type that is no unit, once', () => {
    // A pack type missing from the units is appended at the end, so the served units keep their
    // order.
    expect(unitsWithPackType(units, 'Eimer').map((u) => u.name)).toEqual(['Stck.', 'Eimer']);
    // A pack type that is already a unit must not be added again, or the picker would list it
    // twice; an empty one means no pack type and adds nothing.
    expect(unitsWithPackType(units, 'Stck.')).toEqual(units);
    expect(unitsWithPackType(units, '')).toEqual(units);
  });
});

describe('the pack variant record', () => {
  it('carries the pack quantity as withdrawals times withdrawal quantity', () => {
    const record = variantRecord({
      ...newVariant('1'),
      numberOfWithdrawals: 10,
      withdrawalQuantity: 5,
      packType: 'Karton',
      packName: 'Karton 10 x 5 Stck.',
    });
    // The record holds no unit of measure: the writer sends the first variant's unit with the
    // product instead. The pack quantity is derived, 10 x 5 = 50.
    expect(record).toEqual({
      gtin: '1',
      mpn: '',
      numberOfWithdrawals: 10,
      packDisplayName: 'Karton 10 x 5 Stck.',
      packQuantity: 50,
      packType: 'Karton',
      withdrawalQuantity: 5,
    });
  });

  // Plain multiplication gives 0.30000000000000004 for 3 x 0.1 and 4.8999999999999995 for 7 x 0.7.
  // The last case shows that more than floating-point noise is rounded away: 3 x 0.3333 = 0.9999
  // becomes 1.
  it.each([
    [3, 0.1, 0.3],
    [7, 0.7, 4.9],
    [3, 0.3333, 1],
  ])('rounds %d withdrawals of %d to a pack quantity of %d', (withdrawals, quantity, pack) => {
    const record = variantRecord({
      ...newVariant('1'),
      numberOfWithdrawals: withdrawals,
      withdrawalQuantity: quantity,
    });
    // toBe compares exactly, so an unrounded product would fail here.
    expect(record.packQuantity).toBe(pack);
  });
});

function configEntry(
  overrides: Partial<AppBuyerProductConfigListEntry>,
): AppBuyerProductConfigListEntry {
  // By default this describes the article itself: product 500 with parent 0. A pack variant needs
  // its own id, parent 500 and the variant entity type; the overrides are spread last so that they
  // win.
  return {
    buyerCompanyId: 4711,
    costCenterId: 0,
    description: '',
    productConfigurationId: 0,
    isBatchNumberRequired: false,
    isStockProduct: false,
    isStockQuantityRequired: false,
    orderMinQuantity: 0,
    orderUnitOfMeasure: 'Stck.',
    parentProductId: 0,
    preferredProductVariantId: 0,
    productDisplayName: 'Tupfer',
    productEntityTypeId: EntityType.BuyerVariantProduct,
    productId: 500,
    stockDescription: '',
    stockLocationId: 0,
    stockMinQuantity: 0,
    stockNotifyQuantity: 0,
    stockUnitOfMeasure: 'Stck.',
    printCountOnArrival: 0,
    defaultScanWithdrawalQuantity: 1,
    manufacturerCompanyDisplayName: '',
    manufacturerCompanyId: 0,
    productNumberOfWithdrawals: 1,
    productPackDisplayName: '',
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

describe('the default configuration of a created product', () => {
  it('stocks the article without a required quantity and each pack variant counted at the default location', () => {
    const location = {
      buyerCompanyId: 4711,
      displayName: 'Hauptlager',
      stockLocationId: 12,
      isDefault: true,
    };
    // The article starts with a required quantity to show that the flag is switched off, not
    // merely left alone. The two pack variants differ only in id and withdrawal type, so a
    // difference in their results comes from the latter.
    const list = defaultConfiguration(
      [
        configEntry({ isStockQuantityRequired: true }),
        configEntry({
          productId: 501,
          parentProductId: 500,
          productEntityTypeId: EntityType.BuyerProductVariant,
          productWithdrawalQuantity: 10,
        }),
        configEntry({
          productId: 502,
          parentProductId: 500,
          productEntityTypeId: EntityType.BuyerProductVariant,
          productWithdrawalQuantity: 10,
          stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
        }),
      ],
      location,
    );
    // The notify quantity is twice the minimum. For pack 501 the minimum is its withdrawal
    // quantity of 10, giving 10 and 20; pack 502 has the same 10 but is counted in withdrawal
    // units, giving 1 and 2.
    expect(
      list.map((c) => [
        c.isStockProduct,
        c.isStockQuantityRequired,
        c.stockMinQuantity,
        c.stockNotifyQuantity,
      ]),
    ).toEqual([
      [true, false, 1, 2],
      [true, true, 10, 20],
      [true, true, 1, 2],
    ]);
    // The default location goes to the pack variants alone; the article keeps 0.
    expect(list.map((c) => c.stockLocationId)).toEqual([0, 12, 12]);
  });
});

/** A web service that knows own product 500 with pack variant 501 once they are created. */
function ownProductService(
  http: Parameters<typeof serve>[0],
  failures: Record<string, number> = {},
) {
  const article = configEntry({});
  const variant = configEntry({
    productId: 501,
    parentProductId: 500,
    productEntityTypeId: EntityType.BuyerProductVariant,
    productWithdrawalQuantity: 10,
  });
  // Turns an entry into the field names of the web service, limited to the fields these tests
  // depend on.
  const wireConfig = (c: AppBuyerProductConfigListEntry) => ({
    Id: c.productConfigurationId,
    ProductId: c.productId,
    ParentProductId: c.parentProductId,
    ProductEntityTypeId: c.productEntityTypeId,
    ProductWithdrawalQuantity: c.productWithdrawalQuantity,
    ProductNumberOfWithdrawals: c.productNumberOfWithdrawals,
    StockWithdrawalTypeId: c.stockWithdrawalTypeId,
    StockLocationId: c.stockLocationId,
  });
  serve(http, [
    ['POST /BuyerProducts/VariantProducts', { ExecutionResultLong: { Id: 500 } }],
    ['POST /BuyerProducts/ProductVariants/500', { ExecutionResultLong: { Id: 501 } }],
    ['PUT /BuyerProducts/', {}],
    [
      'GET /Stock/Locations',
      {
        StockLocationList: {
          Items: [{ Id: 12, DisplayName: 'Hauptlager', IsDefault: true, BuyerCompanyId: 4711 }],
        },
      },
    ],
    [
      'GET /BuyerProducts/VariantProducts/500/Variants/Config',
      { BuyerProductConfigList: { Items: [wireConfig(article), wireConfig(variant)] } },
    ],
    [
      'GET /BuyerProducts/VariantProducts/500/Config',
      { BuyerProductConfigForView: wireConfig(article) },
    ],
    ['POST /Products/Configs', {}],
  ]);
  // Keeps the handler that serve installed, so that the wrapper below can pass on the requests it
  // does not fail.
  const answer = http.handler;
  http.handler = (request) => {
    for (const [part, times] of Object.entries(failures)) {
      // A key is a method, one space and a part of the URL. The method matters: failing the POST
      // of a pack variant must leave its PUT working.
      const [method, path] = part.split(' ');
      if (times > 0 && request.method === method && request.url.includes(path)) {
        // Counts down in the caller's object, so a step set to 1 fails once and the retry gets the
        // normal answer. A test therefore needs a fresh object.
        failures[part] = times - 1;
        // The message in this body is what the rejected create must carry as its error message.
        return {
          status: 500,
          data: { DistributedException: { MessageId: 0, Message: 'Dienst nicht erreichbar' } },
        };
      }
    }
    return answer(request);
  };
}

describe('creating an own product', () => {
  const product = {
    ...newProduct(),
    productName: 'Tupfer',
    manufacturerName: 'Hartmann',
    sellerName: 'Drucker GmbH',
  };
  // Carries no product id yet; the writer notes the new one in the progress, by the variant's
  // place in this list.
  const variants = [{ ...newVariant('4012345678901'), packName: '1 Stck.' }];

  it('creates the product, its pack variant and the default configuration, then lets it be configured', async () => {
    const { api, http } = await setUpApi();
    ownProductService(http);
    // Stands in for the configuration modal and records the id it would be opened with.
    const configured: number[] = [];
    const id = await new BuyerProductWriter(api).create(
      product,
      variants,
      startCreation(),
      async (productId) => configured.push(productId),
    );
    expect(id).toBe(500);
    expect(configured).toEqual([500]);
    // The complete list is compared, so an extra, missing or reordered request fails the test.
    // Query strings are cut off because they do not matter here.
    expect(calls(http).map((c) => c.split('?')[0])).toEqual([
      'POST /Roles/Buyer/BuyerProducts/VariantProducts',
      'POST /Roles/Buyer/BuyerProducts/ProductVariants/500',
      'GET /Roles/Buyer/Stock/Locations',
      'GET /Roles/Buyer/BuyerProducts/VariantProducts/500/Config',
      'GET /Roles/Buyer/BuyerProducts/VariantProducts/500/Config',
      'GET /Roles/Buyer/BuyerProducts/VariantProducts/500/Variants/Config',
      'POST /Roles/Buyer/Products/Configs',
    ]);
    // The unit comes from the first pack variant, since the product record is built with that unit
    // rather than with the product's own.
    expect(body(http.requests[0])).toMatchObject({
      Data: {
        CreateBuyerVariantProductData: {
          DisplayName: 'Tupfer',
          ManufacturerCompanyDisplayName: 'Hartmann',
          SellerDisplayName: 'Drucker GmbH',
          UnitOfMeasure: 'Stck.',
          PriceCompareFactor: 1,
          DefaultImageId: 0,
        },
      },
    });
    const items = (
      body(http.last('/Products/Configs')) as {
        Data: { CreateBuyerProductConfigDataList: { Items: Record<string, unknown>[] } };
      }
    ).Data.CreateBuyerProductConfigDataList.Items;
    // Pack 501 gets location 12, the one marked as default, and thresholds from its withdrawal
    // quantity of 10. The article needs no counted quantity and so gets no location.
    expect(
      items.map((i) => [
        i['ProductId'],
        i['IsStockProduct'],
        i['IsStockQuantityRequired'],
        i['StockLocationId'],
        i['StockMinQuantity'],
        i['StockNotifyQuantity'],
      ]),
    ).toEqual([
      [500, true, false, 0, 1, 2],
      [501, true, true, 12, 10, 20],
    ]);
  });

  // The third column is how the retry must begin. If the pack variant failed, only the product id
  // was noted, so the product is updated and the variant created. If the configuration failed,
  // both ids were noted, so both records are updated and the configuration starts over with the
  // location.
  it.each([
    [
      'creating the pack variant',
      'POST /BuyerProducts/ProductVariants/500',
      [
        'PUT /Roles/Buyer/BuyerProducts/VariantProducts/500',
        'POST /Roles/Buyer/BuyerProducts/ProductVariants/500',
      ],
    ],
    [
      'saving the default configuration',
      'POST /Products/Configs',
      [
        'PUT /Roles/Buyer/BuyerProducts/VariantProducts/500',
        'PUT /Roles/Buyer/BuyerProducts/ProductVariants/501',
        'GET /Roles/Buyer/Stock/Locations',
      ],
    ],
  ])(
    'after a failure while %s goes on from that step and creates nothing twice',
    async (_, failing, retryStartsWith) => {
      const { api, http } = await setUpApi();
      ownProductService(http, { [failing]: 1 });
      const writer = new BuyerProductWriter(api);
      // Shared by both attempts below; a fresh one for the second would create the product again.
      const progress = startCreation();
      const configured: number[] = [];
      await expect(
        writer.create(product, variants, progress, async (id) => configured.push(id)),
      ).rejects.toMatchObject({ message: 'Dienst nicht erreichbar' });
      // The user gets to configure the product only after the default configuration is saved, and
      // neither failure gets that far.
      expect(configured).toEqual([]);
      const before = http.requests.length;
      // Changed between the attempts: the records already created get the new values first.
      const renamed = { ...product, productName: 'Tupfer steril' };
      // Four withdrawals of 1 must reach the server as a pack quantity of 4, which proves that the
      // retry sends the current form values and not those of the first attempt.
      const repacked = [{ ...variants[0], numberOfWithdrawals: 4, packName: '4 x 1 Stck.' }];
      expect(
        await writer.create(renamed, repacked, progress, async (id) => configured.push(id)),
      ).toBe(500);
      const retried = calls(http)
        .slice(before)
        .map((c) => c.split('?')[0]);
      // Only the beginning is compared; the steps after it are those of a first attempt.
      expect(retried.slice(0, retryStartsWith.length)).toEqual(retryStartsWith);
      expect(body(http.requests[before])).toMatchObject({
        Data: { UpdateBuyerVariantProductData: { DisplayName: 'Tupfer steril' } },
      });
      // Finds nothing when creating the variant was the step that failed: it had no id to update,
      // and the retry creates it with the new values directly.
      const packUpdate = http.requests
        .slice(before)
        .find((r) => r.method === 'PUT' && r.url.includes('ProductVariants/501'));
      if (packUpdate)
        expect(body(packUpdate)).toMatchObject({
          Data: { UpdateBuyerProductVariantData: { NumberOfWithdrawals: 4, PackQuantity: 4 } },
        });
      expect(retried).not.toContain('POST /Roles/Buyer/BuyerProducts/VariantProducts');
      // The trailing slash of this prefix keeps the POST to Products/Configs out of the count.
      const creations = calls(http).filter((c) => c.startsWith('POST /Roles/Buyer/BuyerProducts/'));
      // Counts both attempts together. The second POST for the pack variant appears only where the
      // first one was answered with an error and so created nothing.
      expect(creations.map((c) => c.split('?')[0])).toEqual([
        'POST /Roles/Buyer/BuyerProducts/VariantProducts',
        'POST /Roles/Buyer/BuyerProducts/ProductVariants/500',
        ...(failing.includes('ProductVariants')
          ? ['POST /Roles/Buyer/BuyerProducts/ProductVariants/500']
          : []),
      ]);
      expect(configured).toEqual([500]);
    },
  );
});

describe('saving and deleting an own product', () => {
  const product = {
    ...newProduct(),
    productId: 500,
    productName: 'Tupfer',
    sellerName: 'Drucker GmbH',
  };
  // The units differ on purpose: with "ml" on the first variant and another unit on the second,
  // the product's request shows which of them was used.
  const variants = [
    { ...newVariant('1'), productId: 501, unitOfMeasure: 'ml', packName: '1 ml' },
    { ...newVariant('2'), productId: 502, packName: '1 Stck.' },
  ];

  it('saves each pack variant in order, then the product with the first pack variant’s unit', async () => {
    const { api, http } = await setUpApi();
    serve(http, [
      ['PUT /BuyerProducts/ProductVariants/', {}],
      ['PUT /BuyerProducts/VariantProducts/500', {}],
    ]);
    await new BuyerProductWriter(api).save(product, variants);
    // The writer awaits one request before sending the next, so the order is fixed. The product
    // comes last, and a failing pack variant would keep it from being saved.
    expect(calls(http).map((c) => c.split('?')[0])).toEqual([
      'PUT /Roles/Buyer/BuyerProducts/ProductVariants/501',
      'PUT /Roles/Buyer/BuyerProducts/ProductVariants/502',
      'PUT /Roles/Buyer/BuyerProducts/VariantProducts/500',
    ]);
    expect(body(http.last('/VariantProducts/500'))).toMatchObject({
      Data: {
        UpdateBuyerVariantProductData: { SellerDisplayName: 'Drucker GmbH', UnitOfMeasure: 'ml' },
      },
    });
  });

  it('deletes the pack variants, then the product', async () => {
    const { api, http } = await setUpApi();
    serve(http, [['DELETE /BuyerProducts/', {}]]);
    await new BuyerProductWriter(api).delete(product, variants);
    // The product goes last here too: if deleting a pack variant fails, the loop stops and the
    // product is still there for another try.
    expect(calls(http).map((c) => c.split('?')[0])).toEqual([
      'DELETE /Roles/Buyer/BuyerProducts/ProductVariants/501',
      'DELETE /Roles/Buyer/BuyerProducts/ProductVariants/502',
      'DELETE /Roles/Buyer/BuyerProducts/VariantProducts/500',
    ]);
  });
});

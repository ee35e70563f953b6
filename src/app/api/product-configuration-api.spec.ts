import { EntityType, QuantityUnit } from '../core/codes';
import { FakeHttp } from '../../testing/fake-platform';
import { ApiService } from './api.service';
import { body, BUYER_ID, calls, serve, setUpApi } from '../../testing/api-testing';
import { AppBuyerProductConfigListEntry } from './product-configuration-records';

const BC = `BuyerCompanyId=${BUYER_ID}`;

const articleConfig = {
  Id: 1,
  BuyerCompanyId: BUYER_ID,
  ProductId: 100,
  ProductEntityTypeId: 7,
  ParentProductId: 0,
  IsStockProduct: true,
  StockMinQuantity: 50,
  StockNotifyQuantity: 100,
  StockWithdrawalTypeId: 2,
  ProductDefaultImageId: 66,
  ProductNumberOfWithdrawals: 10,
  ProductWithdrawalQuantity: 5,
};

describe('ProductConfigurationApi', () => {
  let api: ApiService;
  let http: FakeHttp;

  beforeEach(async () => ({ api, http } = await setUpApi()));

  it('reads a configuration with "True" and maps its id from "Id"', async () => {
    serve(http, [
      ['GET /Products/VariantProducts/100/Config', { BuyerProductConfigForView: articleConfig }],
    ]);
    const config = await api.productConfiguration.read(100, EntityType.VariantProduct);
    expect(calls(http)).toEqual([
      `GET /Roles/Buyer/Products/VariantProducts/100/Config?IncludeDeactivated=True&${BC}`,
    ]);
    expect(config).toMatchObject({
      productConfigurationId: 1,
      productId: 100,
      parentProductId: 0,
      stockMinQuantity: 50,
      stockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
      productDefaultImageId: 66,
      productNumberOfWithdrawals: 10,
    });
    expect(Object.keys(config)).toHaveLength(26);
  });

  it.each([
    [
      'a catalogue pack variant leads to its article with type 7',
      EntityType.ProductVariant,
      123,
      100,
      'Products/ProductVariants/123',
      'Products/VariantProducts/100',
    ],
    [
      'an own article with parent 0 is read again as itself with type 48',
      EntityType.BuyerVariantProduct,
      900,
      0,
      'BuyerProducts/VariantProducts/900',
      'BuyerProducts/VariantProducts/900',
    ],
    [
      'an own pack variant leads to its article with type 48',
      EntityType.BuyerProductVariant,
      901,
      900,
      'BuyerProducts/ProductVariants/901',
      'BuyerProducts/VariantProducts/900',
    ],
  ])('readParentConfig: %s', async (_name, type, productId, parent, firstPath, secondPath) => {
    const answers = [{ ParentProductId: parent, Id: 0 }, articleConfig];
    serve(http, [['GET /Config', () => ({ BuyerProductConfigForView: answers.shift() })]]);
    const config = await api.productConfiguration.readParentConfig(productId, type);
    expect(calls(http)).toEqual([
      `GET /Roles/Buyer/${firstPath}/Config?IncludeDeactivated=True&${BC}`,
      `GET /Roles/Buyer/${secondPath}/Config?IncludeDeactivated=True&${BC}`,
    ]);
    expect(config.productConfigurationId).toBe(1);
  });

  it('reads the same variant list for a pack variant as for its article', async () => {
    serve(http, [
      [
        'GET /Products/ProductVariants/123/Config',
        { BuyerProductConfigForView: { ParentProductId: 100 } },
      ],
      ['GET /Products/VariantProducts/100/Config', { BuyerProductConfigForView: articleConfig }],
      [
        'GET /Products/VariantProducts/100/Variants/Config',
        {
          BuyerProductConfigList: {
            Items: [
              { Id: 1, ProductId: 100, ParentProductId: 0 },
              { Id: 2, ProductId: 123, ParentProductId: 100, ProductPackDisplayName: 'Box' },
            ],
          },
        },
      ],
    ]);
    const ofVariant = await api.productConfiguration.readVariantList(
      123,
      EntityType.ProductVariant,
    );
    const ofArticle = await api.productConfiguration.readVariantList(
      100,
      EntityType.VariantProduct,
    );
    expect(ofVariant).toEqual(ofArticle);
    expect(calls(http).filter((c) => c.includes('/Variants/'))).toEqual(
      Array(2).fill(
        `GET /Roles/Buyer/Products/VariantProducts/100/Variants/Config?IncludeDeactivated=True&${BC}`,
      ),
    );
    expect(ofVariant.map((c) => [c.productConfigurationId, c.parentProductId])).toEqual([
      [1, 0],
      [2, 100],
    ]);
    expect(ofVariant[1]).not.toHaveProperty('productDefaultImageId');
  });

  it.each([['read'], ['readParentConfig'], ['readVariantList']] as const)(
    '%s refuses another entity type before any request',
    async (operation) => {
      await expect(api.productConfiguration[operation](5, EntityType.ArrivalItem)).rejects.toThrow(
        new Error('Entity type is not supported'),
      );
      expect(http.requests).toHaveLength(0);
    },
  );

  it('sends the listed configurations in order with only the members of a creation, also an empty list', async () => {
    serve(http, [['POST /Products/Configs', null]]);
    const entry = {
      productConfigurationId: 2,
      productId: 123,
      parentProductId: 100,
      productEntityTypeId: EntityType.ProductVariant,
      costCenterId: 0,
      description: '',
      isBatchNumberRequired: false,
      isStockProduct: true,
      isStockQuantityRequired: true,
      orderMinQuantity: 1,
      preferredProductVariantId: 123,
      stockDescription: 'Regal 3',
      stockLocationId: 2,
      stockMinQuantity: 10,
      stockNotifyQuantity: 20,
      defaultScanWithdrawalQuantity: 1,
      printCountOnArrival: 1,
      withdrawalQuantityFactor: 1,
      stockWithdrawalTypeId: QuantityUnit.OrderUnit,
      manufacturerCompanyDisplayName: 'Hartmann',
      updateDate: '2026-01-01',
    } as unknown as AppBuyerProductConfigListEntry;
    await api.productConfiguration.createList([entry, { ...entry, productId: 124 }]);
    await api.productConfiguration.createList([]);
    expect(calls(http)).toEqual(Array(2).fill(`POST /Roles/Buyer/Products/Configs?${BC}`));
    const items = (
      body(http.requests[0]) as {
        Data: { CreateBuyerProductConfigDataList: { Items: Record<string, unknown>[] } };
      }
    ).Data.CreateBuyerProductConfigDataList.Items;
    expect(items[0]).toEqual({
      CostCenterId: 0,
      Description: '',
      IsBatchNumberRequired: false,
      IsStockProduct: true,
      IsStockQuantityRequired: true,
      OrderMinQuantity: 1,
      ParentProductId: 100,
      PreferredProductVariantId: 123,
      ProductEntityTypeId: 8,
      ProductId: 123,
      StockDescription: 'Regal 3',
      StockLocationId: 2,
      StockMinQuantity: 10,
      StockNotifyQuantity: 20,
      DefaultScanWithdrawalQuantity: 1,
      PrintCountOnArrival: 1,
      WithdrawalQuantityFactor: 1,
      StockWithdrawalTypeId: 1,
    });
    expect(items.map((i) => i['ProductId'])).toEqual([123, 124]);
    expect(body(http.requests[1])).toEqual({
      Data: { CreateBuyerProductConfigDataList: { Items: [] } },
    });
  });
});

import * as fc from 'fast-check';
import { EntityType, RatingType, StockEntryMode } from '../core/codes';
import { FakeHttp } from '../../testing/fake-platform';
import { ApiService } from './api.service';
import { setUpApi } from '../../testing/api-testing';
import { CACHE_TIMEOUT, HttpService } from './transport/http.service';

/** Members that the clients look for, so that random answers often get past the first checks. */
const MEMBERS = [
  'ProductForInfo',
  'BuyerVariantProductForView',
  'BuyerProductVariantForView',
  'ProductDescriptionForInfo',
  'OfferList',
  'ProductVariantList',
  'BuyerProductVariantList',
  'EntitySearchList',
  'VariantProductList',
  'VariantProductForInfo',
  'ExecutionResultLong',
  'BuyerProductConfigForView',
  'BuyerProductConfigList',
  'StockItemForView',
  'StockItemList',
  'StockProductVariantList',
  'StockLocationList',
  'GenericLabelForInfo',
  'ProductDemandForViewList',
  'FileForView',
  'RatingItemList',
  'RatingSummaryForView',
];
const FIELDS = [
  'Id',
  'ParentProductId',
  'EntityTypeId',
  'ProductId',
  'ProductEntityTypeId',
  'StockItemId',
  'IsDefault',
  'ScanResult',
  'DeliveryNoteItemList',
  'OrderInfoForDeliveryNoteList',
  'DeliveryNoteSubItemList',
  'OrderItemListForDeliveryNote',
  'Items',
  'Parameter',
  'IsVerifiedRating',
  'RatingDistribution',
  'UpdateState',
  'BatchNumber',
  'ExpiryDate',
];

const { wire } = fc.letrec((tie) => ({
  wire: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('wire'), { maxKeys: 5 }),
    fc.record({ Items: fc.array(tie('wire'), { maxLength: 3 }) }),
    fc.constant(JSON.stringify({ Items: [{ Rating: 5, RatingCount: 1 }] })),
  ),
}));
const answer = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.record({ Data: fc.dictionary(fc.constantFrom(...MEMBERS), wire, { maxKeys: 3 }) }),
);

const change = {
  quantity: 1,
  stockLocationId: 2,
  productEntityTypeId: EntityType.ProductVariant,
  productId: 1,
  stockManagementEnabled: true,
  includeStatistic: true,
  parentProductId: 0,
  totalAmount: 0,
  note: '',
  costCenterId: 0,
};

const OPERATIONS: [string, (api: ApiService) => Promise<unknown>][] = [
  ['product.read', (a) => a.product.read(1, EntityType.ProductVariant)],
  ['product.read own', (a) => a.product.read(1, EntityType.BuyerVariantProduct)],
  ['product.readDescription', (a) => a.product.readDescription(1, EntityType.ProductVariant)],
  ['product.readOfferList', (a) => a.product.readOfferList(1, EntityType.ProductVariant)],
  [
    'product.readProductVariantList',
    (a) => a.product.readProductVariantList(1, EntityType.BuyerProductVariant),
  ],
  ['product.readSearchList', (a) => a.product.readSearchList('x', 10, 1)],
  ['product.readTopList', (a) => a.product.readTopList()],
  [
    'product.readVariantProduct',
    (a) => a.product.readVariantProduct(1, EntityType.BuyerVariantProduct),
  ],
  [
    'product.createBuyerVariantProduct',
    (a) =>
      a.product.createBuyerVariantProduct({
        defaultImageId: 0,
        displayName: 'x',
        manufacturerCompanyDisplayName: '',
        priceCompareFactor: 1,
        unitOfMeasure: '',
        sellerDisplayName: '',
      }),
  ],
  ['product.readImageUrl', (a) => a.product.readImageUrl(1, EntityType.BuyerProductVariant, 1)],
  [
    'productConfiguration.readVariantList',
    (a) => a.productConfiguration.readVariantList(1, EntityType.ProductVariant),
  ],
  ['stock.readItem', (a) => a.stock.readItem(1)],
  ['stock.readItemList', (a) => a.stock.readItemList(1, EntityType.ProductVariant)],
  ['stock.readVariantList', (a) => a.stock.readVariantList(1, EntityType.ProductVariant)],
  ['stock.readDefaultLocation', (a) => a.stock.readDefaultLocation()],
  ['stock.readBarcodeForLabel', (a) => a.stock.readBarcodeForLabel('x')],
  [
    'stock.createOrUpdateStockItem',
    (a) => a.stock.createOrUpdateStockItem(StockEntryMode.In, 0, change),
  ],
  ['demand.read', (a) => a.demand.read(1, EntityType.ProductVariant)],
  ['demand.readList', (a) => a.demand.readList(1, 10)],
  ['media.readFile', (a) => a.media.readFile(1)],
  [
    'rating.readRatingItemListByEntity',
    (a) =>
      a.rating.readRatingItemListByEntity({
        entityId: '1',
        entityTypeId: '7',
        page: '1',
        pageSize: '10',
        rating: '0',
        ratingTypeId: '2',
      }),
  ],
  [
    'rating.readRatingSummary',
    (a) => a.rating.readRatingSummary(1, EntityType.VariantProduct, RatingType.ProductRating),
  ],
];

const HUNG = Symbol('hung');

describe('mapping of random answers', () => {
  let api: ApiService;
  let http: FakeHttp;
  let httpService: HttpService;

  beforeEach(async () => {
    ({ api, http, httpService } = await setUpApi());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(OPERATIONS)(
    '%s maps a random 200 answer or fails with a plain error, and never hangs',
    async (_name, operation) => {
      let time = 0;
      await fc.assert(
        fc.asyncProperty(answer, async (data) => {
          // Every run starts with an empty cache, so that each run sees its own answer.
          time += 2 * CACHE_TIMEOUT;
          httpService.now = () => time;
          http.handler = () => ({ status: 200, data });
          const outcome = await Promise.race([
            operation(api).then(
              () => 'mapped',
              (error: unknown) => error,
            ),
            new Promise((resolve) => setTimeout(() => resolve(HUNG), 1000)),
          ]);
          expect(outcome).not.toBe(HUNG);
          if (outcome !== 'mapped') expect(outcome).toBeInstanceOf(Error);
        }),
        { numRuns: 60 },
      );
    },
  );
});

import { EntityType, RatingType } from '../core/codes';
import { FakeHttp } from '../../testing/fake-platform';
import { ApiError } from './transport/api-error';
import { ApiService } from './api.service';
import {
  body,
  BUYER_ID,
  calls,
  serve,
  SESSION_ID,
  setUpApi,
  V1S,
  V2,
} from '../../testing/api-testing';

const BC = `BuyerCompanyId=${BUYER_ID}`;

describe('DemandApi, MediaApi and RatingApi', () => {
  let api: ApiService;
  let http: FakeHttp;

  beforeEach(async () => ({ api, http } = await setUpApi()));

  describe('demand', () => {
    const entry = {
      Id: 3,
      ProductId: 123,
      ProductEntityTypeId: 8,
      ProductDisplayName: 'Tupfer',
      ManufacturerDisplayName: 'Hartmann',
      ProductWithdrawalQuantity: 5,
      ProductPackName: 'Box',
      Quantity: 2,
      TotalAmount: 0,
      BuyerProductConfigOrderMinQuantity: 10,
    };

    it('puts a product on the list with quantity 1 and total 0 unless told otherwise', async () => {
      serve(http, [['POST /Products/Demand', null]]);
      await api.demand.create(123);
      await api.demand.create(100, 0, 49.5);
      expect(calls(http)).toEqual(Array(2).fill(`POST /Roles/Buyer/Products/Demand?${BC}`));
      expect(body(http.requests[0])).toEqual({
        Data: {
          CreateProductDemandDataList: { Items: [{ ProductId: 123, Quantity: 1, TotalAmount: 0 }] },
        },
      });
      expect(body(http.requests[1])).toEqual({
        Data: {
          CreateProductDemandDataList: {
            Items: [{ ProductId: 100, Quantity: 0, TotalAmount: 49.5 }],
          },
        },
      });
    });

    it('removes a product from the list', async () => {
      serve(http, [['DELETE /Products/123/Demand', null]]);
      await api.demand.delete(123);
      expect(calls(http)).toEqual([`DELETE /Roles/Buyer/Products/123/Demand?${BC}`]);
    });

    it('reads the entry of the product and maps it with the upper-case WithdrawalQuantity', async () => {
      serve(http, [
        [
          'GET /Products/Demand?',
          { ProductDemandForViewList: { Items: [{ ...entry, ProductId: 7 }, entry] } },
        ],
      ]);
      const demand = await api.demand.read(123, EntityType.ProductVariant);
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Products/Demand?EntityTypeId=8&ProductId=123&${BC}&ResultType=ProductDemandForViewList`,
      ]);
      expect(demand).toMatchObject({
        demandId: 3,
        productId: 123,
        entityTypeId: 8,
        productName: 'Tupfer',
        manufacturerName: 'Hartmann',
        WithdrawalQuantity: 5,
        packName: 'Box',
        quantity: 2,
        buyerProductConfigOrderMinQuantity: 10,
      });
      expect(Object.keys(demand)).toHaveLength(22);
    });

    it.each([
      ['under another entity type', [{ ...entry, ProductEntityTypeId: 7 }]],
      ['not at all', []],
    ])('fails with "No demand found." when the product is listed %s', async (_name, items) => {
      serve(http, [['GET /Products/Demand?', { ProductDemandForViewList: { Items: items } }]]);
      const failure = await api.demand
        .read(123, EntityType.ProductVariant)
        .catch((e: unknown) => e);
      expect(failure).toEqual(new Error('No demand found.'));
      expect(failure).not.toBeInstanceOf(ApiError);
    });

    it('reads a page of the list in the answer order', async () => {
      serve(http, [
        [
          'GET /Products/Demand?',
          { ProductDemandForViewList: { Items: [entry, { ...entry, Id: 1 }] } },
        ],
      ]);
      const list = await api.demand.readList(2, 30);
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Products/Demand?Page=2&PageSize=30&${BC}&ResultType=ProductDemandForViewList`,
      ]);
      expect(list.map((d) => d.demandId)).toEqual([3, 1]);
    });
  });

  describe('media', () => {
    it.each([
      [
        'a file',
        (a: ApiService) => a.media.readFile(12),
        '/Catalog/Media/12?ResultType=FileForView',
      ],
      [
        'a preview',
        (a: ApiService) => a.media.readPreview(12, 3),
        '/Catalog/Media/12/Preview?PreviewSizeId=3&ResultType=FileForView',
      ],
    ])('reads %s once a day without the buyer company', async (_name, read, path) => {
      serve(http, [
        [
          'GET /Catalog/Media/12',
          {
            FileForView: {
              Id: 12,
              DisplayName: 'Bild',
              MimeName: 'image/png',
              FileSize: 10,
              Data: 'iVBO',
            },
          },
        ],
      ]);
      const file = await read(api);
      await read(api);
      expect(calls(http)).toEqual([`GET ${path}`]);
      expect(file).toMatchObject({
        id: 12,
        displayName: 'Bild',
        mimeName: 'image/png',
        fileSize: 10,
        data: 'iVBO',
      });
    });

    it('builds a document address with only the session filled in', async () => {
      await expect(api.media.readFileUrl(31)).resolves.toBe(
        `${V1S}/Catalog/Files/31?Resulttype=BinaryFileForView&documenttype=binary`,
      );
      expect(http.requests).toHaveLength(0);
    });
  });

  describe('rating', () => {
    it('reads ratings over v2 with every parameter, also Rating "0", and a verified flag only from a record', async () => {
      serve(http, [
        [
          'GET /Roles/User/Ratings?',
          {
            RatingItemList: {
              Items: [
                { Id: 1, Rating: 5, Title: 'Gut & günstig', Parameter: { IsVerifiedRating: true } },
                { Id: 2, Rating: 1, Parameter: null },
                { Id: 3, Parameter: { Other: 1 } },
              ],
            },
          },
        ],
      ]);
      const ratings = await api.rating.readRatingItemListByEntity({
        entityId: '100',
        entityTypeId: '7',
        page: '1',
        pageSize: '10',
        rating: '0',
        ratingTypeId: String(RatingType.ProductRating),
      });
      expect(http.requests[0].url).toBe(
        `${V2}/Roles/User/Ratings?EntityId=100&EntityTypeId=7&Page=1&PageSize=10&Rating=0&RatingTypeId=2`,
      );
      expect(http.requests[0].headers).toEqual({
        'Content-Type': 'application/json',
        'Lo-SessionId': SESSION_ID,
      });
      expect(ratings.map((r) => r.parameter)).toEqual([{ isVerifiedRating: true }, {}, {}]);
      expect(ratings[0]).toMatchObject({ id: 1, rating: 5, title: 'Gut & günstig' });
    });

    it.each([
      [
        'a distribution',
        JSON.stringify({
          Items: [
            { Rating: 5, RatingCount: 3 },
            { Rating: 4, RatingCount: 1 },
          ],
        }),
        [
          { rating: 5, ratingCount: 3 },
          { rating: 4, ratingCount: 1 },
        ],
        false,
      ],
      ['an empty distribution', '{"Items":[]}', [], false],
      ['text that is no JSON', '{Items:', [], true],
      ['JSON without Items', '{}', [], true],
      ['no distribution', undefined, [], true],
    ])('reads a summary with %s', async (_name, distribution, expected, warned) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      serve(http, [
        [
          'GET /Ratings/Summary?',
          {
            RatingSummaryForView: {
              Id: 4,
              AverageRating: 4.5,
              TotalRatingItemCount: 4,
              RatingDistribution: distribution,
            },
          },
        ],
      ]);
      const summary = await api.rating.readRatingSummary(
        100,
        EntityType.VariantProduct,
        RatingType.ProductRating,
      );
      expect(http.requests[0].url).toBe(
        `${V2}/Roles/User/Ratings/Summary?EntityId=100&EntityTypeId=7&RatingTypeId=2`,
      );
      expect(summary).toMatchObject({
        id: 4,
        averageRating: 4.5,
        totalRatingItemCount: 4,
        ratingDistribution: expected,
      });
      if (warned) expect(warn).toHaveBeenCalledWith('Failed AppRatingDistribution parse.');
      else expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});

import { EntityType } from '../core/codes';
import { FakeHttp } from '../../testing/fake-platform';
import { ApiError } from './transport/api-error';
import { ApiService } from './api.service';
import { body, BUYER_ID, calls, serve, setUpApi, V1S } from '../../testing/api-testing';

const catalogVariant = {
  Id: 123,
  DisplayName: 'Einmalhandschuhe Nitril',
  EntityTypeId: 8,
  ManufacturerCompanyId: 55,
  ManufacturerDisplayName: 'Hartmann Medical',
  MPN: 'NIT-100',
  OfferCount: 3,
  OfferNetPriceMin: 4.99,
  PackDisplayName: 'Box 100 Stck.',
  ParentProductId: 100,
};
const catalogArticle = {
  ...catalogVariant,
  Id: 100,
  EntityTypeId: 7,
  ParentProductId: 0,
  PackDisplayName: '',
};

describe('ProductApi', () => {
  let api: ApiService;
  let http: FakeHttp;

  beforeEach(async () => ({ api, http } = await setUpApi()));

  describe('read', () => {
    it('reads a catalogue product with the JSON header, no body, the buyer company, and caches it', async () => {
      serve(http, [['GET /Catalog/Products/123?', { ProductForInfo: catalogVariant }]]);
      const product = await api.product.read(123, EntityType.ProductVariant);
      expect(http.requests[0]).toEqual({
        method: 'GET',
        url: `${V1S}/Catalog/Products/123?IncludeDeactivated=true&BuyerCompanyId=${BUYER_ID}`,
        headers: { 'Content-Type': 'application/json' },
        data: undefined,
        connectTimeout: 5000,
        readTimeout: 30000,
      });
      expect(product).toEqual({
        displayName: 'Einmalhandschuhe Nitril',
        entityTypeId: 8,
        productId: 123,
        manufacturerCompanyId: 55,
        manufacturerDisplayName: 'Hartmann Medical',
        mpn: 'NIT-100',
        offerCount: 3,
        offerNetPriceMin: 4.99,
        packDisplayName: 'Box 100 Stck.',
        parentProductId: 100,
      });
      await api.product.read(123, EntityType.ProductVariant);
      expect(http.requests).toHaveLength(1);
    });

    it.each([
      [EntityType.BuyerVariantProduct, 'VariantProducts', 'BuyerVariantProductForView'],
      [EntityType.BuyerProductVariant, 'ProductVariants', 'BuyerProductVariantForView'],
    ])(
      'reads own product type %s uncached, with its own type and no offers',
      async (type, segment, member) => {
        const wire = {
          Id: 900,
          DisplayName: 'Eigenes Pflaster',
          ManufacturerCompanyId: 0,
          ManufacturerCompanyDisplayName: 'Eigenmarke',
          MPN: 'E-1',
          PackDisplayName: 'Rolle',
          ParentProductId: 899,
          EntityTypeId: 7,
        };
        serve(http, [[`GET /BuyerProducts/${segment}/900?`, { [member]: wire }]]);
        const product = await api.product.read(900, type);
        await api.product.read(900, type);
        expect(calls(http)).toEqual(
          Array(2).fill(
            `GET /Roles/Buyer/BuyerProducts/${segment}/900?IncludeDeactivated=true&BuyerCompanyId=${BUYER_ID}`,
          ),
        );
        expect(product).toEqual({
          displayName: 'Eigenes Pflaster',
          entityTypeId: type,
          productId: 900,
          manufacturerCompanyId: 0,
          manufacturerDisplayName: 'Eigenmarke',
          mpn: 'E-1',
          offerCount: 0,
          offerNetPriceMin: 0,
          packDisplayName: 'Rolle',
          parentProductId: 899,
        });
      },
    );

    it('fails with a plain error when the answer lacks the record', async () => {
      serve(http, [['GET /Catalog/Products/123', {}]]);
      const failure = await api.product
        .read(123, EntityType.ProductVariant)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(ApiError);
    });
  });

  describe('reads by the article', () => {
    it('asks for the offers of a pack variant under its article, and of an article without a further segment', async () => {
      serve(http, [
        ['GET /Catalog/Products/123?', { ProductForInfo: catalogVariant }],
        [
          'GET /Offers',
          {
            OfferList: {
              Items: [
                { OfferId: 1, NetPrice: 9.5, SellerDisplayName: 'Medi GmbH' },
                { OfferId: 2 },
              ],
            },
          },
        ],
      ]);
      const offers = await api.product.readOfferList(123, EntityType.ProductVariant);
      await api.product.readOfferList(100, EntityType.VariantProduct);
      expect(calls(http)).toEqual([
        `GET /Catalog/Products/123?IncludeDeactivated=true&BuyerCompanyId=${BUYER_ID}`,
        `GET /Roles/Buyers/${BUYER_ID}/Products/VariantProducts/100/Offers/123`,
        `GET /Roles/Buyers/${BUYER_ID}/Products/VariantProducts/100/Offers`,
      ]);
      expect(offers.map((o) => o.offerId)).toEqual([1, 2]);
      expect(Object.keys(offers[0])).toHaveLength(40);
      expect(offers[0]).toMatchObject({
        netPrice: 9.5,
        sellerDisplayName: 'Medi GmbH',
        productVariantId: undefined,
      });
    });

    it.each([EntityType.BuyerVariantProduct, EntityType.BuyerProductVariant])(
      'answers description, documents and offers of own product type %s without asking',
      async (type) => {
        expect(await api.product.readDescription(5, type)).toEqual({
          alternateContentBodyTypeId: 0,
          alternateContentValue: '',
          contentBodyTypeId: 0,
          contentValue: '',
          descriptionId: 0,
          title: '',
        });
        expect(await api.product.readDocumentList(5, type)).toEqual([]);
        expect(await api.product.readOfferList(5, type)).toEqual([]);
        expect(http.requests).toHaveLength(0);
      },
    );

    it('reads the description and documents of the article, cached and without the buyer company', async () => {
      serve(http, [
        ['GET /Catalog/Products/123?', { ProductForInfo: catalogVariant }],
        [
          'GET /Description',
          {
            ProductDescriptionForInfo: {
              Id: 8,
              Title: 'Beschreibung',
              ContentValue: '<p>x</p>',
              ContentBodyTypeId: 2,
            },
          },
        ],
        [
          'GET /Documents',
          {
            ProductDocumentList: {
              Items: [
                {
                  FileId: 31,
                  FileDisplayName: 'Datenblatt',
                  FileNameExtension: 'pdf',
                  FileSize: 2048,
                },
              ],
            },
          },
        ],
      ]);
      const description = await api.product.readDescription(123, EntityType.ProductVariant);
      const documents = await api.product.readDocumentList(123, EntityType.ProductVariant);
      await api.product.readDescription(123, EntityType.ProductVariant);
      expect(calls(http)).toEqual([
        `GET /Catalog/Products/123?IncludeDeactivated=true&BuyerCompanyId=${BUYER_ID}`,
        'GET /Catalog/Products/100/Description',
        'GET /Catalog/Products/100/Documents',
      ]);
      expect(description).toMatchObject({
        descriptionId: 8,
        title: 'Beschreibung',
        contentValue: '<p>x</p>',
        contentBodyTypeId: 2,
      });
      expect(documents).toEqual([
        {
          entityRelationTypeDisplayName: undefined,
          fileDisplayName: 'Datenblatt',
          fileEntityTypeId: undefined,
          fileId: 31,
          fileNameExtension: 'pdf',
          fileSize: 2048,
          productId: undefined,
        },
      ]);
    });

    it('yields no documents when the document request fails, but fails when the article cannot be resolved', async () => {
      serve(http, [['GET /Catalog/Products/100?', { ProductForInfo: catalogArticle }]]);
      expect(await api.product.readDocumentList(100, EntityType.VariantProduct)).toEqual([]);
      await expect(
        api.product.readDocumentList(777, EntityType.VariantProduct),
      ).rejects.toBeInstanceOf(ApiError);
    });

    it('reads the variants of an own pack variant under its article and names that article as their parent', async () => {
      serve(http, [
        [
          'GET /BuyerProducts/ProductVariants/901?',
          { BuyerProductVariantForView: { Id: 901, ParentProductId: 900 } },
        ],
        [
          'GET /Variants',
          {
            BuyerProductVariantList: {
              Items: [
                {
                  Id: 901,
                  GTIN: '4012345678901',
                  ParentProductId: 1,
                  ManufacturerCompanyDisplayName: 'Eigenmarke',
                  PackDisplayName: 'Rolle',
                  UpdateState: 1,
                },
                { Id: 902, ParentProductId: 0 },
              ],
            },
          },
        ],
      ]);
      const variants = await api.product.readProductVariantList(
        901,
        EntityType.BuyerProductVariant,
        false,
      );
      expect(calls(http)[1]).toBe(
        `GET /Roles/Buyer/BuyerProducts/VariantProducts/900/Variants?IncludeDeactivated=false&BuyerCompanyId=${BUYER_ID}`,
      );
      expect(variants.map((v) => [v.productId, v.parentProductId, v.entityTypeId])).toEqual([
        [901, 900, 49],
        [902, 900, 49],
      ]);
      expect(variants[0]).toMatchObject({
        gtin: '4012345678901',
        manufacturerName: 'Eigenmarke',
        packName: 'Rolle',
        updateState: 1,
      });
    });

    it('reads catalogue variants with the parent of the answer and the catalogue manufacturer member', async () => {
      serve(http, [
        ['GET /Catalog/Products/123?', { ProductForInfo: catalogVariant }],
        [
          'GET /Variants',
          {
            ProductVariantList: {
              Items: [
                { Id: 123, ParentProductId: 100, ManufacturerDisplayName: 'Hartmann', MPN: 'N' },
              ],
            },
          },
        ],
      ]);
      const [variant] = await api.product.readProductVariantList(123, EntityType.ProductVariant);
      expect(calls(http)[1]).toBe(
        `GET /Catalog/Products/VariantProducts/100/Variants?IncludeDeactivated=true&BuyerCompanyId=${BUYER_ID}`,
      );
      expect(variant).toMatchObject({
        productId: 123,
        parentProductId: 100,
        manufacturerName: 'Hartmann',
        mpn: 'N',
        entityTypeId: 8,
      });
    });

    it.each([
      ['own article whose UpdateState is 0', EntityType.BuyerVariantProduct, 0, true],
      ['own article in use', EntityType.BuyerVariantProduct, 1, false],
      ['catalogue article', EntityType.VariantProduct, 0, false],
    ])('reads the article of an %s', async (_name, type, updateState, deleted) => {
      serve(http, [
        ['GET /Catalog/Products/100?', { ProductForInfo: catalogArticle }],
        [
          'GET /BuyerProducts/VariantProducts/100?',
          {
            BuyerVariantProductForView: {
              Id: 100,
              DisplayName: 'Eigen',
              SellerDisplayName: 'Apotheke',
              UpdateState: updateState,
            },
          },
        ],
        [
          'GET /Catalog/Products/VariantProducts/100',
          {
            VariantProductForInfo: {
              ProductId: 100,
              ProductDisplayName: 'Handschuhe',
              ProductDescription: 'Puderfrei',
              UpdateState: 0,
            },
          },
        ],
      ]);
      const article = await api.product.readVariantProduct(100, type);
      expect(article.deleted).toBe(deleted);
      if (type === EntityType.VariantProduct) {
        expect(article).toMatchObject({
          productName: 'Handschuhe',
          description: 'Puderfrei',
          sellerName: '',
          entityTypeId: 7,
          productId: 100,
        });
        expect(calls(http)[1]).toBe(
          `GET /Catalog/Products/VariantProducts/100?BuyerCompanyId=${BUYER_ID}`,
        );
      } else {
        expect(article).toMatchObject({
          productName: 'Eigen',
          description: '',
          sellerName: 'Apotheke',
          entityTypeId: 48,
          productId: 100,
        });
      }
    });
  });

  describe('search', () => {
    const text = 'Tupfer 5 & 7 #2 +steril/klein';

    it('posts the search without a body, its query in form encoding and in order', async () => {
      serve(http, [
        [
          'POST /EntitySearch?',
          {
            EntitySearchList: {
              Items: [
                {
                  EntityId: 100,
                  DisplayName: 'Tupfer',
                  Description: 'Hartmann',
                  MediaId: 3,
                  EntityTypeId: 7,
                },
              ],
            },
          },
        ],
      ]);
      const found = await api.product.readSearchList(text, 20, 2);
      const request = http.requests[0];
      expect(request.method).toBe('POST');
      expect(request.data).toBeUndefined();
      const url = new URL(request.url);
      expect(url.pathname).toBe(`/V1/de-de/sess-42/Roles/Buyer/EntitySearch`);
      expect(url.search).toBe(
        '?EntityLinkSearchFlags=0&EntityTypeId=7&Page=2&PageSize=20&SearchTerm=Tupfer+5+%26+7+%232+%2Bsteril%2Fklein',
      );
      expect([...url.searchParams.entries()].at(-1)).toEqual(['SearchTerm', text]);
      expect(found).toEqual([
        {
          productId: 100,
          productName: 'Tupfer',
          manufacturerName: 'Hartmann',
          mediaId: 3,
          entityTypeId: 7,
        },
      ]);
    });

    it('sends the suggestion text percent-encoded so that it arrives unchanged', async () => {
      serve(http, [
        [
          'GET /Suggestion?',
          { EntitySearchTextSuggestionList: { Items: [{ SearchText: 'Tupfer steril' }] } },
        ],
      ]);
      const suggestions = await api.product.readSearchWordSuggestionList(text, 8);
      const url = new URL(http.requests[0].url);
      expect(url.search).toBe(
        '?EntityTypeId=7&SearchText=Tupfer%205%20%26%207%20%232%20%2Bsteril%2Fklein&Rows=8',
      );
      expect(url.searchParams.get('SearchText')).toBe(text);
      expect(suggestions).toEqual([{ searchText: 'Tupfer steril' }]);
    });

    it('makes one request for two top lists within a day and marks every entry as an article', async () => {
      serve(http, [
        [
          'GET /Top?',
          {
            VariantProductList: {
              Items: [
                {
                  HerstellerID: 9,
                  ProductId: 100,
                  ProductDisplayName: 'Tupfer',
                  RubrikName: 'Verband',
                  ProductUnitOfMeasure: 'Stck.',
                },
              ],
            },
          },
        ],
      ]);
      const top = await api.product.readTopList();
      await api.product.readTopList();
      expect(calls(http)).toEqual(['GET /Catalog/Products/VariantProducts/Top?Page=1&PageSize=25']);
      expect(top[0]).toMatchObject({
        manufacturerId: 9,
        productId: 100,
        productName: 'Tupfer',
        rubrikName: 'Verband',
        unitOfMeasure: 'Stck.',
        entityTypeId: 7,
      });
    });
  });

  describe('own products', () => {
    it('creates an own article and a pack variant under it and yields their ids', async () => {
      serve(http, [
        ['POST /BuyerProducts/VariantProducts', { ExecutionResultLong: { Id: 900 } }],
        ['POST /BuyerProducts/ProductVariants/900', { ExecutionResultLong: { Id: 901 } }],
      ]);
      const articleId = await api.product.createBuyerVariantProduct({
        defaultImageId: 0,
        displayName: 'Eigenes Pflaster',
        manufacturerCompanyDisplayName: 'Eigenmarke',
        priceCompareFactor: 1,
        unitOfMeasure: 'Stck.',
        sellerDisplayName: 'Apotheke am Markt',
      });
      const variantId = await api.product.createBuyerProductVariant(articleId, {
        gtin: '4012345678901',
        mpn: 'E-1',
        numberOfWithdrawals: 10,
        packDisplayName: 'Karton 10 x 5 Stck.',
        packQuantity: 10,
        packType: 'Karton',
        withdrawalQuantity: 5,
      });
      expect([articleId, variantId]).toEqual([900, 901]);
      expect(calls(http)).toEqual([
        `POST /Roles/Buyer/BuyerProducts/VariantProducts?BuyerCompanyId=${BUYER_ID}`,
        `POST /Roles/Buyer/BuyerProducts/ProductVariants/900?BuyerCompanyId=${BUYER_ID}`,
      ]);
      expect(body(http.requests[0])).toEqual({
        Data: {
          CreateBuyerVariantProductData: {
            DefaultImageId: 0,
            DisplayName: 'Eigenes Pflaster',
            ManufacturerCompanyDisplayName: 'Eigenmarke',
            PriceCompareFactor: 1,
            UnitOfMeasure: 'Stck.',
            SellerDisplayName: 'Apotheke am Markt',
          },
        },
      });
      expect(body(http.requests[1])).toEqual({
        Data: {
          CreateBuyerProductVariantData: {
            GTIN: '4012345678901',
            MPN: 'E-1',
            NumberOfWithdrawals: 10,
            PackDisplayName: 'Karton 10 x 5 Stck.',
            PackQuantity: 10,
            PackType: 'Karton',
            WithdrawalQuantity: 5,
          },
        },
      });
    });

    it('updates an own article with the seller name under SellerDisplayName', async () => {
      serve(http, [['PUT /BuyerProducts/VariantProducts/900', null]]);
      await api.product.updateBuyerVariantProduct(900, {
        defaultImageId: 4,
        displayName: 'Pflaster',
        manufacturerCompanyDisplayName: 'Eigenmarke',
        priceCompareFactor: 2,
        unitOfMeasure: 'cm',
        sellerName: 'Apotheke',
      });
      expect(http.requests[0].method).toBe('PUT');
      expect(body(http.requests[0])).toEqual({
        Data: {
          UpdateBuyerVariantProductData: {
            DefaultImageId: 4,
            DisplayName: 'Pflaster',
            ManufacturerCompanyDisplayName: 'Eigenmarke',
            PriceCompareFactor: 2,
            UnitOfMeasure: 'cm',
            SellerDisplayName: 'Apotheke',
          },
        },
      });
    });

    it('fails a creation whose answer has no id with a plain error', async () => {
      serve(http, [['POST /BuyerProducts/VariantProducts', { ExecutionResultLong: {} }]]);
      const failure = await api.product
        .createBuyerVariantProduct({
          defaultImageId: 0,
          displayName: 'x',
          manufacturerCompanyDisplayName: '',
          priceCompareFactor: 1,
          unitOfMeasure: '',
          sellerDisplayName: '',
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(ApiError);
    });

    it.each([
      [
        EntityType.BuyerProductVariant,
        [`DELETE /Roles/Buyer/BuyerProducts/ProductVariants/5?BuyerCompanyId=${BUYER_ID}`],
      ],
      [
        EntityType.BuyerVariantProduct,
        [`DELETE /Roles/Buyer/BuyerProducts/VariantProducts/5?BuyerCompanyId=${BUYER_ID}`],
      ],
      [EntityType.ProductVariant, []],
    ])('deletes product type %s', async (type, expected) => {
      serve(http, [['DELETE /', null]]);
      await api.product.deleteBuyerProduct(5, type);
      expect(calls(http)).toEqual(expected);
    });
  });

  describe('readImageUrl', () => {
    it('builds the catalogue picture address at size 0 without asking', async () => {
      const url = await api.product.readImageUrl(123, EntityType.ProductVariant, 4);
      expect(url).toBe(
        `${V1S}/Catalog/Products/123/Images/Default?PreviewSizeId=0&DocumentType=binary&ResultType=ProductImage`,
      );
      expect(http.requests).toHaveLength(0);
    });

    it("builds an own product's address from its article's default image", async () => {
      serve(http, [
        [
          'GET /BuyerProducts/ProductVariants/901/Config',
          { BuyerProductConfigForView: { ParentProductId: 900 } },
        ],
        [
          'GET /BuyerProducts/VariantProducts/900/Config',
          {
            BuyerProductConfigForView: {
              Id: 1,
              ProductId: 900,
              ParentProductId: 0,
              ProductDefaultImageId: 66,
            },
          },
        ],
      ]);
      const url = await api.product.readImageUrl(901, EntityType.BuyerProductVariant, 4);
      expect(url).toBe(
        `${V1S}/Catalog/Media/66/Preview?PreviewSizeId=4&DocumentType=Binary&ResultType=BinaryMediaForView`,
      );
    });

    it('fails for an own product when its configuration cannot be read', async () => {
      serve(http, []);
      await expect(
        api.product.readImageUrl(901, EntityType.BuyerProductVariant, 4),
      ).rejects.toBeInstanceOf(ApiError);
    });
  });
});

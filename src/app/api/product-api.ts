import { Injectable, inject } from '@angular/core';
import { EntityType } from '../core/codes';
import { isArticle, isOwnProduct, productSegment } from '../core/entity-types';
import { ProductConfigurationApi } from './product-configuration-api';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import {
  AppBuyerProductVariantData,
  AppCreateBuyerVariantProductData,
  AppOffer,
  AppProductDescription,
  AppProductDocument,
  AppProductForInfo,
  AppProductVariant,
  AppSearchProduct,
  AppSearchWordSuggestion,
  AppTopProduct,
  AppUnitOfMeasure,
  AppUpdateBuyerVariantProductData,
  AppVariantProduct,
  EMPTY_PRODUCT_DESCRIPTION,
  OFFER_FIELDS,
  PRODUCT_DOCUMENT_FIELDS,
} from './product-records';
import {
  formQuery,
  mapFields,
  readCreatedId,
  readData,
  readItems,
  WireRecord,
} from './transport/wire';

/** The popular list is read as one page of this size. */
const TOP_LIST_PAGE_SIZE = 25;

export function mapCatalogProductForInfo(wire: WireRecord): AppProductForInfo {
  return mapFields<AppProductForInfo>(
    wire,
    [
      'displayName',
      'entityTypeId',
      'productId',
      'manufacturerCompanyId',
      'manufacturerDisplayName',
      'mpn',
      'offerCount',
      'offerNetPriceMin',
      'packDisplayName',
      'parentProductId',
    ],
    { productId: 'Id', mpn: 'MPN' },
  );
}

export function mapOwnProductForInfo(
  wire: WireRecord,
  entityTypeId: EntityType,
): AppProductForInfo {
  return {
    ...mapFields<Omit<AppProductForInfo, 'entityTypeId' | 'offerCount' | 'offerNetPriceMin'>>(
      wire,
      [
        'displayName',
        'productId',
        'manufacturerCompanyId',
        'manufacturerDisplayName',
        'mpn',
        'packDisplayName',
        'parentProductId',
      ],
      { productId: 'Id', manufacturerDisplayName: 'ManufacturerCompanyDisplayName', mpn: 'MPN' },
    ),
    entityTypeId,
    offerCount: 0,
    offerNetPriceMin: 0,
  };
}

export function mapProductVariant(wire: WireRecord, entityTypeId: EntityType): AppProductVariant {
  const own = isOwnProduct(entityTypeId);
  return {
    ...mapFields<Omit<AppProductVariant, 'entityTypeId'>>(
      wire,
      [
        'gtin',
        'productId',
        'manufacturerCompanyId',
        'manufacturerName',
        'mpn',
        'numberOfWithdrawals',
        'packName',
        'packType',
        'parentProductId',
        'unitOfMeasure',
        'withdrawalQuantity',
        'updateState',
      ],
      {
        gtin: 'GTIN',
        productId: 'Id',
        manufacturerName: own ? 'ManufacturerCompanyDisplayName' : 'ManufacturerDisplayName',
        mpn: 'MPN',
        packName: 'PackDisplayName',
      },
    ),
    entityTypeId,
  };
}

export function mapCatalogVariantProduct(wire: WireRecord): AppVariantProduct {
  return {
    ...mapFields<
      Pick<
        AppVariantProduct,
        | 'manufacturerName'
        | 'manufacturerCompanyId'
        | 'description'
        | 'productName'
        | 'productId'
        | 'unitOfMeasure'
      >
    >(
      wire,
      [
        'manufacturerName',
        'manufacturerCompanyId',
        'description',
        'productName',
        'productId',
        'unitOfMeasure',
      ],
      {
        manufacturerName: 'ManufacturerCompanyDisplayName',
        description: 'ProductDescription',
        productName: 'ProductDisplayName',
      },
    ),
    entityTypeId: EntityType.VariantProduct,
    sellerName: '',
    deleted: false,
  };
}

export function mapOwnVariantProduct(wire: WireRecord): AppVariantProduct {
  return {
    ...mapFields<
      Pick<
        AppVariantProduct,
        | 'manufacturerName'
        | 'manufacturerCompanyId'
        | 'productName'
        | 'productId'
        | 'unitOfMeasure'
        | 'sellerName'
      >
    >(
      wire,
      [
        'manufacturerName',
        'manufacturerCompanyId',
        'productName',
        'productId',
        'unitOfMeasure',
        'sellerName',
      ],
      {
        manufacturerName: 'ManufacturerCompanyDisplayName',
        productName: 'DisplayName',
        productId: 'Id',
        sellerName: 'SellerDisplayName',
      },
    ),
    description: '',
    entityTypeId: EntityType.BuyerVariantProduct,
    deleted: wire['UpdateState'] === 0,
  };
}

/**
 * The catalogue and the buyer's own products. Catalogue reads other than the search are cached for a
 * day; reads of own products never are.
 */
@Injectable({ providedIn: 'root' })
export class ProductApi {
  private readonly transport = inject(ApiTransport);
  private readonly productConfiguration = inject(ProductConfigurationApi);

  async read(productId: number, entityType: EntityType): Promise<AppProductForInfo> {
    if (entityType === EntityType.BuyerVariantProduct) {
      const response = await this.transport.request(
        this.get(
          `/@SessionId/Roles/Buyer/BuyerProducts/VariantProducts/${productId}?IncludeDeactivated=true`,
          { bc: true },
        ),
      );
      return mapOwnProductForInfo(
        readData(response, 'BuyerVariantProductForView'),
        EntityType.BuyerVariantProduct,
      );
    }
    if (entityType === EntityType.BuyerProductVariant) {
      const response = await this.transport.request(
        this.get(
          `/@SessionId/Roles/Buyer/BuyerProducts/ProductVariants/${productId}?IncludeDeactivated=true`,
          { bc: true },
        ),
      );
      return mapOwnProductForInfo(
        readData(response, 'BuyerProductVariantForView'),
        EntityType.BuyerProductVariant,
      );
    }
    return this.transport.read(
      this.get(`/@SessionId/Catalog/Products/${productId}?IncludeDeactivated=true`, {
        bc: true,
        cache: true,
      }),
      (response) => mapCatalogProductForInfo(readData(response, 'ProductForInfo')),
    );
  }

  /** The id of the article that the product belongs to. */
  async _readParentProductId(productId: number, entityType: EntityType): Promise<number> {
    const product = await this.read(productId, entityType);
    return isArticle(product.entityTypeId) ? product.productId : product.parentProductId;
  }

  async readDescription(productId: number, entityType: EntityType): Promise<AppProductDescription> {
    if (isOwnProduct(entityType)) return { ...EMPTY_PRODUCT_DESCRIPTION };
    const parentProductId = await this._readParentProductId(productId, entityType);
    return this.transport.read(
      this.get(`/@SessionId/Catalog/Products/${parentProductId}/Description`, { cache: true }),
      (response) =>
        mapFields<AppProductDescription>(
          readData(response, 'ProductDescriptionForInfo'),
          [
            'alternateContentBodyTypeId',
            'alternateContentValue',
            'contentBodyTypeId',
            'contentValue',
            'descriptionId',
            'title',
          ],
          { descriptionId: 'Id' },
        ),
    );
  }

  /** The article's documents; a failed document request yields no documents rather than an error. */
  async readDocumentList(productId: number, entityType: EntityType): Promise<AppProductDocument[]> {
    if (isOwnProduct(entityType)) return [];
    const parentProductId = await this._readParentProductId(productId, entityType);
    try {
      return await this.transport.read(
        this.get(`/@SessionId/Catalog/Products/${parentProductId}/Documents`, { cache: true }),
        (response) =>
          readItems(response, 'ProductDocumentList').map((wire) =>
            mapFields<AppProductDocument>(wire, PRODUCT_DOCUMENT_FIELDS),
          ),
      );
    } catch {
      return [];
    }
  }

  async readOfferList(productId: number, entityType: EntityType): Promise<AppOffer[]> {
    if (isOwnProduct(entityType)) return [];
    let path: string;
    if (entityType === EntityType.VariantProduct) {
      path = `/@SessionId/Roles/Buyers/@BuyerCompanyId/Products/VariantProducts/${productId}/Offers`;
    } else {
      const parentProductId = await this._readParentProductId(productId, entityType);
      path = `/@SessionId/Roles/Buyers/@BuyerCompanyId/Products/VariantProducts/${parentProductId}/Offers/${productId}`;
    }
    return this.transport.read(this.get(path, { cache: true }), (response) =>
      readItems(response, 'OfferList').map((wire) => mapFields<AppOffer>(wire, OFFER_FIELDS)),
    );
  }

  /** The pack variants of the product's article; the own product editor passes `includeDeactivated` false. */
  async readProductVariantList(
    productId: number,
    entityType: EntityType,
    includeDeactivated = true,
  ): Promise<AppProductVariant[]> {
    const parentProductId = await this._readParentProductId(productId, entityType);
    if (isOwnProduct(entityType)) {
      const path = `/@SessionId/Roles/Buyer/BuyerProducts/VariantProducts/${parentProductId}/Variants?IncludeDeactivated=${includeDeactivated}`;
      const response = await this.transport.request(this.get(path, { bc: true }));
      // The answer's own ParentProductId is not trusted: the variants belong to the article asked for.
      return readItems(response, 'BuyerProductVariantList').map((wire) => ({
        ...mapProductVariant(wire, EntityType.BuyerProductVariant),
        parentProductId,
      }));
    }
    const path = `/@SessionId/Catalog/Products/VariantProducts/${parentProductId}/Variants?IncludeDeactivated=${includeDeactivated}`;
    return this.transport.read(this.get(path, { bc: true, cache: true }), (response) =>
      readItems(response, 'ProductVariantList').map((wire) =>
        mapProductVariant(wire, EntityType.ProductVariant),
      ),
    );
  }

  /** One page of the catalogue search; pages count from 1. */
  async readSearchList(
    searchTerm: string,
    pageSize: number,
    page: number,
  ): Promise<AppSearchProduct[]> {
    const query = formQuery([
      ['EntityLinkSearchFlags', '0'],
      ['EntityTypeId', '7'],
      ['Page', page],
      ['PageSize', pageSize],
      ['SearchTerm', searchTerm],
    ]);
    const response = await this.transport.request({
      ...this.get(`/@SessionId/Roles/Buyer/EntitySearch?${query}`),
      method: 'POST',
    });
    return readItems(response, 'EntitySearchList', pageSize).map((wire) =>
      mapFields<AppSearchProduct>(
        wire,
        ['productId', 'productName', 'manufacturerName', 'mediaId', 'entityTypeId'],
        {
          productId: 'EntityId',
          productName: 'DisplayName',
          manufacturerName: 'Description',
        },
      ),
    );
  }

  async readSearchWordSuggestionList(
    searchText: string,
    rows: number,
  ): Promise<AppSearchWordSuggestion[]> {
    const path = `/@SessionId/Roles/Buyer/EntitySearch/Suggestion?EntityTypeId=7&SearchText=${encodeURIComponent(searchText)}&Rows=${rows}`;
    return this.transport.read(this.get(path, { cache: true }), (response) =>
      readItems(response, 'EntitySearchTextSuggestionList', rows).map((wire) =>
        mapFields<AppSearchWordSuggestion>(wire, ['searchText']),
      ),
    );
  }

  async readTopList(): Promise<AppTopProduct[]> {
    return this.transport.read(
      this.get(
        `/@SessionId/Catalog/Products/VariantProducts/Top?Page=1&PageSize=${TOP_LIST_PAGE_SIZE}`,
        {
          cache: true,
        },
      ),
      (response) =>
        readItems(response, 'VariantProductList', TOP_LIST_PAGE_SIZE).map((wire) => ({
          ...mapFields<Omit<AppTopProduct, 'entityTypeId'>>(
            wire,
            [
              'manufacturerId',
              'manufacturerName',
              'manufacturerCompanyId',
              'productName',
              'productId',
              'unitOfMeasure',
              'rubrikName',
            ],
            {
              manufacturerId: 'HerstellerID',
              manufacturerName: 'ManufacturerCompanyDisplayName',
              productName: 'ProductDisplayName',
              unitOfMeasure: 'ProductUnitOfMeasure',
            },
          ),
          entityTypeId: EntityType.VariantProduct,
        })),
    );
  }

  async readUnitOfMeasurementList(): Promise<AppUnitOfMeasure[]> {
    return this.transport.read(
      this.get('/@SessionId/Catalog/Locale/Units', { cache: true }),
      (response) =>
        readItems(response, 'UnitOfMeasureList').map((wire) =>
          mapFields<AppUnitOfMeasure>(wire, ['abbreviation', 'name']),
        ),
    );
  }

  /** The article that the product belongs to. */
  async readVariantProduct(productId: number, entityType: EntityType): Promise<AppVariantProduct> {
    const parentProductId = await this._readParentProductId(productId, entityType);
    if (isOwnProduct(entityType)) {
      const path = `/@SessionId/Roles/Buyer/BuyerProducts/VariantProducts/${parentProductId}?IncludeDeactivated=true`;
      const response = await this.transport.request(this.get(path, { bc: true }));
      return mapOwnVariantProduct(readData(response, 'BuyerVariantProductForView'));
    }
    return this.transport.read(
      this.get(`/@SessionId/Catalog/Products/VariantProducts/${parentProductId}`, {
        bc: true,
        cache: true,
      }),
      (response) => mapCatalogVariantProduct(readData(response, 'VariantProductForInfo')),
    );
  }

  /** Creates an own article; completes with its id. */
  async createBuyerVariantProduct(data: AppCreateBuyerVariantProductData): Promise<number> {
    const response = await this.transport.request(
      this.send('POST', '/@SessionId/Roles/Buyer/BuyerProducts/VariantProducts', {
        CreateBuyerVariantProductData: {
          DefaultImageId: data.defaultImageId,
          DisplayName: data.displayName,
          ManufacturerCompanyDisplayName: data.manufacturerCompanyDisplayName,
          PriceCompareFactor: data.priceCompareFactor,
          UnitOfMeasure: data.unitOfMeasure,
          SellerDisplayName: data.sellerDisplayName,
        },
      }),
    );
    return readCreatedId(response);
  }

  /** Creates an own pack variant under the own article `parentProductId`; completes with its id. */
  async createBuyerProductVariant(
    parentProductId: number,
    data: AppBuyerProductVariantData,
  ): Promise<number> {
    const response = await this.transport.request(
      this.send(
        'POST',
        `/@SessionId/Roles/Buyer/BuyerProducts/ProductVariants/${parentProductId}`,
        {
          CreateBuyerProductVariantData: productVariantBody(data),
        },
      ),
    );
    return readCreatedId(response);
  }

  async updateBuyerVariantProduct(
    productId: number,
    data: AppUpdateBuyerVariantProductData,
  ): Promise<void> {
    await this.transport.request(
      this.send('PUT', `/@SessionId/Roles/Buyer/BuyerProducts/VariantProducts/${productId}`, {
        UpdateBuyerVariantProductData: {
          DefaultImageId: data.defaultImageId,
          DisplayName: data.displayName,
          ManufacturerCompanyDisplayName: data.manufacturerCompanyDisplayName,
          PriceCompareFactor: data.priceCompareFactor,
          UnitOfMeasure: data.unitOfMeasure,
          SellerDisplayName: data.sellerName,
        },
      }),
    );
  }

  async updateBuyerProductVariant(
    productId: number,
    data: AppBuyerProductVariantData,
  ): Promise<void> {
    await this.transport.request(
      this.send('PUT', `/@SessionId/Roles/Buyer/BuyerProducts/ProductVariants/${productId}`, {
        UpdateBuyerProductVariantData: productVariantBody(data),
      }),
    );
  }

  /** Deletes an own product; for a catalogue product nothing is sent. */
  async deleteBuyerProduct(productId: number, entityType: EntityType): Promise<void> {
    if (!isOwnProduct(entityType)) return;
    await this.transport.request({
      ...this.get(`/@SessionId/Roles/Buyer/${productSegment(entityType)}/${productId}`, {
        bc: true,
      }),
      method: 'DELETE',
    });
  }

  /**
   * The address of the product's picture, for an image view that loads it without further headers.
   * An own product shows its article's default image; the catalogue always serves size 0.
   */
  async readImageUrl(
    productId: number,
    entityType: EntityType,
    previewSizeId: number,
  ): Promise<string> {
    if (isOwnProduct(entityType)) {
      const config = await this.productConfiguration.readParentConfig(productId, entityType);
      const path = `/@SessionId/Catalog/Media/${config.productDefaultImageId}/Preview?PreviewSizeId=${previewSizeId}&DocumentType=Binary`;
      return this.transport.url({
        ...this.imageRequest(path),
        responseType: 'BinaryMediaForView',
      });
    }
    const path = `/@SessionId/Catalog/Products/${productId}/Images/Default?PreviewSizeId=0&DocumentType=binary`;
    return this.transport.url({
      ...this.imageRequest(path),
      responseType: 'ProductImage',
    });
  }

  private imageRequest(path: string): ApiRequest {
    return { method: 'GET', path, version: 'v1', contentType: 'image/jpeg' };
  }

  private get(path: string, options: { bc?: boolean; cache?: boolean } = {}): ApiRequest {
    return {
      method: 'GET',
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: options.bc,
      forceCache: options.cache,
    };
  }

  private send(method: 'POST' | 'PUT', path: string, member: Record<string, unknown>): ApiRequest {
    return {
      method,
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: true,
      data: { Data: member },
    };
  }
}

function productVariantBody(data: AppBuyerProductVariantData): Record<string, unknown> {
  return {
    GTIN: data.gtin,
    MPN: data.mpn,
    NumberOfWithdrawals: data.numberOfWithdrawals,
    PackDisplayName: data.packDisplayName,
    PackQuantity: data.packQuantity,
    PackType: data.packType,
    WithdrawalQuantity: data.withdrawalQuantity,
  };
}

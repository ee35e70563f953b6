import { Injectable, inject } from '@angular/core';
import { EntityType } from '../core/codes';
import { articleTypeOf, isArticle, productSegment } from '../core/entity-types';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
  AppCreateBuyerProductConfigData,
  BUYER_PRODUCT_CONFIG_FIELDS,
  BUYER_PRODUCT_CONFIG_LIST_ENTRY_FIELDS,
  CREATE_BUYER_PRODUCT_CONFIG_FIELDS,
} from './product-configuration-records';
import { articleIdOf, mapFields, readData, readItems, toWire, WireRecord } from './transport/wire';

export const ENTITY_TYPE_NOT_SUPPORTED = 'Entity type is not supported';

export function mapBuyerProductConfig(wire: WireRecord): AppBuyerProductConfig {
  return mapFields<AppBuyerProductConfig>(wire, BUYER_PRODUCT_CONFIG_FIELDS, {
    productConfigurationId: 'Id',
  });
}

export function mapBuyerProductConfigListEntry(wire: WireRecord): AppBuyerProductConfigListEntry {
  return mapFields<AppBuyerProductConfigListEntry>(wire, BUYER_PRODUCT_CONFIG_LIST_ENTRY_FIELDS, {
    productConfigurationId: 'Id',
  });
}

/** How the buyer company orders and stocks its products. Nothing here is cached. */
@Injectable({ providedIn: 'root' })
export class ProductConfigurationApi {
  private readonly transport = inject(ApiTransport);
  /** Counts the writes of configurations, so that a copy read before one can tell it may be stale. */
  writes = 0;

  async read(productId: number, entityType: EntityType): Promise<AppBuyerProductConfig> {
    const response = await this.transport.request(this.get(this.configPath(productId, entityType)));
    return mapBuyerProductConfig(readData(response, 'BuyerProductConfigForView'));
  }

  /** The configuration of the article that the product belongs to (of the article itself for an article). */
  async readParentConfig(
    productId: number,
    entityType: EntityType,
  ): Promise<AppBuyerProductConfig> {
    const path = this.configPath(productId, entityType);
    const own = readData(await this.transport.request(this.get(path)), 'BuyerProductConfigForView');
    const articleId = articleIdOf(own, productId);
    return this.read(articleId, articleTypeOf(entityType));
  }

  /** The configurations of an article and all its pack variants, in the answer's order. */
  async readVariantList(
    productId: number,
    entityType: EntityType,
  ): Promise<AppBuyerProductConfigListEntry[]> {
    const article = await this.readParentConfig(productId, entityType);
    if (!isArticle(article.productEntityTypeId)) throw new Error(ENTITY_TYPE_NOT_SUPPORTED);
    const segment = productSegment(article.productEntityTypeId);
    const path = `/@SessionId/Roles/Buyer/${segment}/${article.productId}/Variants/Config?IncludeDeactivated=True`;
    const response = await this.transport.request(this.get(path));
    return readItems(response, 'BuyerProductConfigList').map(mapBuyerProductConfigListEntry);
  }

  /** Creates or replaces the configurations of all listed products with one request. */
  async createList(configs: readonly AppCreateBuyerProductConfigData[]): Promise<void> {
    // Counted before and after: a read begun while the write is on its way may see either state.
    this.writes++;
    try {
      await this.transport.request({
        method: 'POST',
        path: '/@SessionId/Roles/Buyer/Products/Configs',
        version: 'v1',
        contentType: JSON_CONTENT_TYPE,
        includeBuyerCompanyId: true,
        data: {
          Data: {
            CreateBuyerProductConfigDataList: {
              Items: configs.map((config) => toWire(config, CREATE_BUYER_PRODUCT_CONFIG_FIELDS)),
            },
          },
        },
      });
    } finally {
      this.writes++;
    }
  }

  private configPath(productId: number, entityType: EntityType): string {
    const segment = productSegment(entityType);
    if (segment === undefined) throw new Error(ENTITY_TYPE_NOT_SUPPORTED);
    return `/@SessionId/Roles/Buyer/${segment}/${productId}/Config?IncludeDeactivated=True`;
  }

  private get(path: string): ApiRequest {
    return {
      method: 'GET',
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: true,
      // The stock screens show a product's configuration also without a connection.
      offlineCopy: true,
    };
  }
}

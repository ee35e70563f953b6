import { Injectable, inject } from '@angular/core';
import { EntityType } from '../core/codes';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import { AppProductDemand, PRODUCT_DEMAND_WIRE } from './demand-records';
import { mapFields, readItems, WireRecord } from './transport/wire';

export const NO_DEMAND_FOUND = 'No demand found.';

const DEMAND_FIELDS = Object.keys(PRODUCT_DEMAND_WIRE) as (keyof AppProductDemand)[];

export function mapProductDemand(wire: WireRecord): AppProductDemand {
  return mapFields<AppProductDemand>(wire, DEMAND_FIELDS, PRODUCT_DEMAND_WIRE);
}

/** The buyer company's demand list ("Merkzettel"). */
@Injectable({ providedIn: 'root' })
export class DemandApi {
  private readonly transport = inject(ApiTransport);

  /** Puts a product on the demand list. */
  async create(productId: number, quantity = 1, totalAmount = 0): Promise<void> {
    await this.transport.request({
      ...this.descriptor('POST', '/@SessionId/Roles/Buyer/Products/Demand'),
      data: {
        Data: {
          CreateProductDemandDataList: {
            Items: [{ ProductId: productId, Quantity: quantity, TotalAmount: totalAmount }],
          },
        },
      },
    });
  }

  async delete(productId: number): Promise<void> {
    await this.transport.request(
      this.descriptor('DELETE', `/@SessionId/Roles/Buyer/Products/${productId}/Demand`),
    );
  }

  /** The product's entry of the demand list; fails with `NO_DEMAND_FOUND` when it is not on the list. */
  async read(productId: number, entityType: EntityType): Promise<AppProductDemand> {
    const response = await this.transport.request({
      ...this.descriptor(
        'GET',
        `/@SessionId/Roles/Buyer/Products/Demand?EntityTypeId=${entityType}&ProductId=${productId}`,
      ),
      responseType: 'ProductDemandForViewList',
    });
    const entry = readItems(response, 'ProductDemandForViewList').find(
      (wire) =>
        Number(wire['ProductId']) === Number(productId) &&
        Number(wire['ProductEntityTypeId']) === Number(entityType),
    );
    if (!entry) throw new Error(NO_DEMAND_FOUND);
    return mapProductDemand(entry);
  }

  /** One page of the demand list; pages count from 1. */
  async readList(page: number, pageSize: number): Promise<AppProductDemand[]> {
    const response = await this.transport.request({
      ...this.descriptor(
        'GET',
        `/@SessionId/Roles/Buyer/Products/Demand?Page=${page}&PageSize=${pageSize}`,
      ),
      responseType: 'ProductDemandForViewList',
    });
    return readItems(response, 'ProductDemandForViewList', pageSize).map(mapProductDemand);
  }

  private descriptor(method: ApiRequest['method'], path: string): ApiRequest {
    return {
      method,
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: true,
    };
  }
}

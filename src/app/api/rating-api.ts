import { Injectable, inject } from '@angular/core';
import { EntityType, RatingType } from '../core/codes';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import {
  AppRatingDistribution,
  AppRatingItem,
  AppRatingListParameter,
  AppRatingSummary,
  RATING_ITEM_FIELDS,
  RATING_SUMMARY_FIELDS,
} from './rating-records';
import {
  formQuery,
  isWireRecord,
  mapFields,
  readData,
  readItems,
  WireRecord,
} from './transport/wire';

export const RATING_DISTRIBUTION_WARNING = 'Failed AppRatingDistribution parse.';

export function mapRatingItem(wire: WireRecord): AppRatingItem {
  const parameter = wire['Parameter'];
  return {
    ...mapFields<Omit<AppRatingItem, 'parameter'>>(wire, RATING_ITEM_FIELDS),
    parameter:
      isWireRecord(parameter) && 'IsVerifiedRating' in parameter
        ? { isVerifiedRating: parameter['IsVerifiedRating'] as boolean }
        : {},
  };
}

/** The distribution travels as JSON text inside the summary; a broken one is logged and left empty. */
export function parseRatingDistribution(text: unknown): AppRatingDistribution[] {
  try {
    if (typeof text !== 'string') throw new Error('no text');
    const parsed: unknown = JSON.parse(text);
    const items = isWireRecord(parsed) ? parsed['Items'] : undefined;
    if (!Array.isArray(items)) throw new Error('no Items');
    return items.map((item) => {
      if (!isWireRecord(item)) throw new Error('no record');
      return { rating: item['Rating'] as number, ratingCount: item['RatingCount'] as number };
    });
  } catch {
    console.warn(RATING_DISTRIBUTION_WARNING);
    return [];
  }
}

export function mapRatingSummary(wire: WireRecord): AppRatingSummary {
  return {
    ...mapFields<Omit<AppRatingSummary, 'ratingDistribution'>>(wire, RATING_SUMMARY_FIELDS),
    ratingDistribution: parseRatingDistribution(wire['RatingDistribution']),
  };
}

/** Ratings of products and sellers. */
@Injectable({ providedIn: 'root' })
export class RatingApi {
  private readonly transport = inject(ApiTransport);

  async readRatingItemListByEntity(parameter: AppRatingListParameter): Promise<AppRatingItem[]> {
    const query = formQuery([
      ['EntityId', parameter.entityId],
      ['EntityTypeId', parameter.entityTypeId],
      ['Page', parameter.page],
      ['PageSize', parameter.pageSize],
      ['Rating', parameter.rating],
      ['RatingTypeId', parameter.ratingTypeId],
    ]);
    const response = await this.transport.request(this.get(`/Roles/User/Ratings?${query}`));
    return readItems(response, 'RatingItemList', Number(parameter.pageSize)).map(mapRatingItem);
  }

  async readRatingSummary(
    entityId: number,
    entityType: EntityType,
    ratingTypeId: RatingType,
  ): Promise<AppRatingSummary> {
    const query = formQuery([
      ['EntityId', entityId],
      ['EntityTypeId', entityType],
      ['RatingTypeId', ratingTypeId],
    ]);
    const response = await this.transport.request(this.get(`/Roles/User/Ratings/Summary?${query}`));
    return mapRatingSummary(readData(response, 'RatingSummaryForView'));
  }

  private get(path: string): ApiRequest {
    return { method: 'GET', path, version: 'v2', contentType: JSON_CONTENT_TYPE };
  }
}

import { EntityType } from '../core/codes';

/** Input of `readRatingItemListByEntity`; every field is text and sent unchanged. */
export interface AppRatingListParameter {
  entityId: string;
  entityTypeId: string;
  page: string;
  pageSize: string;
  /** The star value to filter by; "0" for all. */
  rating: string;
  /** A `RatingType` in decimal. */
  ratingTypeId: string;
}

export interface AppRatingItemParameter {
  isVerifiedRating?: boolean;
}

export interface AppRatingItem {
  createDate: string;
  description: string;
  descriptionResponse: string;
  id: number;
  isAnonymized: boolean;
  ownerDisplayName: string;
  ownerEntityId: number;
  ownerEntityTypeId: EntityType;
  parameter: AppRatingItemParameter;
  rating: number;
  ratingEntityId: number;
  ratingEntityTypeId: EntityType;
  referredEntityId: number;
  referredEntityTypeId: EntityType;
  title: string;
  updateDate: string;
}

export const RATING_ITEM_FIELDS: readonly Exclude<keyof AppRatingItem, 'parameter'>[] = [
  'createDate',
  'description',
  'descriptionResponse',
  'id',
  'isAnonymized',
  'ownerDisplayName',
  'ownerEntityId',
  'ownerEntityTypeId',
  'rating',
  'ratingEntityId',
  'ratingEntityTypeId',
  'referredEntityId',
  'referredEntityTypeId',
  'title',
  'updateDate',
];

export interface AppRatingDistribution {
  rating: number;
  ratingCount: number;
}

export interface AppRatingSummary {
  averageRating: number;
  id: number;
  maxCount: number;
  minCount: number;
  normalCount: number;
  ratingId: number;
  totalRatingItemCount: number;
  ratingDistribution: AppRatingDistribution[];
}

export const RATING_SUMMARY_FIELDS: readonly Exclude<
  keyof AppRatingSummary,
  'ratingDistribution'
>[] = [
  'averageRating',
  'id',
  'maxCount',
  'minCount',
  'normalCount',
  'ratingId',
  'totalRatingItemCount',
];

import { EntityType } from '../core/codes';

/** A catalogue product or an own product of the buyer company, article or pack variant. */
export interface AppProductForInfo {
  displayName: string;
  entityTypeId: EntityType;
  productId: number;
  manufacturerCompanyId: number;
  manufacturerDisplayName: string;
  mpn: string;
  offerCount: number;
  offerNetPriceMin: number;
  packDisplayName: string;
  parentProductId: number;
}

export interface AppProductDescription {
  alternateContentBodyTypeId: number;
  alternateContentValue: string;
  contentBodyTypeId: number;
  contentValue: string;
  descriptionId: number;
  title: string;
}

export const EMPTY_PRODUCT_DESCRIPTION: Readonly<AppProductDescription> = {
  alternateContentBodyTypeId: 0,
  alternateContentValue: '',
  contentBodyTypeId: 0,
  contentValue: '',
  descriptionId: 0,
  title: '',
};

export interface AppProductDocument {
  entityRelationTypeDisplayName: string;
  fileDisplayName: string;
  fileEntityTypeId: number;
  fileId: number;
  fileNameExtension: string;
  fileSize: number;
  productId: number;
}

export const PRODUCT_DOCUMENT_FIELDS: readonly (keyof AppProductDocument)[] = [
  'entityRelationTypeDisplayName',
  'fileDisplayName',
  'fileEntityTypeId',
  'fileId',
  'fileNameExtension',
  'fileSize',
  'productId',
];

/** One seller's offer of a pack variant. */
export interface AppOffer {
  availabilityTypeId: number;
  complementsExistingCart: boolean;
  differentDeliveryTime: number;
  improvesExistingCart: boolean;
  lowerBound: number;
  manufacturerCompanyDisplayName: string;
  manufacturerCompanyId: number;
  netPrice: number;
  netPriceCorrected: number;
  offerId: number;
  offerPriceId: number;
  offerPriceTypeId: number;
  offerTypeId: number;
  productGtin: string;
  productIsPharmaceutical: boolean;
  productMpn: string;
  productNumberOfWithdrawals: number;
  productPackDisplayName: string;
  productPackName: string;
  productPackQuantity: number;
  productPackType: string;
  productPriceCompareFactor: number;
  productUnitOfMeasure: string;
  productVariantId: number;
  productWithdrawalQuantity: number;
  refundable: boolean;
  sellerCompanyId: number;
  sellerDefaultDeliveryTime: number;
  sellerDisplayName: string;
  sellerDisplayNameLegacy: string;
  sellerIsFavorite: boolean;
  sellerIsHidden: boolean;
  sellerRatingCount: number;
  sellerRatingTotal: number;
  sellerViewCorrectionFactor: number;
  shippedTemperatureStable: boolean;
  unitNetPrice: number;
  unitNetPriceCorrected: number;
  variantProductDisplayName: string;
  variantProductId: number;
}

export const OFFER_FIELDS: readonly (keyof AppOffer)[] = [
  'availabilityTypeId',
  'complementsExistingCart',
  'differentDeliveryTime',
  'improvesExistingCart',
  'lowerBound',
  'manufacturerCompanyDisplayName',
  'manufacturerCompanyId',
  'netPrice',
  'netPriceCorrected',
  'offerId',
  'offerPriceId',
  'offerPriceTypeId',
  'offerTypeId',
  'productGtin',
  'productIsPharmaceutical',
  'productMpn',
  'productNumberOfWithdrawals',
  'productPackDisplayName',
  'productPackName',
  'productPackQuantity',
  'productPackType',
  'productPriceCompareFactor',
  'productUnitOfMeasure',
  'productVariantId',
  'productWithdrawalQuantity',
  'refundable',
  'sellerCompanyId',
  'sellerDefaultDeliveryTime',
  'sellerDisplayName',
  'sellerDisplayNameLegacy',
  'sellerIsFavorite',
  'sellerIsHidden',
  'sellerRatingCount',
  'sellerRatingTotal',
  'sellerViewCorrectionFactor',
  'shippedTemperatureStable',
  'unitNetPrice',
  'unitNetPriceCorrected',
  'variantProductDisplayName',
  'variantProductId',
];

/** One pack variant of an article, catalogue or own. */
export interface AppProductVariant {
  gtin: string;
  productId: number;
  manufacturerCompanyId: number;
  manufacturerName: string;
  mpn: string;
  numberOfWithdrawals: number;
  packName: string;
  packType: string;
  parentProductId: number;
  unitOfMeasure: string;
  withdrawalQuantity: number;
  entityTypeId: EntityType;
  updateState: number;
}

export interface AppSearchProduct {
  productId: number;
  productName: string;
  manufacturerName: string;
  mediaId: number;
  entityTypeId: EntityType;
}

export interface AppSearchWordSuggestion {
  searchText: string;
}

export interface AppTopProduct {
  manufacturerId: number;
  manufacturerName: string;
  manufacturerCompanyId: number;
  productName: string;
  productId: number;
  unitOfMeasure: string;
  rubrikName: string;
  entityTypeId: EntityType;
}

export interface AppUnitOfMeasure {
  abbreviation: string;
  name: string;
}

/** An article, catalogue or own. */
export interface AppVariantProduct {
  manufacturerName: string;
  manufacturerCompanyId: number;
  description: string;
  productName: string;
  productId: number;
  unitOfMeasure: string;
  entityTypeId: EntityType;
  sellerName: string;
  /** Whether an own article was deleted (its UpdateState is 0); always false in the catalogue. */
  deleted: boolean;
}

export interface AppCreateBuyerVariantProductData {
  defaultImageId: number;
  displayName: string;
  manufacturerCompanyDisplayName: string;
  priceCompareFactor: number;
  unitOfMeasure: string;
  sellerDisplayName: string;
}

export interface AppUpdateBuyerVariantProductData {
  defaultImageId: number;
  displayName: string;
  manufacturerCompanyDisplayName: string;
  priceCompareFactor: number;
  unitOfMeasure: string;
  /** Sent as SellerDisplayName. */
  sellerName: string;
}

export interface AppBuyerProductVariantData {
  gtin: string;
  mpn: string;
  numberOfWithdrawals: number;
  packDisplayName: string;
  packQuantity: number;
  packType: string;
  withdrawalQuantity: number;
}

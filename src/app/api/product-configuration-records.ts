import { EntityType, QuantityUnit } from '../core/codes';

/** The buyer company's configuration of one article or pack variant. */
export interface AppBuyerProductConfig {
  buyerCompanyId: number;
  costCenterId: number;
  description: string;
  productEntityTypeId: EntityType;
  productConfigurationId: number;
  isBatchNumberRequired: boolean;
  isStockProduct: boolean;
  isStockQuantityRequired: boolean;
  /** In core units. */
  orderMinQuantity: number;
  orderUnitOfMeasure: string;
  /** 0 for an article. */
  parentProductId: number;
  preferredProductVariantId: number;
  productDisplayName: string;
  productId: number;
  stockDescription: string;
  stockLocationId: number;
  /** In core units. */
  stockMinQuantity: number;
  /** In core units. */
  stockNotifyQuantity: number;
  stockUnitOfMeasure: string;
  defaultScanWithdrawalQuantity: number;
  printCountOnArrival: number;
  withdrawalQuantityFactor: number;
  productDefaultImageId: number;
  /** The unit in which the stock is counted and shown. */
  stockWithdrawalTypeId: QuantityUnit;
  productNumberOfWithdrawals: number;
  productWithdrawalQuantity: number;
}

export const BUYER_PRODUCT_CONFIG_FIELDS: readonly (keyof AppBuyerProductConfig)[] = [
  'buyerCompanyId',
  'costCenterId',
  'description',
  'productEntityTypeId',
  'productConfigurationId',
  'isBatchNumberRequired',
  'isStockProduct',
  'isStockQuantityRequired',
  'orderMinQuantity',
  'orderUnitOfMeasure',
  'parentProductId',
  'preferredProductVariantId',
  'productDisplayName',
  'productId',
  'stockDescription',
  'stockLocationId',
  'stockMinQuantity',
  'stockNotifyQuantity',
  'stockUnitOfMeasure',
  'defaultScanWithdrawalQuantity',
  'printCountOnArrival',
  'withdrawalQuantityFactor',
  'productDefaultImageId',
  'stockWithdrawalTypeId',
  'productNumberOfWithdrawals',
  'productWithdrawalQuantity',
];

/** One configuration of an article's list: the article itself (parentProductId 0) or one of its pack variants. */
export interface AppBuyerProductConfigListEntry {
  buyerCompanyId: number;
  costCenterId: number;
  description: string;
  productConfigurationId: number;
  isBatchNumberRequired: boolean;
  isStockProduct: boolean;
  isStockQuantityRequired: boolean;
  orderMinQuantity: number;
  orderUnitOfMeasure: string;
  parentProductId: number;
  preferredProductVariantId: number;
  productDisplayName: string;
  productEntityTypeId: EntityType;
  productId: number;
  stockDescription: string;
  stockLocationId: number;
  stockMinQuantity: number;
  stockNotifyQuantity: number;
  stockUnitOfMeasure: string;
  printCountOnArrival: number;
  defaultScanWithdrawalQuantity: number;
  manufacturerCompanyDisplayName: string;
  manufacturerCompanyId: number;
  productNumberOfWithdrawals: number;
  productPackDisplayName: string;
  productPackType: string;
  productUnitOfMeasure: string;
  productUpdateDate: string;
  productUpdateState: number;
  productWithdrawalQuantity: number;
  updateDate: string;
  withdrawalQuantityFactor: number;
  stockWithdrawalTypeId: QuantityUnit;
}

export const BUYER_PRODUCT_CONFIG_LIST_ENTRY_FIELDS: readonly (keyof AppBuyerProductConfigListEntry)[] =
  [
    'buyerCompanyId',
    'costCenterId',
    'description',
    'productConfigurationId',
    'isBatchNumberRequired',
    'isStockProduct',
    'isStockQuantityRequired',
    'orderMinQuantity',
    'orderUnitOfMeasure',
    'parentProductId',
    'preferredProductVariantId',
    'productDisplayName',
    'productEntityTypeId',
    'productId',
    'stockDescription',
    'stockLocationId',
    'stockMinQuantity',
    'stockNotifyQuantity',
    'stockUnitOfMeasure',
    'printCountOnArrival',
    'defaultScanWithdrawalQuantity',
    'manufacturerCompanyDisplayName',
    'manufacturerCompanyId',
    'productNumberOfWithdrawals',
    'productPackDisplayName',
    'productPackType',
    'productUnitOfMeasure',
    'productUpdateDate',
    'productUpdateState',
    'productWithdrawalQuantity',
    'updateDate',
    'withdrawalQuantityFactor',
    'stockWithdrawalTypeId',
  ];

/** One entry of `createList`; callers pass list entries with changed values, other fields are not sent. */
export interface AppCreateBuyerProductConfigData {
  costCenterId: number;
  description: string;
  isBatchNumberRequired: boolean;
  isStockProduct: boolean;
  isStockQuantityRequired: boolean;
  orderMinQuantity: number;
  parentProductId: number;
  preferredProductVariantId: number;
  productEntityTypeId: EntityType;
  productId: number;
  stockDescription: string;
  stockLocationId: number;
  stockMinQuantity: number;
  stockNotifyQuantity: number;
  defaultScanWithdrawalQuantity: number;
  printCountOnArrival: number;
  withdrawalQuantityFactor: number;
  stockWithdrawalTypeId: QuantityUnit;
}

export const CREATE_BUYER_PRODUCT_CONFIG_FIELDS: readonly (keyof AppCreateBuyerProductConfigData)[] =
  [
    'costCenterId',
    'description',
    'isBatchNumberRequired',
    'isStockProduct',
    'isStockQuantityRequired',
    'orderMinQuantity',
    'parentProductId',
    'preferredProductVariantId',
    'productEntityTypeId',
    'productId',
    'stockDescription',
    'stockLocationId',
    'stockMinQuantity',
    'stockNotifyQuantity',
    'defaultScanWithdrawalQuantity',
    'printCountOnArrival',
    'withdrawalQuantityFactor',
    'stockWithdrawalTypeId',
  ];

import { EntityType } from '../core/codes';

/** One stock item with its product and configuration, as the single reads return it. Quantities in withdrawal units. */
export interface AppStockItemForView {
  buyerProductConfigIsStockProduct: boolean;
  buyerProductConfigStockDescription: string;
  buyerProductConfigStockMinQuantity: number;
  buyerProductConfigStockNotifyQuantity: number;
  buyerProductConfigStockUnitOfMeasure: string;
  parentProductId: number;
  productDefaultImageId: number;
  productDisplayName: string;
  productEntityTypeId: EntityType;
  productId: number;
  productPackDisplayName: string;
  stockItemBatchNumber: string | null;
  stockItemExpiryDate: string | null;
  stockItemId: number;
  stockItemQuantity: number;
  stockItemStockManagementEnabled: boolean;
  stockLocationDisplayName: string;
  stockLocationId: number;
}

export const STOCK_ITEM_FOR_VIEW_FIELDS: readonly (keyof AppStockItemForView)[] = [
  'buyerProductConfigIsStockProduct',
  'buyerProductConfigStockDescription',
  'buyerProductConfigStockMinQuantity',
  'buyerProductConfigStockNotifyQuantity',
  'buyerProductConfigStockUnitOfMeasure',
  'parentProductId',
  'productDefaultImageId',
  'productDisplayName',
  'productEntityTypeId',
  'productId',
  'productPackDisplayName',
  'stockItemBatchNumber',
  'stockItemExpiryDate',
  'stockItemId',
  'stockItemQuantity',
  'stockItemStockManagementEnabled',
  'stockLocationDisplayName',
  'stockLocationId',
];

/** A quantity of one pack variant at one location, in withdrawal units. */
export interface AppStockItem {
  batchNumber: string | null;
  expiryDate: string | null;
  isVirtual: boolean;
  parentProductId: number;
  productDisplayName: string;
  productEntityTypeId: EntityType;
  productId: number;
  productPackDisplayName: string;
  quantity: number;
  stockItemId: number;
  stockLocationDisplayName: string;
  stockLocationId: number;
  stockManagementEnabled: boolean;
}

export const STOCK_ITEM_FIELDS: readonly (keyof AppStockItem)[] = [
  'batchNumber',
  'expiryDate',
  'isVirtual',
  'parentProductId',
  'productDisplayName',
  'productEntityTypeId',
  'productId',
  'productPackDisplayName',
  'quantity',
  'stockItemId',
  'stockLocationDisplayName',
  'stockLocationId',
  'stockManagementEnabled',
];

/** One booking of the stock history. */
export interface AppStockItemLog {
  arrivalItemId: number;
  batchNumber: string | null;
  canceledStockItemLogCreateDate: string | null;
  canceledStockItemLogId: number;
  canceledStockItemLogSourceDisplayName: string;
  canceledStockItemLogSourceId: number;
  changeQuantity: number;
  createDate: string;
  expiryDate: string | null;
  isCanceled: boolean;
  newQuantity: number;
  productDisplayName: string;
  productPackDisplayName: string;
  stockItemId: number;
  stockItemLogId: number;
  stockItemLogSourceDisplayName: string;
  stockItemLogSourceId: number;
  stockLocationDisplayName: string;
  stockLocationId: number;
}

export const STOCK_ITEM_LOG_FIELDS: readonly (keyof AppStockItemLog)[] = [
  'arrivalItemId',
  'batchNumber',
  'canceledStockItemLogCreateDate',
  'canceledStockItemLogId',
  'canceledStockItemLogSourceDisplayName',
  'canceledStockItemLogSourceId',
  'changeQuantity',
  'createDate',
  'expiryDate',
  'isCanceled',
  'newQuantity',
  'productDisplayName',
  'productPackDisplayName',
  'stockItemId',
  'stockItemLogId',
  'stockItemLogSourceDisplayName',
  'stockItemLogSourceId',
  'stockLocationDisplayName',
  'stockLocationId',
];

/** One product of the stock overview. */
export interface AppProductStock {
  parentProductId: number;
  productDisplayName: string;
  productEntityTypeId: EntityType;
  productId: number;
  productPackDisplayName: string;
  stockTotalAmount: number;
  productNumberOfWithdrawals: number;
  productPackType: string;
  productUnitOfMeasure: string;
  productWithdrawalQuantity: number;
  stockDescription: string;
  totalQuantityExpired: number;
  totalQuantityOrdered: number;
  totalQuantitySoonExpired: number;
}

export const PRODUCT_STOCK_FIELDS: readonly (keyof AppProductStock)[] = [
  'parentProductId',
  'productDisplayName',
  'productEntityTypeId',
  'productId',
  'productPackDisplayName',
  'stockTotalAmount',
  'productNumberOfWithdrawals',
  'productPackType',
  'productUnitOfMeasure',
  'productWithdrawalQuantity',
  'stockDescription',
  'totalQuantityExpired',
  'totalQuantityOrdered',
  'totalQuantitySoonExpired',
];

/** One pack variant with its total stock. */
export interface AppStockProductVariant {
  isStockProduct: boolean;
  isStockQuantityRequired: boolean;
  productDisplayName: string;
  productId: number;
  productNumberOfWithdrawals: number;
  productPackDisplayName: string;
  productPackType: string;
  productUnitOfMeasure: string;
  productUpdateState: number;
  productWithdrawalQuantity: number;
  totalQuantity: number;
}

export const STOCK_PRODUCT_VARIANT_FIELDS: readonly (keyof AppStockProductVariant)[] = [
  'isStockProduct',
  'isStockQuantityRequired',
  'productDisplayName',
  'productId',
  'productNumberOfWithdrawals',
  'productPackDisplayName',
  'productPackType',
  'productUnitOfMeasure',
  'productUpdateState',
  'productWithdrawalQuantity',
  'totalQuantity',
];

export interface AppStockLocation {
  buyerCompanyId: number;
  displayName: string;
  stockLocationId: number;
  isDefault: boolean;
}

export interface AppCostCenter {
  companyId: number;
  description: string;
  displayName: string;
  costCenterId: number;
  updateState: number;
}

/** A goods-receipt record. */
export interface AppArrivalItemForView {
  batchNumber: string | null;
  costCenterDescription: string;
  costCenterDisplayName: string;
  costCenterId: number;
  createDate: string;
  description: string;
  expiryDate: string | null;
  arrivalItemId: number;
  indexId: number;
  isComplete: boolean;
  orderId: number;
  orderItemId: number;
  packQuantity: number;
  productDisplayName: string;
  productId: number;
  productPackDisplayName: string;
  stockLocationDisplayName: string;
  stockLocationId: number;
}

export const ARRIVAL_ITEM_FOR_VIEW_FIELDS: readonly (keyof AppArrivalItemForView)[] = [
  'batchNumber',
  'costCenterDescription',
  'costCenterDisplayName',
  'costCenterId',
  'createDate',
  'description',
  'expiryDate',
  'arrivalItemId',
  'indexId',
  'isComplete',
  'orderId',
  'orderItemId',
  'packQuantity',
  'productDisplayName',
  'productId',
  'productPackDisplayName',
  'stockLocationDisplayName',
  'stockLocationId',
];

export interface AppCreateStockItemData {
  batchNumber: string | null;
  expiryDate: string | null;
  productEntityTypeId: EntityType;
  productId: number;
  quantity: number;
  stockLocationId: number;
  stockManagementEnabled: boolean;
}

export const CREATE_STOCK_ITEM_FIELDS: readonly (keyof AppCreateStockItemData)[] = [
  'batchNumber',
  'expiryDate',
  'productEntityTypeId',
  'productId',
  'quantity',
  'stockLocationId',
  'stockManagementEnabled',
];

export interface AppCreateArrivalItemData {
  batchNumber?: string | null;
  expiryDate?: string | null;
  packQuantity: number;
  parentProductId: number;
  productEntityTypeId: EntityType;
  productId: number;
  stockLocationId: number;
  amount: number;
  note: string;
  totalAmount: number;
  costCenterId: number;
}

/** One booking as the booking dialog hands it to `createOrUpdateStockItem`. */
export interface AppStockItemChange {
  /** The amount to book, in withdrawal units. */
  quantity: number;
  /** For a move: the target location. */
  stockLocationId: number;
  batchNumber?: string | null;
  expiryDate?: string | null;
  productEntityTypeId: EntityType;
  productId: number;
  stockManagementEnabled: boolean;
  /** Whether the booking counts in the statistics. */
  includeStatistic: boolean;
  parentProductId: number;
  /** 0 when none. */
  totalAmount: number;
  /** Empty when none. */
  note: string;
  /** 0 when none. */
  costCenterId: number;
}

import { EntityType } from '../core/codes';

/** One product on the buyer company's demand list. */
export interface AppProductDemand {
  demandId: number;
  manufacturerCompanyId: number;
  manufacturerName: string;
  parentProductId: number;
  productName: string;
  entityTypeId: EntityType;
  gtin: string;
  productId: number;
  mpn: string;
  packDisplayName: string;
  packName: string;
  packQuantity: number;
  packType: string;
  unitOfMeasure: string;
  /** Upper-case first letter, as the screens know it. */
  WithdrawalQuantity: number;
  quantity: number;
  sectionTypeId: number;
  totalAmount: number;
  buyerProductStatisticLastOrderDateTransferReleased: string;
  lastOrderItemOrderQuantity: number;
  buyerProductConfigOrderMinQuantity: number;
  buyerProductConfigPreferredProductVariantId: number;
}

/** Wire member of each field. */
export const PRODUCT_DEMAND_WIRE: Readonly<Record<keyof AppProductDemand, string>> = {
  demandId: 'Id',
  manufacturerCompanyId: 'ManufacturerCompanyId',
  manufacturerName: 'ManufacturerDisplayName',
  parentProductId: 'ParentProductId',
  productName: 'ProductDisplayName',
  entityTypeId: 'ProductEntityTypeId',
  gtin: 'ProductGtin',
  productId: 'ProductId',
  mpn: 'ProductMpn',
  packDisplayName: 'ProductPackDisplayName',
  packName: 'ProductPackName',
  packQuantity: 'ProductPackQuantity',
  packType: 'ProductPackType',
  unitOfMeasure: 'ProductUnitOfMeasure',
  WithdrawalQuantity: 'ProductWithdrawalQuantity',
  quantity: 'Quantity',
  sectionTypeId: 'SectionTypeId',
  totalAmount: 'TotalAmount',
  buyerProductStatisticLastOrderDateTransferReleased:
    'BuyerProductStatisticLastOrderDateTransferReleased',
  lastOrderItemOrderQuantity: 'LastOrderItemOrderQuantity',
  buyerProductConfigOrderMinQuantity: 'BuyerProductConfigOrderMinQuantity',
  buyerProductConfigPreferredProductVariantId: 'BuyerProductConfigPreferredProductVariantId',
};

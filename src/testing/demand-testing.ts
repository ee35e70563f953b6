import { AppProductDemand } from '../app/api/demand-records';
import { EntityType } from '../app/core/codes';

/** Test helpers of the demand list. */

/** A demand entry; a pack variant when `parentProductId` is set. */
export function demandEntry(
  productId: number,
  parentProductId = 0,
  changes: Partial<AppProductDemand> = {},
): AppProductDemand {
  return {
    demandId: productId * 10,
    manufacturerCompanyId: 1,
    manufacturerName: `Hersteller ${parentProductId || productId}`,
    parentProductId,
    productName: `Produkt ${parentProductId || productId}`,
    entityTypeId: parentProductId ? EntityType.ProductVariant : EntityType.VariantProduct,
    gtin: '',
    productId,
    mpn: '',
    packDisplayName: parentProductId ? `Box ${productId}` : '',
    packName: '',
    packQuantity: 0,
    packType: '',
    unitOfMeasure: 'Stück',
    WithdrawalQuantity: 0,
    quantity: parentProductId ? 2 : 0,
    sectionTypeId: 0,
    totalAmount: 200,
    buyerProductStatisticLastOrderDateTransferReleased: '',
    lastOrderItemOrderQuantity: 0,
    buyerProductConfigOrderMinQuantity: 0,
    buyerProductConfigPreferredProductVariantId: 0,
    ...changes,
  };
}

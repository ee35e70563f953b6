import { EntityType, QuantityUnit } from '../../core/codes';
import type {
  AppBuyerProductVariantData,
  AppCreateBuyerVariantProductData,
  AppProductVariant,
  AppUnitOfMeasure,
  AppUpdateBuyerVariantProductData,
  AppVariantProduct,
} from '../../api/product-records';
import type { AppBuyerProductConfigListEntry } from '../../api/product-configuration-records';
import type { AppStockLocation } from '../../api/stock-records';
import { QUANTITY_DECIMALS, roundQuantity } from '../units/product.service';

export const TITLE_CREATE = 'Eigenes Produkt erstellen';
export const TITLE_EDIT = 'Eigenes Produkt ändern';
export const SAVE_CREATE = 'Erstellen';
export const SAVE_UPDATE = 'Speichern';
export const SAVE_ACTIVATE = 'Aktivieren';
export const CUSTOM_UNIT_HEADER = 'Benutzerdefinierte Einheit';
/** The unit of measure of a new own product. */
export const DEFAULT_UNIT = 'Stck.';

/** A pack variant as the editor edits it: its two counts may be empty while typed. */
export type VariantDraft = Omit<AppProductVariant, 'numberOfWithdrawals' | 'withdrawalQuantity'> & {
  numberOfWithdrawals: number | null;
  withdrawalQuantity: number | null;
};

export function newProduct(): AppVariantProduct {
  return {
    productName: '',
    manufacturerName: '',
    sellerName: '',
    productId: 0,
    entityTypeId: EntityType.BuyerVariantProduct,
    deleted: false,
    manufacturerCompanyId: 0,
    description: '',
    unitOfMeasure: DEFAULT_UNIT,
  };
}

export function newVariant(gtin: string): VariantDraft {
  return {
    gtin,
    mpn: '',
    numberOfWithdrawals: 1,
    withdrawalQuantity: 1,
    packType: '',
    unitOfMeasure: DEFAULT_UNIT,
    productId: 0,
    entityTypeId: EntityType.BuyerProductVariant,
    packName: '',
    manufacturerCompanyId: 0,
    manufacturerName: '',
    parentProductId: 0,
    updateState: 1,
  };
}

/** The pack's display name: pack type, the count of withdrawals when above 1, and the withdrawal with its unit. */
export function packDisplayName(
  variant: Pick<
    VariantDraft,
    'packType' | 'numberOfWithdrawals' | 'withdrawalQuantity' | 'unitOfMeasure'
  >,
): string {
  let name = `${variant.packType ?? ''} `;
  if ((variant.numberOfWithdrawals ?? 0) > 1) name += `${variant.numberOfWithdrawals} x `;
  if (variant.withdrawalQuantity)
    name += `${variant.withdrawalQuantity} ${variant.unitOfMeasure ?? ''}`;
  return name.trim();
}

/** The units offered by both pickers; a stored pack type that is no unit is added so that it can show. */
export function unitsWithPackType(
  units: readonly AppUnitOfMeasure[],
  packType: string,
): AppUnitOfMeasure[] {
  if (!packType || units.some((unit) => unit.name === packType)) return [...units];
  return [...units, { abbreviation: '', name: packType }];
}

function productFields(product: AppVariantProduct, unitOfMeasure: string) {
  return {
    defaultImageId: 0,
    displayName: product.productName,
    manufacturerCompanyDisplayName: product.manufacturerName,
    priceCompareFactor: 1,
    unitOfMeasure,
  };
}

export function createProductRecord(
  product: AppVariantProduct,
  unitOfMeasure: string,
): AppCreateBuyerVariantProductData {
  return { ...productFields(product, unitOfMeasure), sellerDisplayName: product.sellerName };
}

export function updateProductRecord(
  product: AppVariantProduct,
  unitOfMeasure: string,
): AppUpdateBuyerVariantProductData {
  return { ...productFields(product, unitOfMeasure), sellerName: product.sellerName };
}

export function variantRecord(variant: VariantDraft): AppBuyerProductVariantData {
  const withdrawals = variant.numberOfWithdrawals ?? 0;
  const quantity = variant.withdrawalQuantity ?? 0;
  return {
    gtin: variant.gtin,
    mpn: variant.mpn,
    numberOfWithdrawals: withdrawals,
    packDisplayName: variant.packName,
    // Rounded like every converted quantity: 0.1 × 3 would go out as 0.30000000000000004.
    packQuantity: roundQuantity(quantity * withdrawals, QUANTITY_DECIMALS),
    packType: variant.packType,
    withdrawalQuantity: quantity,
  };
}

/**
 * The configuration a new own product starts with, each record taken as read: the article stocked without a
 * required quantity at minimum 1 and notify 2; each pack variant stocked and counted at the default location,
 * at its withdrawal quantity and twice that when its stock is counted in packs, else at 1 and 2.
 */
export function defaultConfiguration(
  entries: readonly AppBuyerProductConfigListEntry[],
  location: AppStockLocation | undefined,
): AppBuyerProductConfigListEntry[] {
  return entries.map((entry) => {
    if (entry.parentProductId === 0) {
      return {
        ...entry,
        isStockProduct: true,
        isStockQuantityRequired: false,
        stockMinQuantity: 1,
        stockNotifyQuantity: 2,
      };
    }
    const inPacks = entry.stockWithdrawalTypeId === QuantityUnit.OrderUnit;
    return {
      ...entry,
      isStockProduct: true,
      isStockQuantityRequired: true,
      stockLocationId: location?.stockLocationId ?? entry.stockLocationId,
      stockMinQuantity: inPacks ? entry.productWithdrawalQuantity : 1,
      stockNotifyQuantity: inPacks ? 2 * entry.productWithdrawalQuantity : 2,
    };
  });
}

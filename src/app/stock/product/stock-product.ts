import { EntityType, QuantityUnit, StockEntryMode, WithdrawalQuantityType } from '../../core/codes';
import { formatDate, formatNumber } from '../../core/format';
import {
  AppBuyerProductConfig,
  AppBuyerProductConfigListEntry,
} from '../../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import type { BookingRequest } from '../outbox/outbox-record';
import { BuyerProductConfigService } from './buyer-product-config.service';
import { ProductService } from '../units/product.service';
import { unitSuffix } from '../units/stock-units';

/** Log entries asked for per page; a full page means that more may follow. */
export const LOG_LIST_PAGE_SIZE = 25;

export const ALL_NAME = 'Alle';

type Convert = ProductService['calculateQuantity'];

/**
 * The pack variants offered on the stock page: "Alle" (the article, counted in core units with the
 * withdrawal quantity of the first pack variant) followed by every pack variant.
 */
export function withAllVariant(
  variantProduct: AppBuyerProductConfig,
  configurations: readonly AppBuyerProductConfigListEntry[],
): AppBuyerProductConfigListEntry[] {
  const packs = configurations.filter((entry) => entry.parentProductId !== 0);
  const all: AppBuyerProductConfigListEntry = {
    buyerCompanyId: 0,
    costCenterId: 0,
    description: '',
    productConfigurationId: 0,
    isBatchNumberRequired: false,
    isStockProduct: false,
    isStockQuantityRequired: false,
    orderMinQuantity: 0,
    orderUnitOfMeasure: '',
    parentProductId: 0,
    preferredProductVariantId: 0,
    productDisplayName: '',
    productEntityTypeId: variantProduct.productEntityTypeId,
    productId: variantProduct.productId,
    stockDescription: '',
    stockLocationId: 0,
    stockMinQuantity: 0,
    stockNotifyQuantity: 0,
    stockUnitOfMeasure: variantProduct.stockUnitOfMeasure,
    printCountOnArrival: 0,
    defaultScanWithdrawalQuantity: 0,
    manufacturerCompanyDisplayName: '',
    manufacturerCompanyId: 0,
    productNumberOfWithdrawals: 1,
    productPackDisplayName: ALL_NAME,
    productPackType: '',
    productUnitOfMeasure: variantProduct.stockUnitOfMeasure,
    productUpdateDate: '',
    productUpdateState: 1,
    productWithdrawalQuantity: packs[0]?.productWithdrawalQuantity ?? 1,
    updateDate: '',
    withdrawalQuantityFactor: 0,
    stockWithdrawalTypeId: QuantityUnit.CoreUnit,
  };
  return [all, ...packs];
}

/**
 * "Alle" of "Bestand" followed by the stock items: the sum of all, stock-managed when any of them is.
 * Virtual items (a pack variant kept in stock that holds nothing yet) count for stock keeping but are
 * no stock item to choose.
 */
export function withAllStockItem(
  variant: Pick<AppBuyerProductConfigListEntry, 'productId' | 'productEntityTypeId'>,
  items: readonly AppStockItem[],
): AppStockItem[] {
  const all: AppStockItem = {
    stockItemId: 0,
    productId: variant.productId,
    productEntityTypeId: variant.productEntityTypeId,
    productDisplayName: ALL_NAME,
    quantity: items.reduce((sum, item) => sum + item.quantity, 0),
    stockManagementEnabled: items.some((item) => item.stockManagementEnabled),
    batchNumber: '',
    expiryDate: null,
    stockLocationId: 0,
    stockLocationDisplayName: '',
    parentProductId: 0,
    isVirtual: false,
    productPackDisplayName: '',
  };
  return [all, ...items.filter((item) => !item.isVirtual)];
}

function variantOf(
  variants: readonly AppBuyerProductConfigListEntry[],
  productId: number,
  entityType: EntityType,
): AppBuyerProductConfigListEntry | undefined {
  return variants.find((v) => v.productId === productId && v.productEntityTypeId === entityType);
}

/** A stock item's quantity with its unit, in the unit its pack variant is counted in. */
function quantityWithUnit(
  entry: AppStockItem,
  variants: readonly AppBuyerProductConfigListEntry[],
  convert: Convert,
): string {
  const variant = variantOf(variants, entry.productId, entry.productEntityTypeId);
  if (!variant) return formatNumber(entry.quantity);
  const quantity =
    convert(
      QuantityUnit.WithdrawalUnit,
      entry.quantity,
      variant.productNumberOfWithdrawals,
      variant.productWithdrawalQuantity,
      variant.stockWithdrawalTypeId,
    ) ?? entry.quantity;
  return formatNumber(quantity) + unitSuffix(variant, ` ${variant.stockUnitOfMeasure}`);
}

/** An option of "Bestand". */
export function getStockItemName(
  entry: AppStockItem,
  variants: readonly AppBuyerProductConfigListEntry[],
  convert: Convert,
): string {
  if (entry.parentProductId === 0) return entry.productDisplayName;
  let text = `${entry.stockLocationDisplayName} - ${quantityWithUnit(entry, variants, convert)}`;
  if (entry.batchNumber) text += ` - ${entry.batchNumber}`;
  if (entry.expiryDate) text += ` - ${formatDate(entry.expiryDate, 'dateonly')}`;
  return text;
}

/** "12 x Box 100 Stück im Hauptlager"; "Lager" stands in for a location without a name. */
export function getStockItemSentenceDescription(
  entry: AppStockItem,
  variants: readonly AppBuyerProductConfigListEntry[],
  convert: Convert,
): string {
  const location =
    (entry.stockLocationDisplayName ?? '').trim() === '' ? 'Lager' : entry.stockLocationDisplayName;
  return `${quantityWithUnit(entry, variants, convert)} im ${location}`;
}

/** The goods receipt a booking came from and the booking it cancels, where there are such. */
export function getLogDescription(entry: AppStockItemLog): string {
  let text = '';
  if (entry.arrivalItemId !== 0) text += `Wareneingang: ${entry.arrivalItemId}`;
  if (entry.canceledStockItemLogId !== 0) {
    text += `${entry.canceledStockItemLogSourceDisplayName} am ${formatDate(entry.canceledStockItemLogCreateDate ?? '', 'short')}`;
  }
  return text;
}

/** Log entries with their quantities in the unit of the pack variant (core units for "Alle"). */
export function convertLogEntries(
  entries: readonly AppStockItemLog[],
  variants: readonly AppBuyerProductConfigListEntry[],
  productId: number,
  entityType: EntityType,
  convert: Convert,
): AppStockItemLog[] {
  const variant = variantOf(variants, productId, entityType);
  if (!variant) return [...entries];
  const inUnit = (quantity: number) =>
    convert(
      QuantityUnit.WithdrawalUnit,
      quantity,
      variant.productNumberOfWithdrawals,
      variant.productWithdrawalQuantity,
      variant.stockWithdrawalTypeId,
    ) ?? quantity;
  return entries.map((entry) => ({
    ...entry,
    newQuantity: inUnit(entry.newQuantity),
    changeQuantity: inUnit(entry.changeQuantity),
  }));
}

/**
 * The pack variants that the activation offers to choose from: those the catalogue still carries, by
 * name; of two with the same name the later one.
 */
export function activationChoices(
  productVariants: readonly AppBuyerProductConfigListEntry[],
): Map<string, AppBuyerProductConfigListEntry> {
  const choices = new Map<string, AppBuyerProductConfigListEntry>();
  for (const variant of productVariants.slice(1)) {
    if (variant.productUpdateState > 0) choices.set(variant.productPackDisplayName, variant);
  }
  return choices;
}

/**
 * The configurations that switch stock keeping on: the article's, and each chosen pack variant's at the
 * default location. Not yet configured ones get a minimum stock of 1 and a notify stock of 2 (for a pack
 * variant in its own unit, sent in core units). Fails with "not Implemented" for an unknown unit.
 */
export function buildActivationList(
  configurations: readonly AppBuyerProductConfigListEntry[],
  chosen: readonly Pick<AppBuyerProductConfigListEntry, 'productId'>[],
  defaultLocationId: number | undefined,
  configs: BuyerProductConfigService,
  products: ProductService,
): AppBuyerProductConfigListEntry[] {
  const list: AppBuyerProductConfigListEntry[] = [];
  const article = configurations.find((entry) => entry.parentProductId === 0);
  if (article) {
    const fresh = article.productConfigurationId === 0;
    list.push({
      ...article,
      isStockProduct: true,
      isStockQuantityRequired: false,
      stockMinQuantity: fresh ? 1 : article.stockMinQuantity,
      stockNotifyQuantity: fresh ? 2 : article.stockNotifyQuantity,
    });
  }
  for (const { productId } of chosen) {
    const config = configurations.find(
      (entry) => entry.productId === productId && entry.parentProductId !== 0,
    );
    if (!config) continue;
    const fresh = config.productConfigurationId === 0;
    const inCoreUnits = (quantity: number) =>
      configs.calculateBuyerProductConfigBackendQuantity(
        quantity,
        config.productNumberOfWithdrawals,
        config.productWithdrawalQuantity,
        config.stockWithdrawalTypeId as number as WithdrawalQuantityType,
      );
    const min = fresh ? inCoreUnits(1) : config.stockMinQuantity;
    const notify = fresh ? inCoreUnits(2) : config.stockNotifyQuantity;
    list.push({
      ...config,
      isStockProduct: true,
      isStockQuantityRequired: true,
      // Without a default location the configured one stays.
      stockLocationId: defaultLocationId ?? config.stockLocationId,
      stockMinQuantity: products.ceilQuantity(min, 5),
      stockNotifyQuantity: products.ceilQuantity(notify, 5),
    });
  }
  return list;
}

/**
 * The booking behind a history entry as shown (see `convertLogEntries`), for cancelling that entry
 * through the outbox: what it did to the stock item, in withdrawal units again.
 */
export function cancellationOf(
  entry: AppStockItemLog,
  selected: Pick<AppStockItem, 'productId' | 'productEntityTypeId'>,
  variants: readonly AppBuyerProductConfigListEntry[],
  convert: Convert,
): BookingRequest {
  const variant = variantOf(variants, selected.productId, selected.productEntityTypeId);
  const shown = Math.abs(entry.changeQuantity);
  const quantity = variant
    ? (convert(
        variant.stockWithdrawalTypeId,
        shown,
        variant.productNumberOfWithdrawals,
        variant.productWithdrawalQuantity,
        QuantityUnit.WithdrawalUnit,
      ) ?? shown)
    : shown;
  return {
    mode: entry.changeQuantity < 0 ? StockEntryMode.Out : StockEntryMode.In,
    stockItemId: entry.stockItemId,
    change: {
      quantity,
      stockLocationId: entry.stockLocationId,
      batchNumber: entry.batchNumber,
      expiryDate: entry.expiryDate,
      productId: selected.productId,
      productEntityTypeId: selected.productEntityTypeId,
      parentProductId: variant?.parentProductId ?? 0,
      stockManagementEnabled: true,
      includeStatistic: false,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
    },
    description: {
      productName: entry.productDisplayName,
      packName: entry.productPackDisplayName,
      locationName: entry.stockLocationDisplayName,
    },
  };
}

import { QuantityUnit } from '../../core/codes';
import { isOwnProduct, isPackVariant } from '../../core/entity-types';
import type {
  AppBuyerProductConfigListEntry,
  AppCreateBuyerProductConfigData,
} from '../../api/product-configuration-records';
import type { AppStockLocation, AppStockProductVariant } from '../../api/stock-records';
import type { ProductService } from '../units/product.service';
import type { Quantity } from '../units/quantity';

type QuantityField =
  'orderMinQuantity' | 'stockMinQuantity' | 'stockNotifyQuantity' | 'printCountOnArrival';

/** A configuration as the dialog edits it: the stored record with its quantity fields possibly empty. */
export type ConfigDraft = Omit<AppBuyerProductConfigListEntry, QuantityField> &
  Record<QuantityField, Quantity>;

/** The stock modes of the selection "Lager". */
export enum StockManagement {
  /** Nothing is stock-kept. */
  None = 0,
  /** The article as a whole is stock-kept. */
  Product = 1,
  /** Each pack variant is stock-kept as its slide says. */
  PerVariant = 2,
}

export const STOCK_MANAGEMENTS: readonly { id: StockManagement; text: string }[] = [
  { id: StockManagement.None, text: 'Nur bei Lagerbestand anzeigen' },
  { id: StockManagement.Product, text: 'Packungsvariantenunabhängig anzeigen' },
  { id: StockManagement.PerVariant, text: 'Packungsvariantenabhängig anzeigen' },
];

export const NO_PREFERRED_PACK = '- Keine bevorzugte -';
export { NOT_AVAILABLE as NOT_AVAILABLE_SUFFIX } from '../../core/texts';
export const NO_STOCKED_VARIANT =
  'Mindestens eine Packungsvariante muss die Bestandserfassung aktiv haben.';

/** The pack in which the article's quantities are counted while the dialog is open. */
export type Pack = Pick<
  AppStockProductVariant,
  | 'productId'
  | 'productDisplayName'
  | 'productNumberOfWithdrawals'
  | 'productWithdrawalQuantity'
  | 'productPackDisplayName'
  | 'productUnitOfMeasure'
  | 'productPackType'
  | 'productUpdateState'
>;

/** One core unit: what the article's quantities are counted in before any preferred pack applies. */
export const CORE_PACK: Pick<Pack, 'productNumberOfWithdrawals' | 'productWithdrawalQuantity'> = {
  productNumberOfWithdrawals: 1,
  productWithdrawalQuantity: 1,
};

type Conversions = Pick<ProductService, 'calculateQuantity'>;

/** The loaded configurations, split and converted into the units the user works in. */
export interface PreparedConfiguration {
  product: ConfigDraft;
  variants: ConfigDraft[];
  stockManagement: StockManagement;
  /** An own product: every pack variant is stock-kept and the stock mode is fixed. */
  lockVariant: boolean;
  /** Per pack variant's productId, the withdrawal mode its quantities are expressed in. */
  withdrawalModes: Map<number, QuantityUnit>;
}

/** The location new configurations are kept at: the default one, else the first. */
export function defaultLocationOf(
  locations: readonly AppStockLocation[],
): AppStockLocation | undefined {
  return locations.find((location) => location.isDefault === true) ?? locations[0];
}

/**
 * Splits the configuration list into the article's own entry and its pack variants' and prepares the values:
 * the stock mode, default locations, each variant's minimum and notify stock in its withdrawal mode, and the
 * start values of a product that has no stored configuration yet. The article's quantities stay in core
 * units here; `recalculateOrderMinQuantity` turns them into preferred packs.
 */
export function prepareConfiguration(
  entries: readonly AppBuyerProductConfigListEntry[],
  locations: readonly AppStockLocation[],
  conversions: Conversions,
): PreparedConfiguration | undefined {
  const own = entries.find((entry) => entry.parentProductId === 0);
  if (!own) return undefined;
  const product: ConfigDraft = { ...own };
  const variants: ConfigDraft[] = entries
    .filter((entry) => entry.parentProductId !== 0)
    .map((entry) => ({ ...entry }));
  const ownProduct = isOwnProduct(product.productEntityTypeId);
  const unconfigured = product.productConfigurationId === 0;

  let stockManagement = StockManagement.None;
  if (variants.some((variant) => variant.isStockProduct) || ownProduct)
    stockManagement = StockManagement.PerVariant;
  else if (product.isStockProduct) stockManagement = StockManagement.Product;

  const defaultLocationId = defaultLocationOf(locations)?.stockLocationId;
  if (!product.stockLocationId && defaultLocationId) product.stockLocationId = defaultLocationId;

  const withdrawalModes = new Map<number, QuantityUnit>();
  for (const variant of variants) {
    if (!variant.stockLocationId && defaultLocationId) variant.stockLocationId = defaultLocationId;
    const into = variant.stockWithdrawalTypeId;
    variant.stockMinQuantity = convert(
      conversions,
      QuantityUnit.CoreUnit,
      variant.stockMinQuantity,
      variant,
      into,
    );
    variant.stockNotifyQuantity = convert(
      conversions,
      QuantityUnit.CoreUnit,
      variant.stockNotifyQuantity,
      variant,
      into,
    );
    withdrawalModes.set(variant.productId, into);
    if (unconfigured) {
      variant.stockMinQuantity = 1;
      variant.stockNotifyQuantity = 2;
    }
  }

  if (ownProduct) {
    stockManagement = StockManagement.PerVariant;
    for (const variant of variants) {
      variant.isStockProduct = true;
      variant.isStockQuantityRequired = true;
    }
  }
  if (unconfigured) {
    product.stockMinQuantity = 1;
    product.stockNotifyQuantity = 2;
  }
  return { product, variants, stockManagement, lockVariant: ownProduct, withdrawalModes };
}

/**
 * The preferred pack: the pack variant the configuration names, else a pack of one core unit of the
 * article's unit of measure.
 */
export function preferredPackOf(
  productVariants: readonly AppStockProductVariant[],
  product: ConfigDraft,
): Pack {
  const preferred = productVariants.find(
    (variant) => variant.productId === product.preferredProductVariantId,
  );
  if (preferred) return preferred;
  return {
    productId: 0,
    productDisplayName: NO_PREFERRED_PACK,
    productNumberOfWithdrawals: 1,
    productWithdrawalQuantity: 1,
    productPackDisplayName: product.productUnitOfMeasure,
    productUnitOfMeasure: product.productUnitOfMeasure,
    productPackType: product.productPackType,
    productUpdateState: 1,
  };
}

/**
 * The article's order minimum, minimum and notify stock moved from the pack `from` into the pack `to`:
 * each value goes back into whole core units and then into whole packs of `to`, both steps rounded up.
 */
export function recalculateOrderMinQuantity(
  product: ConfigDraft,
  from: Pick<Pack, 'productNumberOfWithdrawals' | 'productWithdrawalQuantity'>,
  to: Pick<Pack, 'productNumberOfWithdrawals' | 'productWithdrawalQuantity'>,
): ConfigDraft {
  const move = (value: Quantity): Quantity => {
    if (value === null) return null;
    const coreUnits = ceilWhole(
      value * from.productNumberOfWithdrawals * from.productWithdrawalQuantity,
    );
    const packs = ceilWhole(
      coreUnits / (to.productNumberOfWithdrawals * to.productWithdrawalQuantity),
    );
    return Number.isFinite(packs) ? packs : 0;
  };
  return {
    ...product,
    orderMinQuantity: move(product.orderMinQuantity),
    stockMinQuantity: move(product.stockMinQuantity),
    stockNotifyQuantity: move(product.stockNotifyQuantity),
  };
}

/** A pack variant's minimum and notify stock moved from the withdrawal mode `from` into its current one. */
export function recalculateWithdrawalQuantities(
  variant: ConfigDraft,
  from: QuantityUnit,
  conversions: Conversions,
): ConfigDraft {
  const into = variant.stockWithdrawalTypeId;
  return {
    ...variant,
    stockMinQuantity: convert(conversions, from, variant.stockMinQuantity, variant, into),
    stockNotifyQuantity: convert(conversions, from, variant.stockNotifyQuantity, variant, into),
  };
}

/** The list that saving sends: the article's configuration first, then one per pack variant, all in core units. */
export function buildSaveList(
  product: ConfigDraft,
  variants: readonly ConfigDraft[],
  stockManagement: StockManagement,
  preferredPack: Pick<Pack, 'productNumberOfWithdrawals' | 'productWithdrawalQuantity'>,
  conversions: Conversions,
): AppCreateBuyerProductConfigData[] {
  const toCore = (value: Quantity) =>
    conversions.calculateQuantity(
      QuantityUnit.OrderUnit,
      value ?? 0,
      preferredPack.productNumberOfWithdrawals,
      preferredPack.productWithdrawalQuantity,
      QuantityUnit.CoreUnit,
    ) ?? 0;
  const article: AppCreateBuyerProductConfigData = {
    ...pickCreateFields(product),
    isStockProduct: stockManagement > StockManagement.None,
    orderMinQuantity: toCore(product.orderMinQuantity),
    stockMinQuantity: toCore(product.stockMinQuantity),
    stockNotifyQuantity: toCore(product.stockNotifyQuantity),
  };
  const perVariant = stockManagement === StockManagement.PerVariant;
  const variantToCore = (variant: ConfigDraft, value: Quantity) =>
    value
      ? (conversions.calculateQuantity(
          variant.stockWithdrawalTypeId,
          value,
          variant.productNumberOfWithdrawals,
          variant.productWithdrawalQuantity,
          QuantityUnit.CoreUnit,
        ) ?? 0)
      : 0;
  return [
    article,
    ...variants.map((variant): AppCreateBuyerProductConfigData => ({
      productId: variant.productId,
      parentProductId: variant.parentProductId,
      productEntityTypeId: variant.productEntityTypeId,
      isStockProduct: perVariant && variant.isStockProduct,
      isStockQuantityRequired: perVariant && variant.isStockQuantityRequired,
      stockMinQuantity: variantToCore(variant, variant.stockMinQuantity),
      stockNotifyQuantity: variantToCore(variant, variant.stockNotifyQuantity),
      stockLocationId: variant.stockLocationId,
      stockDescription: variant.stockDescription,
      costCenterId: article.costCenterId,
      isBatchNumberRequired: article.isBatchNumberRequired,
      description: variant.description,
      defaultScanWithdrawalQuantity: variant.defaultScanWithdrawalQuantity,
      orderMinQuantity: variant.orderMinQuantity ?? 0,
      preferredProductVariantId: variant.preferredProductVariantId,
      withdrawalQuantityFactor: variant.withdrawalQuantityFactor,
      printCountOnArrival: variant.printCountOnArrival ?? 0,
      stockWithdrawalTypeId: variant.stockWithdrawalTypeId || QuantityUnit.OrderUnit,
    })),
  ];
}

/** The message that stops saving, if any: stock kept per pack variant needs at least one stocked variant. */
export function checkSaveList(
  list: readonly AppCreateBuyerProductConfigData[],
  stockManagement: StockManagement,
): string | undefined {
  if (stockManagement !== StockManagement.PerVariant) return undefined;
  const stocked = list.some(
    (entry) => isPackVariant(entry.productEntityTypeId) && entry.isStockProduct,
  );
  return stocked ? undefined : NO_STOCKED_VARIANT;
}

function convert(
  conversions: Conversions,
  from: QuantityUnit,
  value: Quantity,
  variant: ConfigDraft,
  to: QuantityUnit,
): Quantity {
  if (value === null) return null;
  return (
    conversions.calculateQuantity(
      from,
      value,
      variant.productNumberOfWithdrawals,
      variant.productWithdrawalQuantity,
      to,
    ) ?? value
  );
}

/**
 * Rounds up to a whole number after rounding away floating-point noise below the fourth decimal place,
 * as the configuration summary does, so that 3 packs of 0.1 do not become 4.
 */
function ceilWhole(value: number): number {
  return Math.ceil(Math.round(value * 10_000) / 10_000);
}

function pickCreateFields(config: ConfigDraft): AppCreateBuyerProductConfigData {
  return {
    costCenterId: config.costCenterId,
    description: config.description,
    isBatchNumberRequired: config.isBatchNumberRequired,
    isStockProduct: config.isStockProduct,
    isStockQuantityRequired: config.isStockQuantityRequired,
    orderMinQuantity: config.orderMinQuantity ?? 0,
    parentProductId: config.parentProductId,
    preferredProductVariantId: config.preferredProductVariantId,
    productEntityTypeId: config.productEntityTypeId,
    productId: config.productId,
    stockDescription: config.stockDescription,
    stockLocationId: config.stockLocationId,
    stockMinQuantity: config.stockMinQuantity ?? 0,
    stockNotifyQuantity: config.stockNotifyQuantity ?? 0,
    defaultScanWithdrawalQuantity: config.defaultScanWithdrawalQuantity,
    printCountOnArrival: config.printCountOnArrival ?? 0,
    withdrawalQuantityFactor: config.withdrawalQuantityFactor,
    stockWithdrawalTypeId: config.stockWithdrawalTypeId,
  };
}

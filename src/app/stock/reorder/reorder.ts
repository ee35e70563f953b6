import { QuantityUnit } from '../../core/codes';
import type { AppProductStock } from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import {
  LevelConfig,
  PackConfig,
  RefillPack,
  coreUnitsPerPack,
  refillPack,
} from '../list/stock-overview';

/** Quantities closer than this count as equal: conversions leave floating-point noise. */
const EPSILON = 1e-9;

/** One line of the reorder suggestion. */
export interface ReorderLine {
  product: AppProductStock;
  /** The pack to order: the article's preferred pack, else the stock row's own. */
  pack: RefillPack;
  /** Packs to order, a whole number above 0. */
  packs: number;
  /** The quantity behind it, in core units: what is missing, or the minimum order quantity if larger. */
  quantityCore: number;
  /** The notify level it is measured against, in core units. */
  notifyCore: number;
}

/**
 * What to order of a product below its notify level, in core units: notify level − stock − quantity
 * already ordered, raised to the configuration's minimum order quantity. 0 when nothing is missing.
 * Stock and ordered quantity come in withdrawal units, as the stock list reports them; the levels and
 * the minimum order quantity in core units, as the configurations keep them.
 */
export function suggestedCore(
  products: ProductService,
  product: Pick<
    AppProductStock,
    | 'stockTotalAmount'
    | 'totalQuantityOrdered'
    | 'productNumberOfWithdrawals'
    | 'productWithdrawalQuantity'
  >,
  notifyCore: number,
  minOrderCore: number,
): number {
  const core = (withdrawal: number) =>
    products.calculateQuantity(
      QuantityUnit.WithdrawalUnit,
      withdrawal || 0,
      product.productNumberOfWithdrawals,
      product.productWithdrawalQuantity,
      QuantityUnit.CoreUnit,
    ) ?? 0;
  const missing =
    (notifyCore || 0) - core(product.stockTotalAmount) - core(product.totalQuantityOrdered);
  if (missing <= EPSILON) return 0;
  return Math.max(missing, minOrderCore || 0);
}

/** Whole packs that hold `quantityCore`; a pack without a size (bad data) counts as one core unit. */
export function packsFor(products: ProductService, quantityCore: number, pack: RefillPack): number {
  if (!(coreUnitsPerPack(pack) > 0)) return Math.ceil(quantityCore - EPSILON);
  const packs =
    products.calculateQuantity(
      QuantityUnit.CoreUnit,
      quantityCore,
      pack.productNumberOfWithdrawals,
      pack.productWithdrawalQuantity,
      QuantityUnit.OrderUnit,
    ) ?? 0;
  // The conversion rounds to 3 places, so 2.0000001 packs are 2 and 2.001 packs are 3.
  return Math.ceil(packs - EPSILON);
}

/**
 * The suggestion for one stock product: nothing when it keeps no stock, sets no notify level, or is not
 * below it once the orders under way are counted. `configs` is the configuration list of its article
 * (the article's own entry holds the minimum order quantity and the preferred pack).
 */
export function reorderLine(
  products: ProductService,
  product: AppProductStock,
  levels: LevelConfig,
  configs: readonly (PackConfig & { orderMinQuantity?: number })[],
): ReorderLine | undefined {
  if (!levels.isStockProduct) return undefined;
  const notifyCore =
    Math.max(0, levels.stockNotifyQuantity || 0) || Math.max(0, levels.stockMinQuantity || 0);
  const article = configs.find((config) => config.parentProductId === 0);
  const quantityCore = suggestedCore(products, product, notifyCore, article?.orderMinQuantity ?? 0);
  if (quantityCore <= 0) return undefined;
  const pack = refillPack(product, configs);
  return {
    product,
    pack,
    packs: packsFor(products, quantityCore, pack),
    quantityCore,
    notifyCore,
  };
}

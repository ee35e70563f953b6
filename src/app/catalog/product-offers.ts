import { AppOffer, AppProductVariant } from '../api/product-records';
import { AppBuyerProductConfig } from '../api/product-configuration-records';

/** The offer with the lowest unit price; of equal prices the later one. */
export function cheapestOffer(offers: readonly AppOffer[]): AppOffer | undefined {
  let cheapest: AppOffer | undefined;
  for (const offer of offers) {
    if (!cheapest || offer.unitNetPrice <= cheapest.unitNetPrice) cheapest = offer;
  }
  return cheapest;
}

/** Rounds to a whole number, halves upwards, ignoring floating-point noise far below the decimal point. */
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toFixed(9)));
}

/** The offer's unit price as a whole percentage of the cheapest unit price. */
export function offerComparisonValue(offers: readonly AppOffer[], offer: AppOffer): number {
  const cheapest = cheapestOffer(offers);
  // A free (or unpriced) cheapest offer leaves nothing to compare against: no NaN or Infinity on screen.
  if (!cheapest || !(cheapest.unitNetPrice > 0)) return 100;
  return roundHalfUp((offer.unitNetPrice / cheapest.unitNetPrice) * 100);
}

/** "2,50 € / 100 Stück": the unit price per compare unit. */
export function offerComparePrice(
  offer: AppOffer,
  formatCurrency: (amount: number) => string,
): string {
  return `${formatCurrency(offer.unitNetPrice)} / ${offer.productPriceCompareFactor} ${offer.productUnitOfMeasure}`;
}

export function preferredPackage(
  packages: readonly AppProductVariant[] | undefined,
  config: AppBuyerProductConfig | undefined,
): AppProductVariant | undefined {
  if (!config) return undefined;
  return packages?.find((p) => p.productId === config.preferredProductVariantId);
}

/**
 * A quantity in whole packs of the preferred pack ("3 x Karton 10 Stück"), rounded up; without a
 * preferred pack, the quantity in the order unit.
 */
export function quantityForPreferredPackage(
  quantity: number,
  pack: AppProductVariant | undefined,
  config: AppBuyerProductConfig | undefined,
): string {
  const packs = pack ? quantity / pack.numberOfWithdrawals / pack.withdrawalQuantity : NaN;
  // A pack without a size cannot count the quantity: show it in the order unit instead.
  if (!pack || !Number.isFinite(packs)) return `${quantity} ${config?.orderUnitOfMeasure ?? ''}`;
  return `${Math.ceil(Number(packs.toFixed(4)))} x ${pack.packName}`;
}

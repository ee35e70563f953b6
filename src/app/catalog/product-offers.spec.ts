import { AppOffer, AppProductVariant } from '../api/product-records';
import { AppBuyerProductConfig } from '../api/product-configuration-records';
import { formatCurrency } from '../core/format';
import {
  offerComparePrice,
  offerComparisonValue,
  preferredPackage,
  quantityForPreferredPackage,
} from './product-offers';

const offer = (unitNetPrice: number, extra: Partial<AppOffer> = {}) =>
  ({ unitNetPrice, ...extra }) as AppOffer;
const pack = (productId: number, numberOfWithdrawals: number, withdrawalQuantity: number) =>
  ({ productId, numberOfWithdrawals, withdrawalQuantity, packName: 'Karton' }) as AppProductVariant;
const config = (extra: Partial<AppBuyerProductConfig>) =>
  ({
    preferredProductVariantId: 0,
    orderUnitOfMeasure: 'Stück',
    ...extra,
  }) as AppBuyerProductConfig;

describe('offer comparison', () => {
  it.each([
    [
      [2.0, 2.5, 3.1],
      [100, 125, 155],
    ],
    [
      [2.0, 3.01],
      [100, 151],
    ],
    [
      [3.1, 2.0, 2.0],
      [155, 100, 100],
    ],
    [[4.2], [100]],
  ])('unit prices %j compare as %j', (prices, expected) => {
    const offers = prices.map((p) => offer(p));
    expect(offers.map((o) => offerComparisonValue(offers, o))).toEqual(expected);
  });

  it('compares nothing against a free cheapest offer', () => {
    const offers = [offer(0), offer(2)];
    expect(offers.map((o) => offerComparisonValue(offers, o))).toEqual([100, 100]);
  });

  it('gives the unit price per compare unit', () => {
    const text = offerComparePrice(
      offer(2.5, { productPriceCompareFactor: 100, productUnitOfMeasure: 'Stück' }),
      formatCurrency,
    );
    expect(text).toBe(`${formatCurrency(2.5)} / 100 Stück`);
  });
});

describe('quantities in the preferred pack', () => {
  const packs = [pack(11, 1, 1), pack(12, 2, 5)];

  it.each([
    [30, '3 x Karton'],
    [31, '4 x Karton'],
    // 30.000000001 / 10 lies above 3 only by noise below the fourth decimal place
    [30.000000001, '3 x Karton'],
    [30.001, '4 x Karton'],
  ])('%s in packs of 2 x 5 gives %s', (quantity, expected) => {
    const cfg = config({ preferredProductVariantId: 12 });
    expect(quantityForPreferredPackage(quantity, preferredPackage(packs, cfg), cfg)).toBe(expected);
  });

  it('uses floating-point factors without showing their noise', () => {
    const cfg = config({ preferredProductVariantId: 13 });
    const tenths = [pack(13, 3, 0.1)];
    expect(quantityForPreferredPackage(0.9, preferredPackage(tenths, cfg), cfg)).toBe('3 x Karton');
  });

  it('without a preferred pack, or with one not among the pack variants, shows the order unit', () => {
    const none = config({ preferredProductVariantId: 0 });
    expect(quantityForPreferredPackage(12.5, preferredPackage(packs, none), none)).toBe(
      '12.5 Stück',
    );
    const unknown = config({ preferredProductVariantId: 99 });
    expect(preferredPackage(packs, unknown)).toBeUndefined();
  });

  it('shows a pack without withdrawals in the order unit, never as Infinity', () => {
    const cfg = config({ preferredProductVariantId: 14 });
    expect(quantityForPreferredPackage(20, preferredPackage([pack(14, 0, 5)], cfg), cfg)).toBe(
      '20 Stück',
    );
  });
});

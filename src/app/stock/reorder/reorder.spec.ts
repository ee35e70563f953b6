import { describe, expect, it } from 'vitest';
import { EntityType } from '../../core/codes';
import type { AppProductStock } from '../../api/stock-records';
import type { AppStockItemLog } from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import { PackConfig } from '../list/stock-overview';
import { averagePerWeek, reachDays, withdrawalsPerWeek } from './consumption';
import { reorderLine } from './reorder';
import { cheapestOffer, demandQuantity } from './reorder.service';
import type { AppOffer } from '../../api/product-records';

const products = new ProductService();

/** A pack of `n` withdrawal units of `w` core units each. */
function product(stock: number, ordered: number, n = 1, w = 1): AppProductStock {
  return {
    parentProductId: 100001,
    productDisplayName: 'Handschuhe',
    productEntityTypeId: EntityType.ProductVariant,
    productId: 100002,
    productPackDisplayName: 'Box',
    stockTotalAmount: stock,
    productNumberOfWithdrawals: n,
    productPackType: 'Box',
    productUnitOfMeasure: 'Stck.',
    productWithdrawalQuantity: w,
    stockDescription: '',
    totalQuantityExpired: 0,
    totalQuantityOrdered: ordered,
    totalQuantitySoonExpired: 0,
  };
}

/** The article's configuration, with its minimum order quantity and preferred pack. */
function article(
  orderMinQuantity: number,
  preferred?: { id: number; n: number; w: number },
): (PackConfig & { orderMinQuantity: number })[] {
  const entries: (PackConfig & { orderMinQuantity: number })[] = [
    {
      productId: 100001,
      parentProductId: 0,
      productEntityTypeId: EntityType.VariantProduct,
      preferredProductVariantId: preferred?.id ?? 0,
      productNumberOfWithdrawals: 0,
      productWithdrawalQuantity: 0,
      orderMinQuantity,
    },
  ];
  if (preferred)
    entries.push({
      productId: preferred.id,
      parentProductId: 100001,
      productEntityTypeId: EntityType.ProductVariant,
      preferredProductVariantId: 0,
      productNumberOfWithdrawals: preferred.n,
      productWithdrawalQuantity: preferred.w,
      productPackDisplayName: 'Karton',
      productUpdateState: 1,
      orderMinQuantity: 0,
    });
  return entries;
}

const levels = (notify: number, isStockProduct = true) => ({
  isStockProduct,
  stockMinQuantity: 0,
  stockNotifyQuantity: notify,
});

describe('reorder suggestion', () => {
  it.each([
    // notify, stock, ordered, minimum order, pack (n, w) → packs (undefined: no line)
    {
      case: 'the example: 5 − 2 − 1 = 2, raised to 3',
      notify: 5,
      stock: 2,
      ordered: 1,
      min: 3,
      packs: 3,
    },
    { case: 'at the notify level', notify: 5, stock: 5, ordered: 0, min: 3, packs: undefined },
    { case: 'orders cover the rest', notify: 5, stock: 2, ordered: 3, min: 0, packs: undefined },
    {
      case: 'above the minimum order quantity',
      notify: 10,
      stock: 2,
      ordered: 1,
      min: 3,
      packs: 7,
    },
    { case: 'no minimum order quantity', notify: 5, stock: 2, ordered: 1, min: 0, packs: 2 },
    { case: 'no notify level', notify: 0, stock: 0, ordered: 0, min: 3, packs: undefined },
  ])('$case', ({ notify, stock, ordered, min, packs }) => {
    const line = reorderLine(products, product(stock, ordered), levels(notify), article(min));
    expect(line?.packs).toBe(packs);
  });

  it('converts withdrawal units and core units into whole packs of the preferred pack', () => {
    // Stock 3 boxes of 10 × 10 pieces counted in withdrawal units (30), notify 1000 pieces: 700
    // missing; the preferred carton holds 10 boxes (1000 pieces), so one carton.
    const line = reorderLine(
      products,
      product(30, 0, 10, 10),
      levels(1000),
      article(0, { id: 100003, n: 100, w: 10 }),
    );
    expect(line).toMatchObject({ packs: 1, quantityCore: 700, pack: { productId: 100003 } });
    // Exactly two packs missing stay two packs, not three.
    expect(reorderLine(products, product(0, 0, 3, 1), levels(6), article(0))?.packs).toBe(2);
  });

  it('keeps no line for a product that keeps no stock', () => {
    expect(reorderLine(products, product(0, 0), levels(5, false), article(0))).toBeUndefined();
  });

  it('takes the cheapest offer whose price holds for the quantity, and never lowers a demand entry', () => {
    const offer = (unitNetPrice: number, lowerBound: number) =>
      ({ unitNetPrice, lowerBound, netPriceCorrected: unitNetPrice }) as AppOffer;
    expect(cheapestOffer([offer(3, 1), offer(2, 10), offer(2.5, 1)], 3)?.unitNetPrice).toBe(2.5);
    expect(cheapestOffer([offer(2, 10)], 3)?.unitNetPrice).toBe(2);
    expect(cheapestOffer([], 3)).toBeUndefined();
    const line = reorderLine(products, product(2, 1), levels(5), article(3))!;
    expect(demandQuantity(line, undefined)).toBe(3);
    expect(demandQuantity(line, { quantity: 5 } as never)).toBe(5);
    expect(demandQuantity(line, { quantity: 1 } as never)).toBe(3);
  });
});

describe('consumption', () => {
  const now = new Date(2027, 0, 31, 12);
  const log = (daysAgo: number, change: number, source = 5, isCanceled = false) =>
    ({
      createDate: new Date(now.getTime() - daysAgo * 86_400_000).toISOString(),
      changeQuantity: change,
      stockItemLogSourceId: source,
      isCanceled,
    }) as AppStockItemLog;
  const logs = [
    log(1, -2),
    log(3, -1),
    log(8, -4),
    log(10, 5, 3), // a receipt
    log(11, -1, 8), // a correction
    log(12, -6, 5, true), // cancelled
    log(89, -3),
    log(95, -50), // older than 90 days and 13 weeks
  ];

  it('sums withdrawals per week, oldest first, without receipts, corrections or cancelled ones', () => {
    const weeks = withdrawalsPerWeek(logs, now);
    expect(weeks).toHaveLength(13);
    expect(weeks[12]).toBe(3);
    expect(weeks[11]).toBe(4);
    expect(weeks[0]).toBe(3);
    expect(weeks.reduce((a, b) => a + b, 0)).toBe(10);
    expect(averagePerWeek(weeks)).toBe(0.8);
  });

  it('says how many days the stock lasts at the last 90 days rate, and nothing without withdrawals', () => {
    // 10 withdrawn in 90 days: 9 days per unit; 5 units last 45 days.
    expect(reachDays(5, logs, now)).toBe(45);
    expect(reachDays(0, logs, now)).toBe(0);
    expect(reachDays(5, [log(95, -50), log(2, 3, 3)], now)).toBeUndefined();
  });
});

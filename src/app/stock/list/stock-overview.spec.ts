/*
 * Checks the pure functions behind the stock overview against fixed dates and hand-computed
 * quantities. One product factory feeds nearly all the groups, and each test overrides only the
 * fields its case depends on. Stock amounts count withdrawal units while the configured levels
 * count core units, so the cases turn on the product of the two pack factors. The groups follow
 * the path of the data: expiry state and stock level of a product, the ordering of rows that carry
 * them, and the refill proposal built on the level. The group on limited concurrency stands apart
 * and uses real timers.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit } from '../../core/codes';
import { AppProductStock } from '../../api/stock-records';
import {
  LevelConfig,
  OverviewEntry,
  PackConfig,
  belowNotifyEntries,
  expiringEntries,
  expiryState,
  mapWithLimit,
  refillPacks,
  refillProposal,
  stockLevel,
} from './stock-overview';

/**
 * The defaults describe an empty stock with nothing expired and a pack of 1 × 100 core units. The
 * overrides are spread last, so they win over the defaults.
 */
function product(overrides: Partial<AppProductStock> = {}): AppProductStock {
  return {
    parentProductId: 100001,
    productDisplayName: 'Handschuhe',
    productEntityTypeId: EntityType.ProductVariant,
    productId: 100002,
    productPackDisplayName: 'Box 100 Stck.',
    stockTotalAmount: 0,
    productNumberOfWithdrawals: 1,
    productPackType: 'Box',
    productUnitOfMeasure: 'Stck.',
    productWithdrawalQuantity: 100,
    stockDescription: '',
    totalQuantityExpired: 0,
    totalQuantityOrdered: 0,
    totalQuantitySoonExpired: 0,
    ...overrides,
  };
}

/**
 * Both levels are in core units, unlike `stockTotalAmount`: a notify level of 200 is reached by 2
 * withdrawal units of 100.
 */
const config = (min: number, notify: number, isStockProduct = true): LevelConfig => ({
  isStockProduct,
  stockMinQuantity: min,
  stockNotifyQuantity: notify,
});

/**
 * Months count from zero, so 11 is December. The time of 10:30 matters: an item dated midnight of
 * the same day lies before it and would look expired if the code compared moments instead of
 * calendar days.
 */
const TODAY = new Date(2026, 11, 23, 10, 30);

describe('expiry state of a product', () => {
  // Deliberately unsorted, so the earliest dates come out only if the code sorts. The item without
  // a date is dropped despite its quantity of 9.
  const items = [
    { expiryDate: '2027-03-01T00:00:00', quantity: 2 },
    { expiryDate: '2026-12-01T00:00:00', quantity: 0 },
    { expiryDate: '2026-12-10T00:00:00', quantity: 4 },
    { expiryDate: '2026-12-23T00:00:00', quantity: 1 },
    { expiryDate: null, quantity: 9 },
  ];

  it('takes the earliest expired and the earliest usable date of items that still hold stock', () => {
    const state = expiryState(
      product({ totalQuantityExpired: 4, totalQuantitySoonExpired: 1 }),
      items,
      TODAY,
    );
    // The empty item of 1 December does not count; the one expiring today is still usable today.
    expect(state).toEqual({
      severity: 'danger',
      expiredQuantity: 4,
      soonExpiredQuantity: 1,
      earliestExpired: '2026-12-10T00:00:00',
      earliestSoon: '2026-12-23T00:00:00',
    });
  });

  it('follows the service totals: soon only is amber, nothing reported is no state at all', () => {
    const soon = expiryState(product({ totalQuantitySoonExpired: 3 }), items, TODAY);
    expect(soon).toMatchObject({ severity: 'warning', earliestSoon: '2026-12-23T00:00:00' });
    // The items do include expired stock of 10 December, but the service's expired total is 0
    // here, and the total decides whether a date is given.
    expect(soon?.earliestExpired).toBeUndefined();
    expect(expiryState(product(), items, TODAY)).toBeUndefined();
  });

  it('keeps the expired date when the service counts an item expired that the device still sees as today', () => {
    const state = expiryState(
      product({ totalQuantityExpired: 1 }),
      [{ expiryDate: '2026-12-23T00:00:00', quantity: 1 }],
      TODAY,
    );
    // No item lies before today, so the lookup for an expired one finds nothing and the earliest
    // dated item stands in for it.
    expect(state?.earliestExpired).toBe('2026-12-23T00:00:00');
  });
});

describe('stock level against the configuration', () => {
  // 100 core units per withdrawal unit: 3 withdrawal units are 300 core units.
  it.each([
    ['above notify', 3, config(100, 200), undefined],
    ['at notify', 2, config(100, 200), 'warning'],
    ['below notify, at minimum', 1, config(100, 200), 'warning'],
    ['below minimum', 0.5, config(100, 200), 'danger'],
    ['empty, no minimum', 0, config(0, 200), 'warning'],
    ['no notify: the minimum is watched', 0.5, config(100, 0), 'danger'],
    ['no levels set', 0, config(0, 0), undefined],
    ['not kept in stock', 0, config(100, 200, false), undefined],
  ])('%s', (_, stock, levels, severity) => {
    const level = stockLevel(product({ stockTotalAmount: stock }), levels);
    // With a minimum of 100, a stock of 0.5 gives 50 core units and is critical, while 1 gives
    // exactly 100 and is only low. An empty stock without a minimum stays a warning, because
    // `danger` needs a minimum above zero.
    expect(level?.severity).toBe(severity);
  });

  it('compares in core units without floating-point noise', () => {
    // 3 × 0.1 is 0.30000000000000004 core units: still at a notify level of 0.3.
    const level = stockLevel(
      product({ stockTotalAmount: 3, productWithdrawalQuantity: 0.1 }),
      config(0, 0.3),
    );
    expect(level).toMatchObject({ severity: 'warning', notifyCore: 0.3 });
  });
});

describe('ordering of the overview views', () => {
  const entry = (name: string, overrides: Partial<OverviewEntry>): OverviewEntry => ({
    product: product({ productDisplayName: name }),
    stockWithdrawalTypeId: QuantityUnit.OrderUnit,
    ...overrides,
  });
  // Only the date that matches the severity is set. If the sort read the other one, every day
  // would be infinite and the rows would fall back to input order, which the expected list
  // contradicts.
  const expiry = (severity: 'danger' | 'warning', date: string) => ({
    severity,
    expiredQuantity: 1,
    soonExpiredQuantity: 1,
    earliestExpired: severity === 'danger' ? date : undefined,
    earliestSoon: severity === 'warning' ? date : undefined,
  });
  const level = (severity: 'danger' | 'warning') => ({
    severity,
    stockCore: 0,
    notifyCore: 1,
    minCore: 1,
  });

  it('lists expired before soon-expiring stock, each by its earliest date', () => {
    const names = expiringEntries([
      entry('soon late', { expiry: expiry('warning', '2027-01-20T00:00:00') }),
      entry('none', {}),
      entry('expired late', { expiry: expiry('danger', '2026-12-01T00:00:00') }),
      entry('soon early', { expiry: expiry('warning', '2026-12-28T00:00:00') }),
      entry('expired early', { expiry: expiry('danger', '2026-10-31T00:00:00') }),
    ]).map((e) => e.product.productDisplayName);
    expect(names).toEqual(['expired early', 'expired late', 'soon early', 'soon late']);
  });

  it('lists below-minimum before below-notify, otherwise in the order of the answer', () => {
    // The two warnings have equal rank, so their position in the input decides between them.
    const names = belowNotifyEntries([
      entry('low 1', { level: level('warning') }),
      entry('fine', {}),
      entry('critical', { level: level('danger') }),
      entry('low 2', { level: level('warning') }),
    ]).map((e) => e.product.productDisplayName);
    expect(names).toEqual(['critical', 'low 1', 'low 2']);
  });
});

describe('refill quantity', () => {
  it.each([
    // stock and the notify level in core units; the pack in withdrawal units × core units
    ['missing less than one pack', 150, 200, [1, 100], 1],
    ['stock at the notify level needs one more pack', 200, 200, [1, 100], 1],
    ['missing exactly two packs needs three to get above', 0, 200, [1, 100], 3],
    ['missing a bit more than one pack', 99, 200, [1, 100], 2],
    ['pack of withdrawal units', 40, 200, [10, 10], 2],
    ['pack of decimal core units without noise', 0, 0.6, [3, 0.1], 3],
    ['a pack without size counts as one', 0, 200, [0, 100], 1],
    ['already above', 300, 200, [1, 100], 0],
  ])('%s', (_, stock, notify, [n, w], packs) => {
    // The count is the missing quantity divided by the pack, rounded down, plus one: 200 / 100
    // gives 2 and so 3 packs, 101 / 100 gives 1.01 and so 2. In the decimal row 0.6 / (3 × 0.1)
    // falls just short of 2 in floating point; without rounding first, the result would be 2 packs
    // instead of 3.
    expect(
      refillPacks(stock, notify, { productNumberOfWithdrawals: n, productWithdrawalQuantity: w }),
    ).toBe(packs);
  });

  // The row: a box of 10 withdrawal units of 5 pieces (50 core units per box).
  const row = product({
    productId: 100002,
    productPackDisplayName: 'Box 10 x 5 Stck.',
    productNumberOfWithdrawals: 10,
    productWithdrawalQuantity: 5,
  });
  // A `parentProductId` of 0 marks the article's entry, the one the preferred pack is read from; a
  // preferred id of 0 means none is chosen. Its zero factors do no harm, since the entry itself is
  // never taken as the pack.
  const article = (preferredProductVariantId: number): PackConfig => ({
    productId: 100001,
    parentProductId: 0,
    productEntityTypeId: EntityType.VariantProduct,
    preferredProductVariantId,
    productNumberOfWithdrawals: 0,
    productWithdrawalQuantity: 0,
  });
  // Holds 40 × 5 = 200 core units. Its state only has to differ from 0 for the pack to count as
  // offered.
  const carton: PackConfig = {
    productId: 100003,
    parentProductId: 100001,
    productEntityTypeId: EntityType.ProductVariant,
    preferredProductVariantId: 0,
    productNumberOfWithdrawals: 40,
    productWithdrawalQuantity: 5,
    productPackDisplayName: 'Karton 4 x 50 Stck.',
    productUpdateState: 1,
  };

  it.each([
    // 6 withdrawal units = 30 core units in stock, notify 230: 200 missing, above it takes 201
    ['order in boxes when no pack is preferred', [article(0), carton], 100002, 5],
    ['order in the preferred carton of 200 core units', [article(100003), carton], 100003, 2],
    [
      'a deactivated preferred pack falls back to the row',
      [article(100003), { ...carton, productUpdateState: 0 }],
      100002,
      5,
    ],
    ['no configuration at all', [], 100002, 5],
  ])('%s', (_, configs, productId, quantity) => {
    const proposal = refillProposal(
      { ...row, stockTotalAmount: 6 },
      config(100, 230),
      configs as PackConfig[],
    );
    // In boxes of 50, 200 / 50 = 4 would only reach the level, so 5 are ordered; in cartons of
    // 200, 200 / 200 = 1 becomes 2 for the same reason.
    expect(proposal).toMatchObject({ pack: { productId }, quantity });
  });

  it('proposes nothing for a product that watches no level', () => {
    // The row's stock is 0, yet without levels `stockLevel` gives nothing and no pack is chosen.
    expect(refillProposal(row, config(0, 0), [])).toBeUndefined();
  });
});

describe('reads with a concurrency limit', () => {
  it('never runs more than the limit at once and keeps the order of the items', async () => {
    let running = 0;
    let most = 0;
    // The delays differ, so tasks finish in another order than they start; the result keeps the
    // items' order only because each value is stored at its item's index.
    const result = await mapWithLimit([5, 1, 4, 2, 3, 0], 2, async (n) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, n));
      running--;
      return n * 10;
    });
    expect(result).toEqual([50, 10, 40, 20, 30, 0]);
    // An exact 2 also proves that tasks overlap; running them one after another would keep the
    // limit but give 1.
    expect(most).toBe(2);
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const started: number[] = [];
    // With a limit of 1 a single worker takes the items in turn, so the failure at 2 ends the run
    // before 3 and 4. With a higher limit, tasks already under way would still run on after the
    // rejection.
    await expect(
      mapWithLimit([1, 2, 3, 4], 1, async (n) => {
        started.push(n);
        if (n === 2) throw new Error('boom');
        return n;
      }),
    ).rejects.toThrow('boom');
    expect(started).toEqual([1, 2]);
  });
});

describe('the lead time of "Läuft bald ab"', () => {
  const today = new Date(2027, 0, 10, 9);
  // Builds the text from local date parts, because the code reads it back as a local calendar day;
  // a UTC conversion could shift it by one. `Date` carries day overflow into the next month: 10 +
  // 45 gives 24 February.
  const inDays = (days: number) => {
    const day = new Date(2027, 0, 10 + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00`;
  };
  // Each quantity is a different power of two, so a sum shows exactly which items were counted: 7
  // can only be 1 + 2 + 4.
  const items = [
    { expiryDate: inDays(20), quantity: 1 },
    { expiryDate: inDays(45), quantity: 2 },
    { expiryDate: inDays(80), quantity: 4 },
    { expiryDate: inDays(200), quantity: 8 },
  ];

  it.each([
    [30, 1, inDays(20)],
    [90, 7, inDays(20)],
  ])('counts the stock expiring within %i days from the stock items', (lead, soon, earliest) => {
    // A lead time other than 60 days sums the items themselves, so the service's total of 3 must
    // not show up in the result.
    const state = expiryState(product({ totalQuantitySoonExpired: 3 }), items, today, lead);
    expect(state).toMatchObject({
      severity: 'warning',
      soonExpiredQuantity: soon,
      earliestSoon: earliest,
    });
  });

  it('finds stock the service does not count as soon, and none where nothing is near', () => {
    // The service's totals are all 0, but the item 80 days ahead lies within 90 and its quantity
    // of 4 is counted.
    expect(expiryState(product(), [items[2]], today, 90)?.soonExpiredQuantity).toBe(4);
    expect(expiryState(product(), [items[2]], today, 30)).toBeUndefined();
    // The default keeps the service's own totals.
    expect(expiryState(product(), [items[2]], today, 60)).toBeUndefined();
    // Expired stock is still taken from the service's total whatever the lead time, so the state
    // is `danger` although the only item is 200 days ahead.
    expect(expiryState(product({ totalQuantityExpired: 2 }), [items[3]], today, 30)?.severity).toBe(
      'danger',
    );
  });
});

import { configKey, type Location, type SimState } from '../model.js';
import { receive } from '../stock-book.js';
import { seedDay } from './clock.js';
import { defaultConfig, storeConfig } from './companies.js';

/** A batch number outside the range of the generated ones, held at two locations of one product. */
export const RECALL_BATCH = 'CH2699-001';

/** The products that show each case of the stock overview, by their pack variant id. */
export interface OverviewFixtures {
  expired: number;
  soonExpired: number;
  belowMinimum: number;
  /** The larger pack that `belowMinimum`'s article prefers, in which a refill is ordered. */
  belowMinimumPreferred: number;
  belowNotify: number;
  recall: number;
}

/**
 * Well-known stock for the overview views of one company: one product with expired stock, one that
 * expires within days, one below its minimum (with a preferred larger pack), one below its notify
 * level, and one batch at two locations. Added after the generated stock, from articles that the
 * company does not keep yet, so that the generated data and its ids stay as they were.
 */
export function seedStockOverview(
  state: SimState,
  companyId: number,
  locations: Location[],
  reserved: readonly number[],
): OverviewFixtures {
  const kept = new Set(
    state.stockItems.filter((s) => s.companyId === companyId).map((s) => s.productId),
  );
  for (const config of state.configs.values())
    if (config.companyId === companyId) kept.add(config.productId);
  const onDemand = new Set(
    state.demand.filter((d) => d.companyId === companyId).map((d) => d.productId),
  );
  const free = [...state.articles.values()]
    .sort((a, b) => a.id - b.id)
    .filter(
      (a) =>
        a.updateState === 1 &&
        a.rubrik !== 'Bürobedarf' &&
        !reserved.includes(a.id) &&
        !onDemand.has(a.id) &&
        a.variantIds.every((id) => !kept.has(id) && !onDemand.has(id)) &&
        a.variantIds.every((id) => state.variants.get(id)!.updateState === 1),
    );
  // One article of each kind of goods, so that the cases are easy to tell apart on the screen.
  const rubriks = new Set<string>();
  const distinct = free.filter((a) => !rubriks.has(a.rubrik) && !!rubriks.add(a.rubrik));
  const withTwoPacks = distinct.find((a) => a.variantIds.length >= 2)!;
  const others = distinct.filter((a) => a !== withTwoPacks);
  const [expired, soon, low, recall] = others.map((a) => a.variantIds[0]);
  const packCore = (id: number) => {
    const v = state.variants.get(id)!;
    return v.numberOfWithdrawals * v.withdrawalQuantity;
  };
  // The smaller pack runs low; the larger one is preferred for ordering.
  const [critical, preferred] = [...withTwoPacks.variantIds.slice(0, 2)].sort(
    (a, b) => packCore(a) - packCore(b) || a - b,
  );
  const packs = (id: number, n: number) => state.variants.get(id)!.numberOfWithdrawals * n;
  const configure = (
    id: number,
    levels: { min: number; notify: number },
    preferredProductVariantId = 0,
  ) => {
    const variant = state.variants.get(id)!;
    storeConfig(state, {
      ...defaultConfig(state, companyId, id)!,
      isStockProduct: true,
      isStockQuantityRequired: true,
      stockLocationId: locations[0].id,
      stockMinQuantity: packCore(id) * levels.min,
      stockNotifyQuantity: packCore(id) * levels.notify,
      stockWithdrawalTypeId: variant.numberOfWithdrawals > 1 ? 2 : 1,
    });
    if (!state.configs.has(configKey(companyId, variant.articleId)))
      storeConfig(state, {
        ...defaultConfig(state, companyId, variant.articleId)!,
        isStockProduct: true,
        preferredProductVariantId,
      });
  };
  const stock = (id: number, location: Location, quantity: number, batch: string, expiry: string) =>
    receive(state, {
      companyId,
      productId: id,
      productEntityTypeId: 8,
      locationId: location.id,
      batchNumber: batch,
      expiryDate: expiry,
      packQuantity: quantity,
      amount: 0,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
      createDate: seedDay(-30).replace('T00:00:00', 'T08:15:00'),
      orderId: 0,
    });

  configure(expired, { min: 1, notify: 2 });
  stock(expired, locations[0], packs(expired, 3), 'LT2699-101', seedDay(-12));
  stock(expired, locations[0], packs(expired, 2), 'LT2699-102', seedDay(400));

  configure(soon, { min: 1, notify: 2 });
  stock(soon, locations[0], packs(soon, 1), 'NB2699-201', seedDay(4));
  stock(soon, locations[1], packs(soon, 2), 'NB2699-202', seedDay(25));

  configure(critical, { min: 2, notify: 4 }, preferred);
  stock(critical, locations[0], packs(critical, 1), 'B2699-301', seedDay(500));

  configure(low, { min: 1, notify: 4 });
  stock(low, locations[0], packs(low, 3), 'L2699-401', seedDay(600));

  configure(recall, { min: 1, notify: 2 });
  stock(recall, locations[0], packs(recall, 4), RECALL_BATCH, seedDay(300));
  stock(recall, locations[3], packs(recall, 2), RECALL_BATCH, seedDay(300));

  return {
    expired,
    soonExpired: soon,
    belowMinimum: critical,
    belowMinimumPreferred: preferred,
    belowNotify: low,
    recall,
  };
}

import { configKey, type Location, type SimState } from '../model.js';
import { book, receive, SOURCE } from '../stock-book.js';
import { seedDay } from './clock.js';
import { defaultConfig, storeConfig } from './companies.js';

/** The room of "MVZ Berger & Kollegen" that the stocktake and the reorder suggestion show. */
export const INVENTORY_LOCATION_NAME = 'Vorratsraum';
/** How many stock items the room holds, one per pack variant. */
export const INVENTORY_ITEMS = 30;

/** What the room holds, by case, as pack variant ids. */
export interface InventoryFixtures {
  locationId: number;
  products: number[];
  expired: number[];
  soonExpired: number[];
  /** Below the notify level with an order under way. */
  belowNotifyOrdered: number[];
  /** Below the notify level with nothing ordered. */
  belowNotify: number[];
  /** Without any withdrawal in the last 90 days. */
  noWithdrawals: number[];
}

/** A day `offset` days from today at the given hour, as the history writes it. */
const dayAt = (offset: number, hour: number) =>
  seedDay(offset).replace('T00:00:00', `T${String(hour).padStart(2, '0')}:00:00`);

/**
 * A room with 30 stock items for the stocktake, with 90 days of withdrawals, some expired or expiring,
 * some below the notify level with and without an order. Built after all other demo data, from
 * articles the company does not keep, with arithmetic instead of the random generator, so that
 * nothing seeded before it changes.
 */
export function seedInventory(
  state: SimState,
  companyId: number,
  reserved: readonly number[],
): InventoryFixtures {
  const location: Location = {
    id: state.ids.next('location'),
    companyId,
    displayName: INVENTORY_LOCATION_NAME,
    isDefault: false,
  };
  state.locations.push(location);
  const taken = new Set<number>();
  for (const item of state.stockItems) taken.add(item.productId);
  for (const config of state.configs.values()) taken.add(config.productId);
  for (const demand of state.demand) taken.add(demand.productId);
  const articles = [...state.articles.values()]
    .sort((a, b) => a.id - b.id)
    .filter(
      (a) =>
        a.updateState === 1 &&
        !reserved.includes(a.id) &&
        !taken.has(a.id) &&
        a.variantIds.every((id) => !taken.has(id) && state.variants.get(id)!.updateState === 1),
    )
    // From the end of the catalogue, away from the articles the other cases pick first.
    .reverse()
    .slice(0, INVENTORY_ITEMS);
  const fixtures: InventoryFixtures = {
    locationId: location.id,
    products: [],
    expired: [],
    soonExpired: [],
    belowNotifyOrdered: [],
    belowNotify: [],
    noWithdrawals: [],
  };
  articles.forEach((article, i) => {
    const variantId = article.variantIds[0];
    const variant = state.variants.get(variantId)!;
    const n = variant.numberOfWithdrawals;
    const packCore = n * variant.withdrawalQuantity;
    const low = i % 3 === 0;
    const finalPacks = low ? 1 : 5 + (i % 4);
    storeConfig(state, {
      ...defaultConfig(state, companyId, variantId)!,
      isStockProduct: true,
      isStockQuantityRequired: true,
      stockLocationId: location.id,
      stockMinQuantity: packCore * 2,
      stockNotifyQuantity: packCore * (low ? 4 : 3),
      // A few are counted in withdrawal units, the rest in packs.
      stockWithdrawalTypeId: i % 5 === 4 && n > 1 ? 2 : 1,
    });
    if (!state.configs.has(configKey(companyId, article.id)))
      storeConfig(state, {
        ...defaultConfig(state, companyId, article.id)!,
        isStockProduct: true,
        preferredProductVariantId: variantId,
        orderMinQuantity: packCore * (i % 12 === 0 ? 3 : 1),
      });
    if (low && i % 2 === 0) {
      state.ordered.set(configKey(companyId, variantId), 2 * n);
      fixtures.belowNotifyOrdered.push(variantId);
    } else if (low) fixtures.belowNotify.push(variantId);
    // Withdrawals of one withdrawal unit every few days over the last 90 days; every fourth has none.
    const every = i % 4 === 3 ? 0 : 2 + (i % 5);
    const withdrawals = every
      ? Array.from({ length: Math.floor(88 / every) }, (_, k) => 88 - k * every)
      : [];
    if (!every) fixtures.noWithdrawals.push(variantId);
    const expiry = i % 10 === 2 ? seedDay(-20) : i % 10 === 5 ? seedDay(25) : seedDay(200 + i * 10);
    if (i % 10 === 2) fixtures.expired.push(variantId);
    if (i % 10 === 5) fixtures.soonExpired.push(variantId);
    const { item } = receive(state, {
      companyId,
      productId: variantId,
      productEntityTypeId: 8,
      locationId: location.id,
      batchNumber: `VR${2501 + i}-${101 + i}`,
      expiryDate: expiry,
      packQuantity: finalPacks * n + withdrawals.length,
      amount: 0,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
      createDate: dayAt(-95, 8),
      orderId: 0,
    });
    for (const daysAgo of withdrawals)
      book(state, item, -1, SOURCE.Withdrawal, dayAt(-daysAgo, 9 + (daysAgo % 8)));
    fixtures.products.push(variantId);
  });
  return fixtures;
}

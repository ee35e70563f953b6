import { configKey, type Location, type SimState } from '../model.js';
import { receive } from '../stock-book.js';
import { seedDay } from './clock.js';
import { defaultConfig, storeConfig } from './companies.js';
import { DEMO } from '../fixtures.js';

const BATCHES = DEMO.scanLoop;

/**
 * A pack kept in stock with several batches of different expiry dates, one of them expired, for
 * booking out from a scan: first expiry first out at the default location. Built after all other demo
 * data, from an article the company does not keep yet, so that nothing seeded before it changes.
 */
export function seedScanLoop(
  state: SimState,
  companyId: number,
  locations: Location[],
  reserved: readonly number[],
  /** Pack variants of other well-known cases: the pack is of none of their kinds. */
  others: readonly number[],
): number {
  const kept = new Set(
    state.stockItems.filter((s) => s.companyId === companyId).map((s) => s.productId),
  );
  for (const config of state.configs.values())
    if (config.companyId === companyId) kept.add(config.productId);
  const onDemand = new Set(
    state.demand.filter((d) => d.companyId === companyId).map((d) => d.productId),
  );
  // Of a kind of its own, so that a search for another case's product never finds it too.
  const kinds = new Set([
    ...reserved.map((id) => state.articles.get(id)?.rubrik),
    ...others.map((id) => state.articles.get(state.variants.get(id)!.articleId)?.rubrik),
  ]);
  const article = [...state.articles.values()]
    .sort((a, b) => a.id - b.id)
    .find(
      (a) =>
        a.updateState === 1 &&
        a.rubrik !== 'Bürobedarf' &&
        !kinds.has(a.rubrik) &&
        !reserved.includes(a.id) &&
        !onDemand.has(a.id) &&
        a.variantIds.every((id) => !kept.has(id) && !onDemand.has(id)) &&
        a.variantIds.every((id) => state.variants.get(id)!.updateState === 1),
    )!;
  const pack = article.variantIds[0];
  const variant = state.variants.get(pack)!;
  storeConfig(state, {
    ...defaultConfig(state, companyId, pack)!,
    isStockProduct: true,
    stockLocationId: locations[0].id,
    stockWithdrawalTypeId: 1,
  });
  if (!state.configs.has(configKey(companyId, article.id)))
    storeConfig(state, { ...defaultConfig(state, companyId, article.id)!, isStockProduct: true });
  const stock = (location: Location, packs: number, batch: string, days: number) =>
    receive(state, {
      companyId,
      productId: pack,
      productEntityTypeId: 8,
      locationId: location.id,
      batchNumber: batch,
      expiryDate: seedDay(days),
      packQuantity: variant.numberOfWithdrawals * packs,
      amount: 0,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
      createDate: seedDay(-60).replace('T00:00:00', 'T09:30:00'),
      orderId: 0,
    });
  stock(locations[0], 2, BATCHES.expired.batch, -20);
  stock(locations[0], 12, BATCHES.first.batch, 45);
  stock(locations[0], 12, BATCHES.later.batch, 300);
  stock(locations[1], 3, BATCHES.elsewhere.batch, 10);
  return pack;
}

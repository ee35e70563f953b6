// The long lists the bench measures: written into the sim's state inside its worker thread.
import { book } from '../sim/src/stock-book.js';
import type { SimHandle } from './sim-protocol.js';

export const PAGES = 10;
export const PAGE_SIZE = 25;
export const SEARCH_TERM = 'Benchmarkartikel';
export const BOX_ITEM = 4001;
export const COMPANY = 10010;

/** Enough rows for ten full pages of search results, booking history and demand list. */
export function seedLongLists(sim: SimHandle['sim']): void {
  const state = sim.state;
  // 255 rows: the five beyond page ten keep that page full.
  const count = PAGES * PAGE_SIZE + 5;
  // The copies below are shallow, so fields not overridden are shared with this article.
  const template = [...state.articles.values()].find((a) => a.updateState !== 0)!;
  for (let i = 0; i < count; i++) {
    const id = 900_000 + i;
    state.articles.set(id, {
      ...template,
      id,
      name: `${SEARCH_TERM} ${String(i + 1).padStart(3, '0')} ${template.name}`,
      variantIds: [],
      popularity: 0,
      documents: [],
    });
  }
  const item = state.stockItems.find((s) => s.id === BOX_ITEM)!;
  // One booking a minute from midnight on 1 June 2026, the last at 04:14. The slice cuts off
  // milliseconds and the `Z`.
  for (let i = 0; i < count; i++)
    book(state, item, 1, 2, new Date(Date.UTC(2026, 5, 1) + i * 60_000).toISOString().slice(0, 19));
  // Products the company already has on its list are left out, so no product gets a second entry
  // from here.
  const onList = new Set(
    state.demand.filter((d) => d.companyId === COMPANY).map((d) => d.productId),
  );
  const variants = [...state.variants.values()].filter(
    (v) => v.updateState !== 0 && !onList.has(v.id),
  );
  // With fewer than 255 variants left, the list simply ends up shorter.
  for (const variant of variants.slice(0, count))
    state.demand.push({
      id: state.ids.next('demand'),
      companyId: COMPANY,
      productId: variant.id,
      quantity: 2,
      totalAmount: 2 * variant.withdrawalQuantity,
      sectionTypeId: 1,
    });
}

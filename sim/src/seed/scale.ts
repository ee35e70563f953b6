import { configKey, type SimState } from '../model.js';
import { book } from '../stock-book.js';
import { seedDay } from './clock.js';
import { COMPANY, defaultConfig, storeConfig } from './companies.js';
import { stockProductList } from '../products.js';

/**
 * Sizes of the long lists, for trying and measuring the app at a company's real size: how many
 * products the stock list holds in all, how many bookings the history of one stock item has, and
 * how many entries the demand list holds, and how many ratings the gloves have. Not part of the
 * demo data: switched on by `SIM_SCALE=stock=5000,history=10000,demand=500,ratings=300` or
 * `POST /__admin/scale`.
 */
export interface ScaleSizes {
  stock?: number;
  history?: number;
  demand?: number;
  ratings?: number;
}

/** The company that grows: Zahnarztpraxis Dr. Berger, anna.berger's first company. */
export const SCALE_COMPANY = COMPANY.berger;
/** The stock item whose history grows: the gloves carton at the Hauptlager. */
export const SCALE_HISTORY_ITEM = 4001;
/** The article whose ratings grow: the nitrile gloves. */
export const SCALE_RATED_ARTICLE = 100001;
/** The name that every added product starts with, so that a search finds exactly them. */
export const SCALE_NAME = 'Lagerartikel';

const KINDS = ['Tupfer', 'Kompressen', 'Spritzen', 'Kanülen', 'Pflaster', 'Handschuhe', 'Binden'];
const PACKS = [
  { packType: 'Packung', numberOfWithdrawals: 10, withdrawalQuantity: 10 },
  { packType: 'Karton', numberOfWithdrawals: 1, withdrawalQuantity: 100 },
  { packType: 'Schachtel', numberOfWithdrawals: 5, withdrawalQuantity: 20 },
];

/** Leaves the first `count` products of the company's stock list in stock, and no others. */
function keepOnly(state: SimState, companyId: number, count: number): void {
  const dropped = new Set(
    stockProductList(state, companyId)
      .slice(count)
      .map((p) => p.id),
  );
  state.stockItems = state.stockItems.filter(
    (s) => s.companyId !== companyId || !dropped.has(s.productId),
  );
  for (const id of dropped) {
    const config = state.configs.get(configKey(companyId, id));
    if (config) state.configs.set(configKey(companyId, id), { ...config, isStockProduct: false });
  }
}

/** Reads "stock=5000,history=10000,demand=500,ratings=300"; unknown or malformed parts are refused. */
export function parseScale(text: string | undefined): ScaleSizes {
  const sizes: ScaleSizes = {};
  for (const part of (text ?? '').split(',').map((p) => p.trim())) {
    if (!part) continue;
    const match = /^(stock|history|demand|ratings)=(\d{1,6})$/.exec(part);
    if (!match)
      throw new Error(`SIM_SCALE: "${part}" is not stock=n, history=n, demand=n or ratings=n`);
    sizes[match[1] as keyof ScaleSizes] = Number(match[2]);
  }
  return sizes;
}

/**
 * Grows the company's lists to the sizes asked for, after the demo data, each to that many in all:
 * the stock list to `stock` products (or shrinks it to the first `stock` ones) (each added one with one stock item; every 9th expires soon,
 * every 13th has expired, every 7th is below its notify level), the history of one stock item to
 * `history` bookings, the demand list to `demand` entries (in place of the demo entries, each of
 * a product of its own). Added products are new articles with one pack each.
 */
export function seedScale(state: SimState, sizes: ScaleSizes): void {
  const companyId = SCALE_COMPANY;
  const location = state.locations.find((l) => l.companyId === companyId && l.isDefault)!;
  const kept = new Set<number>();
  for (const c of state.configs.values())
    if (c.companyId === companyId && c.isStockProduct && c.parentProductId !== 0)
      kept.add(c.productId);
  for (const s of state.stockItems) if (s.companyId === companyId) kept.add(s.productId);
  const template = [...state.articles.values()].find((a) => a.updateState === 1)!;
  const added: number[] = [];
  const addProduct = (n: number) => {
    const articleId = state.ids.next('product');
    const variantId = state.ids.next('product');
    const pack = PACKS[n % PACKS.length];
    const kind = KINDS[n % KINDS.length];
    state.articles.set(articleId, {
      ...template,
      id: articleId,
      name: `${SCALE_NAME} ${String(n).padStart(5, '0')} ${kind}`,
      mpn: `LA-${n}`,
      variantIds: [variantId],
      popularity: 0,
      documents: [],
    });
    state.variants.set(variantId, {
      id: variantId,
      articleId,
      gtin: String(4_260_000_000_000 + n),
      mpn: `LA-${n}`,
      packType: pack.packType,
      numberOfWithdrawals: pack.numberOfWithdrawals,
      withdrawalQuantity: pack.withdrawalQuantity,
      packDisplayName: `${pack.packType} ${pack.numberOfWithdrawals} x ${pack.withdrawalQuantity} ${template.unit}`,
      updateState: 1,
      isPharmaceutical: false,
    });
    return variantId;
  };

  if (sizes.stock !== undefined && sizes.stock < kept.size) keepOnly(state, companyId, sizes.stock);
  const stockToAdd = Math.max(0, (sizes.stock ?? 0) - kept.size);
  for (let n = 1; n <= stockToAdd; n++) {
    const id = addProduct(n);
    added.push(id);
    const variant = state.variants.get(id)!;
    const packCore = variant.numberOfWithdrawals * variant.withdrawalQuantity;
    const low = n % 7 === 0;
    storeConfig(state, {
      ...defaultConfig(state, companyId, id)!,
      isStockProduct: true,
      isStockQuantityRequired: true,
      stockLocationId: location.id,
      stockMinQuantity: packCore * 2,
      stockNotifyQuantity: packCore * 4,
      stockWithdrawalTypeId: variant.numberOfWithdrawals > 1 ? 2 : 1,
    });
    if (!state.configs.has(configKey(companyId, variant.articleId)))
      storeConfig(state, {
        ...defaultConfig(state, companyId, variant.articleId)!,
        isStockProduct: true,
      });
    const expiry =
      n % 13 === 0 ? seedDay(-5) : n % 9 === 0 ? seedDay(20) : seedDay(400 + (n % 200));
    state.stockItems.push({
      id: state.ids.next('stockItem'),
      companyId,
      productId: id,
      productEntityTypeId: 8,
      locationId: location.id,
      batchNumber: `LA${String(n).padStart(5, '0')}`,
      expiryDate: expiry,
      quantity: variant.numberOfWithdrawals * (low ? 3 : 10),
      stockManagementEnabled: true,
    });
  }

  const item = state.stockItems.find((s) => s.id === SCALE_HISTORY_ITEM);
  const logged = item ? state.logs.filter((l) => l.stockItemId === item.id).length : 0;
  if (item && sizes.history) {
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < sizes.history - logged; i++)
      book(
        state,
        item,
        i % 2 ? -1 : 1,
        i % 2 ? 2 : 1,
        new Date(start + i * 60_000).toISOString().slice(0, 19),
      );
  }

  if (sizes.demand) {
    // In place of the demo entries, each entry for a product of its own: 25 entries are 25 rows.
    state.demand = state.demand.filter((d) => d.companyId !== companyId);
    for (let n = 0; n < sizes.demand; n++) {
      const variant = state.variants.get(addProduct(stockToAdd + 1 + n))!;
      state.demand.push({
        id: state.ids.next('demand'),
        companyId,
        productId: variant.id,
        quantity: 2,
        totalAmount: 2 * variant.withdrawalQuantity,
        sectionTypeId: 1,
      });
    }
  }

  if (sizes.ratings) {
    // Numbered from the newest down, one a day, so that the list's order is their number's order.
    const rated = state.ratings.filter((r) => r.articleId === SCALE_RATED_ARTICLE).length;
    const newest = Date.UTC(2027, 0, 1);
    for (let n = 1; n <= sizes.ratings - rated; n++)
      state.ratings.push({
        id: state.ids.next('rating'),
        articleId: SCALE_RATED_ARTICLE,
        rating: 1 + (n % 5),
        title: `Bewertung ${String(n).padStart(5, '0')}`,
        description:
          n % 3
            ? 'Passt gut, reißt nicht.'
            : 'Gute Passform.\nAuch nach Stunden angenehm zu tragen.',
        response: '',
        owner: 'Praxis Kunde',
        anonymized: n % 4 === 0,
        verified: n % 2 === 0,
        date: new Date(newest - n * 86_400_000).toISOString().slice(0, 19),
      });
  }
}

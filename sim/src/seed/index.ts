import { Random } from '../prng.js';
import { makeCounters, type SimState } from '../model.js';
import { seedCatalog } from './catalog.js';
import { UNITS } from './catalog-templates.js';
import { COMPANY, seedCompanies, seedUsers } from './companies.js';
import { seedDeliveryNotes } from './labels.js';
import { seedInventory } from './inventory.js';
import { seedScanLoop } from './scan-loop.js';
import { seedStockOverview } from './stock-overview.js';
import { DEMO } from '../fixtures.js';

export const SEED = 20260315;

/** Builds the demo data; the same seed gives the same data, ids included. */
export function createState(): SimState {
  const rng = new Random(SEED);
  const ids = makeCounters({
    product: 100000,
    ownProduct: 500000,
    media: 800000,
    file: 900000,
    manufacturer: 30000,
    seller: 20100,
    offer: 40000,
    offerPrice: 60000,
    rating: 70000,
    location: 1000,
    costCenter: 2000,
    config: 3000,
    stockItem: 4000,
    log: 50000,
    arrival: 6000,
    demand: 7000,
    deliveryNote: 8000,
    useProtocol: 9000,
  });
  const catalog = seedCatalog(rng, ids);
  const { users, companies } = seedUsers();
  const state: SimState = {
    users,
    companies,
    ...catalog,
    ownArticles: new Map(),
    ownVariants: new Map(),
    locations: [],
    costCenters: [],
    configs: new Map(),
    stockItems: [],
    logs: [],
    arrivals: [],
    demand: [],
    deliveryNotes: [],
    recordedDeliveryNotes: [],
    useProtocols: [],
    units: UNITS.map((u) => ({ ...u })),
    packCodes: new Map(),
    ordered: new Map(),
    ids,
  };
  const [gloves, probe, retired, partly, plain] = [...catalog.articles.keys()];
  const own = seedCompanies(state, rng, {
    gloves,
    retired,
    partly,
    reserved: [gloves, probe, retired, partly, plain],
  });
  const mvzVariant = state.stockItems.find(
    (s) => s.companyId === COMPANY.mvz && state.variants.has(s.productId),
  )!.productId;
  seedDeliveryNotes(state, {
    berger: COMPANY.berger,
    mvz: COMPANY.mvz,
    gloves,
    partly,
    mvzVariant,
  });
  const overview = seedStockOverview(
    state,
    COMPANY.berger,
    state.locations.filter((l) => l.companyId === COMPANY.berger),
    [gloves, probe, retired, partly, plain],
  );
  seedInventory(state, COMPANY.mvz, [gloves, probe, retired, partly, plain]);
  seedScanLoop(
    state,
    COMPANY.berger,
    state.locations.filter((l) => l.companyId === COMPANY.berger),
    [gloves, probe, retired, partly, plain],
    Object.values(overview),
  );
  // The HIBC code of the gloves carton and the PZN of the hand disinfectant's 500 ml bottle.
  state.packCodes.set(DEMO.codes.hibcPrimary, state.articles.get(gloves)!.variantIds[1]);
  state.packCodes.set(DEMO.codes.pzn, state.articles.get(partly)!.variantIds[0]);
  void own;
  return state;
}

import type { Random } from '../prng.js';
import {
  ROLE,
  configKey,
  type Company,
  type Config,
  type CostCenter,
  type Location,
  type SimState,
  type User,
} from '../model.js';
import { findProduct } from '../products.js';
import { book, receive, SOURCE } from '../stock-book.js';
import { gtin13, packName } from './catalog.js';
import { seedDay } from './clock.js';

export const COMPANY = {
  berger: 10010,
  mvz: 10020,
  bergerLab: 10030,
  klein: 10040,
  weiss: 20010,
} as const;
export const DEMO_PASSWORD = 'Lumo-Demo-2026';

export function seedUsers(): { users: User[]; companies: Company[] } {
  const companies: Company[] = [
    {
      id: COMPANY.berger,
      displayName: 'Zahnarztpraxis Dr. Berger',
      personalDisplayName: 'Zahnarztpraxis Dr. Berger',
      acronym: 'ZB',
      roles: [ROLE.Buyer],
    },
    {
      id: COMPANY.mvz,
      displayName: 'MVZ Berger & Kollegen',
      personalDisplayName: 'MVZ Berger & Kollegen',
      acronym: 'MB',
      roles: [ROLE.Buyer, ROLE.CentralWarehouse],
    },
    {
      id: COMPANY.bergerLab,
      displayName: 'Berger Dentallabor GmbH',
      personalDisplayName: 'Berger Dentallabor',
      acronym: 'BD',
      roles: [ROLE.Manufacturer],
    },
    {
      id: COMPANY.klein,
      displayName: 'Tierarztpraxis Klein',
      personalDisplayName: 'Tierarztpraxis Klein',
      acronym: 'TK',
      roles: [ROLE.Buyer],
    },
    {
      id: COMPANY.weiss,
      displayName: 'Weiss Medizintechnik GmbH',
      personalDisplayName: 'Weiss Medizintechnik',
      acronym: 'WM',
      roles: [ROLE.Seller, ROLE.Manufacturer],
    },
  ];
  const users: User[] = [
    {
      id: 501,
      userName: 'anna.berger',
      customerNumber: '100200',
      password: DEMO_PASSWORD,
      email: 'anna.berger@praxis-berger.example',
      companyIds: [COMPANY.berger, COMPANY.mvz, COMPANY.bergerLab],
      defaultCompanyId: COMPANY.berger,
      defaultBuyerCompanyId: COMPANY.berger,
    },
    {
      id: 502,
      userName: 'praxis.klein',
      customerNumber: '100300',
      password: DEMO_PASSWORD,
      email: 'info@tierarzt-klein.example',
      companyIds: [COMPANY.klein],
      defaultCompanyId: COMPANY.klein,
      defaultBuyerCompanyId: COMPANY.klein,
    },
    {
      id: 503,
      userName: 'lieferant.weiss',
      customerNumber: '200100',
      password: DEMO_PASSWORD,
      email: 'vertrieb@weiss-medizintechnik.example',
      companyIds: [COMPANY.weiss],
      defaultCompanyId: COMPANY.weiss,
      defaultBuyerCompanyId: 0,
    },
  ];
  return { users, companies };
}

const at = (day: number, hour = 9) =>
  new Date(Date.UTC(2026, 0, 5) + day * 86_400_000 + hour * 3_600_000).toISOString().slice(0, 19);

export function defaultConfig(
  state: SimState,
  companyId: number,
  productId: number,
): Config | undefined {
  const product = findProduct(state, productId, companyId);
  if (!product) return undefined;
  return {
    id: 0,
    companyId,
    productId,
    productEntityTypeId: product.entityTypeId,
    parentProductId: product.parentProductId,
    costCenterId: 0,
    description: '',
    isBatchNumberRequired: false,
    isStockProduct: false,
    isStockQuantityRequired: false,
    orderMinQuantity: 0,
    preferredProductVariantId: 0,
    stockDescription: '',
    stockLocationId: 0,
    stockMinQuantity: 0,
    stockNotifyQuantity: 0,
    defaultScanWithdrawalQuantity: 1,
    printCountOnArrival: 1,
    withdrawalQuantityFactor: 1,
    stockWithdrawalTypeId: 1,
    updateDate: at(0),
  };
}

export function storeConfig(state: SimState, config: Config): Config {
  const stored = { ...config, id: config.id || state.ids.next('config') };
  state.configs.set(configKey(config.companyId, config.productId), stored);
  return stored;
}

function addLocations(state: SimState, companyId: number, names: string[]): Location[] {
  const created = names.map((displayName, i) => ({
    id: state.ids.next('location'),
    companyId,
    displayName,
    isDefault: i === 0,
  }));
  state.locations.push(...created);
  return created;
}

function addCostCenters(
  state: SimState,
  companyId: number,
  entries: [string, string, number?][],
): CostCenter[] {
  const created = entries.map(([displayName, description, updateState]) => ({
    id: state.ids.next('costCenter'),
    companyId,
    displayName,
    description,
    updateState: updateState ?? 1,
  }));
  state.costCenters.push(...created);
  return created;
}

function addOwnProduct(
  state: SimState,
  companyId: number,
  spec: {
    name: string;
    maker: string;
    seller: string;
    unit: string;
    packs: [string, number, number][];
    imageId?: number;
    updateState?: number;
  },
): number[] {
  const id = state.ids.next('ownProduct');
  const variantIds = spec.packs.map(([type, nW, wQ]) => {
    const vid = state.ids.next('ownProduct');
    state.ownVariants.set(vid, {
      id: vid,
      articleId: id,
      gtin: gtin13(`209${String(vid).padStart(9, '0')}`),
      mpn: `EIG-${vid}`,
      packType: type,
      packDisplayName: packName(type, nW, wQ, spec.unit),
      packQuantity: nW * wQ,
      numberOfWithdrawals: nW,
      withdrawalQuantity: wQ,
      updateState: spec.updateState ?? 1,
    });
    return vid;
  });
  state.ownArticles.set(id, {
    id,
    companyId,
    displayName: spec.name,
    manufacturerName: spec.maker,
    sellerName: spec.seller,
    unit: spec.unit,
    priceCompareFactor: 1,
    defaultImageId: spec.imageId ?? 0,
    updateState: spec.updateState ?? 1,
    variantIds,
  });
  return [id, ...variantIds];
}

const BATCH_LETTERS = ['NB', 'LT', 'CH', 'B', 'L'];

/** Gives a pack variant a stock configuration and stock items with a booking history. */
function stockUp(
  state: SimState,
  rng: Random,
  companyId: number,
  productId: number,
  locations: Location[],
  costCenters: CostCenter[],
  options: { items?: number; noBatch?: boolean } = {},
) {
  const product = findProduct(state, productId, companyId)!;
  const packCore = product.numberOfWithdrawals * product.withdrawalQuantity;
  const withdrawalType = product.numberOfWithdrawals > 1 && rng.chance(0.6) ? 2 : 1;
  const base = defaultConfig(state, companyId, productId)!;
  storeConfig(state, {
    ...base,
    isStockProduct: true,
    isStockQuantityRequired: true,
    isBatchNumberRequired: !options.noBatch && rng.chance(0.3),
    stockLocationId: locations[0].id,
    stockMinQuantity: packCore * rng.int(1, 3),
    stockNotifyQuantity: packCore * rng.int(3, 5),
    stockWithdrawalTypeId: withdrawalType,
    costCenterId: rng.chance(0.5) ? rng.pick(costCenters).id : 0,
    stockDescription: rng.chance(0.3) ? 'Regal ' + rng.int(1, 9) : '',
  });
  const articleKey = configKey(companyId, product.articleId);
  if (!state.configs.has(articleKey)) {
    storeConfig(state, {
      ...defaultConfig(state, companyId, product.articleId)!,
      isStockProduct: true,
      preferredProductVariantId: productId,
      orderMinQuantity: packCore,
      stockMinQuantity: packCore,
      stockNotifyQuantity: packCore * 2,
    });
  }
  const count = options.items ?? rng.int(1, 3);
  const used = new Set<number>();
  for (let i = 0; i < count; i++) {
    const location = i === 0 ? locations[0] : rng.pick(locations);
    if (used.has(location.id)) continue;
    used.add(location.id);
    // Expiry dates count from the day the data is seeded, so that what has expired, what expires soon
    // and what keeps for years stays the same whenever the sim runs.
    const expiry = options.noBatch
      ? null
      : rng.chance(0.08)
        ? seedDay(-53)
        : rng.chance(0.08)
          ? seedDay(39)
          : seedDay(120 + (rng.int(2027, 2030) - 2027) * 365 + (rng.int(1, 12) - 1) * 30);
    const batch = options.noBatch
      ? ''
      : `${rng.pick(BATCH_LETTERS)}${rng.int(2401, 2612)}-${rng.int(100, 999)}`;
    let dayNo = rng.int(0, 200);
    const received = product.numberOfWithdrawals * rng.int(2, 6);
    const { item } = receive(state, {
      companyId,
      productId,
      productEntityTypeId: product.entityTypeId,
      locationId: location.id,
      batchNumber: batch,
      expiryDate: expiry,
      packQuantity: received,
      amount: 0,
      totalAmount: rng.money(5, 250),
      note: rng.chance(0.2) ? 'Lieferung vollständig' : '',
      costCenterId: rng.chance(0.4) ? rng.pick(costCenters).id : 0,
      createDate: at(dayNo, 8),
      orderId: rng.int(700000, 799999),
    });
    for (let w = rng.int(0, 3); w > 0 && item.quantity > 1; w--) {
      dayNo += rng.int(1, 9);
      book(
        state,
        item,
        -rng.int(1, Math.max(1, Math.floor(item.quantity / 3))),
        SOURCE.Withdrawal,
        at(dayNo, rng.int(8, 17)),
      );
    }
    if (rng.chance(0.2)) {
      dayNo += rng.int(1, 5);
      const up = rng.chance(0.5);
      book(
        state,
        item,
        up ? 1 : -1,
        up ? SOURCE.ManualCorrection : SOURCE.WithdrawalCorrection,
        at(dayNo, 12),
      );
    }
  }
}

export function seedCompanies(
  state: SimState,
  rng: Random,
  fixtures: { gloves: number; retired: number; partly: number; reserved: number[] },
) {
  // Own products first: their ids are referenced by labels and stock.
  const ownImage = state.ids.next('media');
  state.media.set(ownImage, {
    id: ownImage,
    kind: 'image',
    displayName: 'Abformmasse',
    lines: ['Abformmasse', 'Eigenes Produkt'],
    hue: 280,
  });
  const [impression, impressionTub, impressionBucket] = addOwnProduct(state, COMPANY.berger, {
    name: 'Abformmasse Alginat Eigenmischung',
    maker: 'Dentallabor Schulz',
    seller: 'Dentallabor Schulz',
    unit: 'g',
    packs: [
      ['Dose', 1, 500],
      ['Eimer', 1, 2500],
    ],
    imageId: ownImage,
  });
  const [, cards] = addOwnProduct(state, COMPANY.berger, {
    name: 'Praxis-Visitenkarten',
    maker: 'Druckerei Am Markt',
    seller: 'Druckerei Am Markt',
    unit: 'Stck.',
    packs: [['Packung', 1, 250]],
  });
  addOwnProduct(state, COMPANY.berger, {
    name: 'Kaffeefilter Gr. 4',
    maker: 'Haushalt Meyer',
    seller: 'Supermarkt',
    unit: 'Stck.',
    packs: [['Packung', 1, 80]],
    updateState: 0,
  });
  const [, mvzGauze] = addOwnProduct(state, COMPANY.mvz, {
    name: 'Hausmischung Mundspüllösung',
    maker: 'Apotheke am Rathaus',
    seller: 'Apotheke am Rathaus',
    unit: 'ml',
    packs: [['Flasche', 1, 1000]],
  });
  addOwnProduct(state, COMPANY.klein, {
    name: 'Futterproben Diätfutter',
    maker: 'Tierfutter Nord',
    seller: 'Tierfutter Nord',
    unit: 'g',
    packs: [['Beutel', 10, 100]],
  });

  const bergerLocations = addLocations(state, COMPANY.berger, [
    'Hauptlager',
    'Behandlungszimmer 1',
    'Behandlungszimmer 2',
    'Sterilisation',
    'Labor',
  ]);
  const bergerCosts = addCostCenters(state, COMPANY.berger, [
    ['KST 100 Prophylaxe', 'Prophylaxe und Zahnreinigung'],
    ['KST 200 Chirurgie', 'Chirurgische Eingriffe'],
    ['KST 300 Labor', 'Praxislabor'],
    ['KST 900 Verwaltung', 'Empfang und Büro'],
    ['KST 999 Altbestand', 'nicht mehr verwenden', 0],
  ]);
  const mvzLocations = addLocations(state, COMPANY.mvz, ['Zentrallager', 'Station A']);
  const mvzCosts = addCostCenters(state, COMPANY.mvz, [
    ['KST 10 Allgemein', 'Allgemeinmedizin'],
    ['KST 20 Zahnmedizin', ''],
  ]);
  addCostCenters(state, COMPANY.klein, [
    ['Kleintiere', 'Behandlung Kleintiere'],
    ['Großtiere', 'Außendienst'],
  ]);

  const gloves = state.articles.get(fixtures.gloves)!;
  const retired = state.articles.get(fixtures.retired)!;
  const partly = state.articles.get(fixtures.partly)!;
  stockUp(state, rng, COMPANY.berger, gloves.variantIds[0], bergerLocations, bergerCosts, {
    items: 1,
  });
  stockUp(state, rng, COMPANY.berger, gloves.variantIds[1], bergerLocations, bergerCosts, {
    items: 2,
  });
  for (const id of retired.variantIds)
    stockUp(state, rng, COMPANY.berger, id, bergerLocations, bergerCosts);
  stockUp(state, rng, COMPANY.berger, partly.variantIds[0], bergerLocations, bergerCosts);
  stockUp(state, rng, COMPANY.berger, partly.variantIds[1], bergerLocations, bergerCosts);
  stockUp(state, rng, COMPANY.berger, impressionTub, bergerLocations, bergerCosts);
  stockUp(state, rng, COMPANY.berger, cards, bergerLocations, bergerCosts, {
    noBatch: true,
    items: 1,
  });

  const active = [...state.variants.values()].filter(
    (v) =>
      v.updateState === 1 &&
      state.articles.get(v.articleId)!.updateState === 1 &&
      !fixtures.reserved.includes(v.articleId),
  );
  const picks = rng.shuffle([...active]).slice(0, 40);
  for (const v of picks.slice(0, 30)) {
    const office = state.articles.get(v.articleId)!.rubrik === 'Bürobedarf';
    stockUp(state, rng, COMPANY.berger, v.id, bergerLocations, bergerCosts, { noBatch: office });
  }
  for (const v of picks.slice(30, 38))
    stockUp(state, rng, COMPANY.mvz, v.id, mvzLocations, mvzCosts);
  stockUp(state, rng, COMPANY.mvz, mvzGauze, mvzLocations, mvzCosts);

  // A withdrawal from the gloves box that was cancelled again, and a move between two rooms.
  const box = state.stockItems.find(
    (s) => s.companyId === COMPANY.berger && s.productId === gloves.variantIds[0],
  )!;
  book(state, box, 5, SOURCE.ManualCorrection, at(250, 10));
  const wrong = book(state, box, -3, SOURCE.Withdrawal, at(251, 10));
  wrong.isCanceled = true;
  book(state, box, 3, SOURCE.Cancellation, at(251, 11), { canceledLogId: wrong.id });
  const moved = book(state, box, -2, SOURCE.Transfer, at(252, 9));
  const room = bergerLocations[1];
  let target = state.stockItems.find(
    (s) =>
      s.companyId === COMPANY.berger &&
      s.productId === box.productId &&
      s.locationId === room.id &&
      s.batchNumber === box.batchNumber,
  );
  if (!target) {
    target = { ...box, id: state.ids.next('stockItem'), locationId: room.id, quantity: 0 };
    state.stockItems.push(target);
  }
  book(state, target, 2, SOURCE.Transfer, moved.createDate);

  seedDemand(state, rng, COMPANY.berger, [
    ...picks
      .slice(0, 22)
      .map((v) => ({ productId: v.id, quantity: rng.int(1, 10), totalAmount: 0 })),
    { productId: gloves.variantIds[1], quantity: 2, totalAmount: 0 },
    { productId: gloves.id, quantity: 0, totalAmount: 12.5 },
    { productId: partly.id, quantity: 0, totalAmount: 3000 },
    { productId: retired.variantIds[0], quantity: 4, totalAmount: 0 },
    { productId: impressionBucket, quantity: 1, totalAmount: 0 },
    { productId: impression, quantity: 0, totalAmount: 1500 },
    { productId: picks[35].articleId, quantity: 0, totalAmount: 0 },
  ]);
  seedDemand(
    state,
    rng,
    COMPANY.mvz,
    picks.slice(30, 34).map((v) => ({ productId: v.id, quantity: rng.int(1, 4), totalAmount: 0 })),
  );
  seedDemand(state, rng, COMPANY.klein, [
    ...picks
      .slice(36, 39)
      .map((v) => ({ productId: v.id, quantity: rng.int(1, 3), totalAmount: 0 })),
  ]);
  return { impression, impressionTub, impressionBucket, cards, mvzGauze };
}

function seedDemand(
  state: SimState,
  _rng: Random,
  companyId: number,
  entries: { productId: number; quantity: number; totalAmount: number }[],
) {
  for (const entry of entries) {
    if (state.demand.some((d) => d.companyId === companyId && d.productId === entry.productId))
      continue;
    state.demand.push({ id: state.ids.next('demand'), companyId, sectionTypeId: 1, ...entry });
  }
}

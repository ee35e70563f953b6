import type { Random } from '../prng.js';
import type {
  Article,
  Counters,
  Manufacturer,
  MediaFile,
  Offer,
  Rating,
  Seller,
  Variant,
} from '../model.js';
import {
  CATEGORIES,
  RATING_OWNERS,
  RATING_TEXTS,
  SELLERS,
  type PackTemplate,
} from './catalog-templates.js';

export const XSS_IMG = '<img src=x onerror=alert(1)>';
export const XSS_SCRIPT = '<script>alert(1)</script>';

export interface Catalog {
  manufacturers: Manufacturer[];
  articles: Map<number, Article>;
  variants: Map<number, Variant>;
  sellers: Seller[];
  offers: Offer[];
  ratings: Rating[];
  media: Map<number, MediaFile>;
}

export function packName(type: string, nW: number, wQ: number, unit: string): string {
  return `${type} ${nW > 1 ? `${nW} x ` : ''}${wQ ? `${wQ} ${unit}` : ''}`.trim();
}

/** A valid EAN-13 from a 12-digit body. */
export function gtin13(body: string): string {
  const digits = body.split('').map(Number);
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  return body + String((10 - (sum % 10)) % 10);
}

const day = (offsetDays: number) =>
  new Date(Date.UTC(2025, 0, 1) + offsetDays * 86_400_000).toISOString().slice(0, 19);

export function seedCatalog(rng: Random, ids: Counters): Catalog {
  const manufacturers = new Map<string, Manufacturer>();
  const manufacturer = (name: string) => {
    if (!manufacturers.has(name)) manufacturers.set(name, { id: ids.next('manufacturer'), name });
    return manufacturers.get(name)!;
  };
  const sellers: Seller[] = SELLERS.map((s) => ({ id: ids.next('seller'), ...s }));
  const catalog: Catalog = {
    manufacturers: [],
    articles: new Map(),
    variants: new Map(),
    sellers,
    offers: [],
    ratings: [],
    media: new Map(),
  };
  let gtinSerial = 10000;

  const image = (lines: string[], hue: number): number => {
    const id = ids.next('media');
    catalog.media.set(id, { id, kind: 'image', displayName: lines[0], lines, hue });
    return id;
  };
  const pdf = (displayName: string, lines: string[]): number => {
    const id = ids.next('file');
    catalog.media.set(id, { id, kind: 'pdf', displayName, lines, hue: 0 });
    return id;
  };

  const addArticle = (spec: {
    name: string;
    maker: string;
    rubrik: string;
    unit: string;
    packs: PackTemplate[];
    features: string[];
    hue: number;
    withImage?: boolean;
    updateState?: number;
    variantStates?: number[];
    description?: string;
  }): Article => {
    const id = ids.next('product');
    const maker = manufacturer(spec.maker);
    const mpnStem = `${maker.name.slice(0, 3).toUpperCase()}-${String(id).slice(-4)}`;
    const article: Article = {
      id,
      name: spec.name,
      manufacturer: maker,
      rubrik: spec.rubrik,
      unit: spec.unit,
      mpn: mpnStem,
      description:
        spec.description ??
        `${spec.name}\n\n${spec.features.map((f) => `- ${f}`).join('\n')}\n\nHersteller: ${maker.name}\nLagerung: trocken, zwischen 5 °C und 25 °C.`,
      variantIds: [],
      updateState: spec.updateState ?? 1,
      imageId: spec.withImage === false ? 0 : image([spec.name, maker.name], spec.hue),
      popularity: rng.int(0, 1000),
      documents: [],
    };
    spec.packs.forEach((pack, index) => {
      const variant: Variant = {
        id: ids.next('product'),
        articleId: id,
        gtin: gtin13(`406123${String(gtinSerial++).padStart(6, '0')}`),
        mpn: `${mpnStem}-${String(index + 1).padStart(2, '0')}`,
        packType: pack.type,
        numberOfWithdrawals: pack.nW,
        withdrawalQuantity: pack.wQ,
        packDisplayName: packName(pack.type, pack.nW, pack.wQ, spec.unit),
        updateState: article.updateState === 0 ? 0 : (spec.variantStates?.[index] ?? 1),
        isPharmaceutical: spec.rubrik === 'Desinfektion' && rng.chance(0.3),
      };
      article.variantIds.push(variant.id);
      catalog.variants.set(variant.id, variant);
    });
    catalog.articles.set(id, article);
    return article;
  };

  // Well-known articles first, so their ids stay put when the generated catalogue changes.
  const gloves = addArticle({
    name: 'Nitril-Untersuchungshandschuhe puderfrei Gr. M',
    maker: 'Medivar GmbH',
    rubrik: 'Handschuhe',
    unit: 'Stck.',
    packs: [
      { type: 'Box', nW: 1, wQ: 100 },
      { type: 'Karton', nW: 10, wQ: 100 },
    ],
    features: ['latexfrei', 'texturierte Fingerspitzen', 'AQL 1,5', 'Farbe: blau'],
    hue: 210,
  });
  const probe = addArticle({
    name: `Prüfartikel ${XSS_IMG} ${XSS_SCRIPT}`,
    maker: `Testhersteller ${XSS_IMG}`,
    rubrik: 'Praxisbedarf',
    unit: 'Stck.',
    packs: [{ type: `Box ${XSS_SCRIPT}`, nW: 1, wQ: 10 }],
    features: [],
    hue: 0,
    description: `Beschreibung mit Markup: ${XSS_SCRIPT}\nZweite Zeile ${XSS_IMG}\n<b>nicht fett</b>`,
  });
  const retired = addArticle({
    name: 'Desinfektionstücher Classic (Auslaufmodell)',
    maker: 'Steriplus',
    rubrik: 'Desinfektion',
    unit: 'Stck.',
    packs: [
      { type: 'Dose', nW: 1, wQ: 100 },
      { type: 'Karton', nW: 12, wQ: 100 },
    ],
    features: ['alkoholisch', 'nicht mehr lieferbar'],
    hue: 30,
    updateState: 0,
  });
  const partly = addArticle({
    name: 'Händedesinfektion Sensitiv',
    maker: 'Hygena AG',
    rubrik: 'Desinfektion',
    unit: 'ml',
    packs: [
      { type: 'Flasche', nW: 1, wQ: 500 },
      { type: 'Flasche', nW: 1, wQ: 1000 },
      { type: 'Kanister', nW: 1, wQ: 5000 },
      { type: 'Karton', nW: 10, wQ: 1000 },
    ],
    features: ['parfümfrei', 'VAH-gelistet', 'mit Rückfetter'],
    hue: 160,
    variantStates: [1, 0, 1, 1],
  });
  const plain = addArticle({
    name: 'Terminkarten blanko',
    maker: 'Papyra GmbH',
    rubrik: 'Bürobedarf',
    unit: 'Stck.',
    packs: [{ type: 'Packung', nW: 1, wQ: 100 }],
    features: ['85 x 55 mm'],
    hue: 50,
    withImage: false,
  });

  CATEGORIES.forEach((category, ci) => {
    for (const template of category.articles) {
      for (const attr of template.attrs) {
        const count = rng.int(1, Math.min(4, template.packs.length));
        const packs = template.packs.slice(0, count);
        const article = addArticle({
          name: `${template.base} ${attr}`,
          maker: rng.pick(category.manufacturers),
          rubrik: category.rubrik,
          unit: template.unit,
          packs,
          features: template.features,
          hue: (ci * 31) % 360,
          withImage: rng.chance(0.9),
          updateState: rng.chance(0.03) ? 0 : 1,
          variantStates: packs.map(() => (rng.chance(0.06) ? 0 : 1)),
        });
        if (article.rubrik === 'Desinfektion') {
          article.documents.push({
            fileId: pdf(`Sicherheitsdatenblatt ${article.name}`, [
              article.name,
              'Sicherheitsdatenblatt gemäß Verordnung (EG) Nr. 1907/2006',
            ]),
            displayName: `Sicherheitsdatenblatt ${article.name}`,
            relation: 'Sicherheitsdatenblatt',
          });
        }
        if (rng.chance(0.4)) {
          article.documents.push({
            fileId: pdf(`Produktdatenblatt ${article.name}`, [
              article.name,
              'Produktdatenblatt',
              ...template.features,
            ]),
            displayName: `Produktdatenblatt ${article.name}`,
            relation: 'Datenblatt',
          });
        }
      }
    }
  });
  gloves.documents.push(
    {
      fileId: pdf('Produktdatenblatt Nitril-Untersuchungshandschuhe', [
        gloves.name,
        'Produktdatenblatt',
        'Material: Nitril',
        'AQL 1,5',
      ]),
      displayName: 'Produktdatenblatt Nitril-Untersuchungshandschuhe',
      relation: 'Datenblatt',
    },
    {
      fileId: pdf('Konformitätserklärung', [
        gloves.name,
        'EU-Konformitätserklärung',
        'Verordnung (EU) 2017/745',
      ]),
      displayName: 'Konformitätserklärung',
      relation: 'Zertifikat',
    },
  );
  probe.documents.push({
    fileId: pdf(`Datenblatt ${XSS_IMG}`, ['Prüfdokument']),
    displayName: `Datenblatt ${XSS_IMG}`,
    relation: `Datenblatt ${XSS_SCRIPT}`,
  });
  partly.documents.push({
    fileId: pdf('Sicherheitsdatenblatt Händedesinfektion Sensitiv', [
      partly.name,
      'Sicherheitsdatenblatt',
    ]),
    displayName: 'Sicherheitsdatenblatt Händedesinfektion Sensitiv',
    relation: 'Sicherheitsdatenblatt',
  });

  seedOffers(rng, ids, catalog, { gloves: gloves.id, probe: probe.id });
  seedRatings(rng, ids, catalog, {
    gloves: gloves.id,
    probe: probe.id,
    none: [plain.id, retired.id],
  });
  catalog.manufacturers = [...manufacturers.values()];
  return catalog;
}

function seedOffers(
  rng: Random,
  ids: Counters,
  catalog: Catalog,
  special: { gloves: number; probe: number },
) {
  const basePrice = (variant: Variant) => {
    const perCore =
      variant.withdrawalQuantity >= 500 ? 0.012 : variant.withdrawalQuantity >= 50 ? 0.06 : 0.9;
    return Math.max(
      0.95,
      variant.numberOfWithdrawals * variant.withdrawalQuantity * perCore * (0.7 + rng.next() * 0.8),
    );
  };
  for (const variant of catalog.variants.values()) {
    if (variant.updateState === 0) continue;
    const article = catalog.articles.get(variant.articleId)!;
    const sellerCount = article.id === special.gloves ? 4 : rng.int(1, 4);
    const sellers = rng.shuffle([...catalog.sellers]).slice(0, sellerCount);
    const price = basePrice(variant);
    const compareFactor =
      article.unit === 'ml'
        ? 1000
        : article.unit === 'g'
          ? 100
          : variant.withdrawalQuantity >= 100
            ? 100
            : 1;
    sellers.forEach((seller, index) => {
      const offerId = ids.next('offer');
      const netPrice = Math.round(price * (0.85 + rng.next() * 0.35) * 100) / 100;
      const special_ = article.id === special.gloves ? index === 1 : rng.chance(0.12);
      const push = (lowerBound: number, factor: number, offerPriceTypeId: number) =>
        catalog.offers.push({
          offerId,
          offerPriceId: ids.next('offerPrice'),
          variantId: variant.id,
          sellerId: seller.id,
          netPrice: Math.round(netPrice * factor * 100) / 100,
          lowerBound,
          offerPriceTypeId,
          compareFactor,
          availabilityTypeId: rng.chance(0.85) ? 1 : 2,
          refundable: rng.chance(0.5),
          sellerNameOverride:
            article.id === special.probe && index === 0
              ? `Versand ${XSS_IMG} ${XSS_SCRIPT}`
              : undefined,
        });
      push(1, special_ ? 0.8 : 1, special_ ? 2 : 1);
      if (article.id === special.gloves ? index === 0 : rng.chance(0.3)) push(10, 0.92, 1);
      if (article.id === special.gloves && index === 0) push(50, 0.85, 1);
    });
  }
}

function seedRatings(
  rng: Random,
  ids: Counters,
  catalog: Catalog,
  special: { gloves: number; probe: number; none: number[] },
) {
  for (const article of catalog.articles.values()) {
    if (special.none.includes(article.id)) continue;
    const count = article.id === special.gloves ? 23 : rng.chance(0.5) ? rng.int(1, 12) : 0;
    for (let i = 0; i < count; i++) {
      const [rating, title, description] =
        article.id === special.gloves
          ? RATING_TEXTS[i % RATING_TEXTS.length]
          : rng.pick(RATING_TEXTS);
      const date = day(rng.int(0, 420));
      catalog.ratings.push({
        id: ids.next('rating'),
        articleId: article.id,
        rating,
        title,
        description,
        response:
          rating <= 2 && rng.chance(0.5)
            ? 'Vielen Dank für Ihr Feedback, wir melden uns bei Ihnen.'
            : '',
        owner: rng.pick(RATING_OWNERS),
        anonymized: rng.chance(0.25),
        verified: rng.chance(0.2) ? null : rng.chance(0.6),
        date,
      });
    }
  }
  catalog.ratings.push({
    id: ids.next('rating'),
    articleId: special.probe,
    rating: 4,
    title: `Titel ${XSS_IMG}`,
    description: `Bewertung mit Markup ${XSS_SCRIPT}\n${XSS_IMG}`,
    response: `Antwort ${XSS_SCRIPT}`,
    owner: `Praxis ${XSS_IMG}`,
    anonymized: false,
    verified: true,
    date: day(400),
  });
}

import type { Operation } from '../api.js';
import { literal, param } from '../api.js';
import { ET, type Article, type Offer, type SimState, type Variant } from '../model.js';
import { pdfDocument } from '../media.js';
import { answer, listAnswer, MSG, notFound } from '../wire.js';

const catalogArticle = (state: SimState, id: number, operation: string): Article => {
  const article =
    state.articles.get(id) ?? state.articles.get(state.variants.get(id)?.articleId ?? -1);
  if (!article) throw notFound(`Product ${id}`, operation, MSG.productNotFound);
  return article;
};

export function offersOf(state: SimState, variantIds: number[]): Offer[] {
  return state.offers.filter((o) => variantIds.includes(o.variantId));
}

function productForInfo(state: SimState, id: number) {
  const variant = state.variants.get(id);
  const article = catalogArticle(state, id, 'Catalog.ReadProductForInfo');
  const offers = offersOf(state, variant ? [variant.id] : article.variantIds);
  return {
    DisplayName: article.name,
    EntityTypeId: variant ? ET.ProductVariant : ET.VariantProduct,
    Id: id,
    ManufacturerCompanyId: article.manufacturer.id,
    ManufacturerDisplayName: article.manufacturer.name,
    MPN: variant?.mpn ?? article.mpn,
    GTIN: variant?.gtin ?? '',
    OfferCount: new Set(offers.map((o) => o.offerId)).size,
    OfferNetPriceMin: offers.length ? Math.min(...offers.map((o) => o.netPrice)) : 0,
    PackDisplayName: variant?.packDisplayName ?? '',
    ParentProductId: variant ? article.id : 0,
    UpdateState: variant?.updateState ?? article.updateState,
  };
}

function variantEntry(article: Article, v: Variant) {
  return {
    GTIN: v.gtin,
    Id: v.id,
    ManufacturerCompanyId: article.manufacturer.id,
    ManufacturerDisplayName: article.manufacturer.name,
    MPN: v.mpn,
    NumberOfWithdrawals: v.numberOfWithdrawals,
    PackDisplayName: v.packDisplayName,
    PackQuantity: v.numberOfWithdrawals * v.withdrawalQuantity,
    PackType: v.packType,
    ParentProductId: article.id,
    UnitOfMeasure: article.unit,
    WithdrawalQuantity: v.withdrawalQuantity,
    UpdateState: v.updateState,
  };
}

function offerEntry(state: SimState, offer: Offer) {
  const variant = state.variants.get(offer.variantId)!;
  const article = state.articles.get(variant.articleId)!;
  const seller = state.sellers.find((s) => s.id === offer.sellerId)!;
  const packCore = variant.numberOfWithdrawals * variant.withdrawalQuantity;
  const unitNetPrice =
    Math.round(((offer.netPrice * offer.compareFactor) / packCore) * 10000) / 10000;
  const sellerName = offer.sellerNameOverride ?? seller.name;
  return {
    AvailabilityTypeId: offer.availabilityTypeId,
    ComplementsExistingCart: false,
    DifferentDeliveryTime: offer.availabilityTypeId !== 1,
    ImprovesExistingCart: false,
    LowerBound: offer.lowerBound,
    ManufacturerCompanyDisplayName: article.manufacturer.name,
    ManufacturerCompanyId: article.manufacturer.id,
    NetPrice: offer.netPrice,
    NetPriceCorrected: offer.netPrice,
    OfferId: offer.offerId,
    OfferPriceId: offer.offerPriceId,
    OfferPriceTypeId: offer.offerPriceTypeId,
    OfferTypeId: 1,
    ProductGtin: variant.gtin,
    ProductIsPharmaceutical: variant.isPharmaceutical,
    ProductMpn: variant.mpn,
    ProductNumberOfWithdrawals: variant.numberOfWithdrawals,
    ProductPackDisplayName: variant.packDisplayName,
    ProductPackName: variant.packType,
    ProductPackQuantity: packCore,
    ProductPackType: variant.packType,
    ProductPriceCompareFactor: offer.compareFactor,
    ProductUnitOfMeasure: article.unit,
    ProductVariantId: variant.id,
    ProductWithdrawalQuantity: variant.withdrawalQuantity,
    Refundable: offer.refundable,
    SellerCompanyId: seller.id,
    SellerDefaultDeliveryTime: seller.deliveryTime,
    SellerDisplayName: sellerName,
    SellerDisplayNameLegacy: sellerName,
    SellerIsFavorite: seller.id === state.sellers[0].id,
    SellerIsHidden: false,
    SellerRatingCount: seller.ratingCount,
    SellerRatingTotal: seller.ratingTotal,
    SellerViewCorrectionFactor: 1,
    ShippedTemperatureStable: article.rubrik === 'Desinfektion',
    UnitNetPrice: unitNetPrice,
    UnitNetPriceCorrected: unitNetPrice,
    VariantProductDisplayName: article.name,
    VariantProductId: article.id,
  };
}

const sortedOffers = (state: SimState, variantIds: number[]) =>
  offersOf(state, variantIds)
    .map((o) => offerEntry(state, o))
    .sort(
      (a, b) =>
        a.UnitNetPrice - b.UnitNetPrice ||
        a.LowerBound - b.LowerBound ||
        a.OfferPriceId - b.OfferPriceId,
    );

function search(state: SimState, term: string): Article[] {
  const tokens = term.toLowerCase().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return [];
  const hits = [...state.articles.values()].filter((a) => {
    if (a.updateState === 0) return false;
    const variants = a.variantIds.map((id) => state.variants.get(id)!);
    const haystack = [
      a.name,
      a.manufacturer.name,
      a.rubrik,
      a.mpn,
      ...variants.flatMap((v) => [v.gtin, v.mpn]),
    ]
      .join(' ')
      .toLowerCase();
    return tokens.every((t) => haystack.includes(t));
  });
  const first = tokens[0];
  return hits.sort(
    (a, b) =>
      Number(b.name.toLowerCase().startsWith(first)) -
        Number(a.name.toLowerCase().startsWith(first)) ||
      b.popularity - a.popularity ||
      a.id - b.id,
  );
}

const page = <T>(list: T[], pageNo: number, size: number) =>
  list.slice((Math.max(1, pageNo) - 1) * size, Math.max(1, pageNo) * size);

export const catalogOperations: Operation[] = [
  {
    name: 'Catalog.ReadProductForInfo',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/:productId',
    bc: true,
    query: [param('IncludeDeactivated', literal('true'))],
    handle: ({ state, params }) =>
      answer('ProductForInfo', productForInfo(state, params.productId)),
  },
  {
    name: 'Catalog.ReadProductDescriptionForInfo',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/:productId/Description',
    handle: ({ state, params }) => {
      const article = catalogArticle(
        state,
        params.productId,
        'Catalog.ReadProductDescriptionForInfo',
      );
      return answer('ProductDescriptionForInfo', {
        AlternateContentBodyTypeId: 0,
        AlternateContentValue: '',
        ContentBodyTypeId: 1,
        ContentValue: article.description,
        Id: article.id,
        Title: 'Produktbeschreibung',
      });
    },
  },
  {
    name: 'Catalog.ReadProductDocumentList',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/:productId/Documents',
    handle: ({ state, params }) => {
      const article = catalogArticle(state, params.productId, 'Catalog.ReadProductDocumentList');
      return listAnswer(
        'ProductDocumentList',
        article.documents.map((d) => ({
          EntityRelationTypeDisplayName: d.relation,
          FileDisplayName: d.displayName,
          FileEntityTypeId: 24,
          FileId: d.fileId,
          FileNameExtension: 'pdf',
          FileSize: pdfDocument(state.media.get(d.fileId)!).length,
          ProductId: article.id,
        })),
      );
    },
  },
  {
    name: 'Buyers.ReadOfferList',
    method: 'GET',
    version: 'v1',
    path: '/Roles/Buyers/:buyerCompanyId/Products/VariantProducts/:productId/Offers',
    handle: ({ state, params }) => {
      const article = state.articles.get(params.productId);
      if (!article)
        throw notFound(`Article ${params.productId}`, 'Buyers.ReadOfferList', MSG.productNotFound);
      return listAnswer('OfferList', sortedOffers(state, article.variantIds));
    },
  },
  {
    name: 'Buyers.ReadOfferList',
    method: 'GET',
    version: 'v1',
    path: '/Roles/Buyers/:buyerCompanyId/Products/VariantProducts/:productId/Offers/:variantId',
    handle: ({ state, params }) => {
      const variant = state.variants.get(params.variantId);
      if (!variant || variant.articleId !== params.productId) {
        throw notFound(
          `Pack variant ${params.variantId} of article ${params.productId}`,
          'Buyers.ReadOfferList',
          MSG.productNotFound,
        );
      }
      return listAnswer('OfferList', sortedOffers(state, [variant.id]));
    },
  },
  {
    name: 'Catalog.ReadProductVariantList',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/VariantProducts/:productId/Variants',
    bc: true,
    query: [param('IncludeDeactivated', 'bool')],
    handle: ({ state, params, query }) => {
      const article = state.articles.get(params.productId);
      if (!article)
        throw notFound(
          `Article ${params.productId}`,
          'Catalog.ReadProductVariantList',
          MSG.productNotFound,
        );
      const all = query.get('IncludeDeactivated') === 'true';
      const variants = article.variantIds
        .map((id) => state.variants.get(id)!)
        .filter((v) => all || v.updateState !== 0);
      return listAnswer(
        'ProductVariantList',
        variants.map((v) => variantEntry(article, v)),
      );
    },
  },
  {
    name: 'Catalog.ReadVariantProductForInfo',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/VariantProducts/:productId',
    bc: true,
    handle: ({ state, params }) => {
      const article = state.articles.get(params.productId);
      if (!article)
        throw notFound(
          `Article ${params.productId}`,
          'Catalog.ReadVariantProductForInfo',
          MSG.productNotFound,
        );
      return answer('VariantProductForInfo', {
        ManufacturerCompanyDisplayName: article.manufacturer.name,
        ManufacturerCompanyId: article.manufacturer.id,
        ProductDescription: article.description,
        ProductDisplayName: article.name,
        ProductId: article.id,
        UnitOfMeasure: article.unit,
        UpdateState: article.updateState,
      });
    },
  },
  {
    name: 'Catalog.ReadTopVariantProductList',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/VariantProducts/Top',
    query: [param('Page'), param('PageSize')],
    handle: ({ state, query }) => {
      const top = [...state.articles.values()]
        .filter((a) => a.updateState === 1)
        .sort((a, b) => b.popularity - a.popularity || a.id - b.id);
      return listAnswer(
        'VariantProductList',
        page(top, Number(query.get('Page')), Number(query.get('PageSize'))).map((a) => ({
          HerstellerID: a.manufacturer.id,
          ManufacturerCompanyDisplayName: a.manufacturer.name,
          ManufacturerCompanyId: a.manufacturer.id,
          ProductDisplayName: a.name,
          ProductId: a.id,
          ProductUnitOfMeasure: a.unit,
          RubrikName: a.rubrik,
        })),
      );
    },
  },
  {
    name: 'Catalog.ReadUnitOfMeasureList',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Locale/Units',
    handle: ({ state }) => listAnswer('UnitOfMeasureList', state.units),
  },
  {
    name: 'EntitySearch.ReadEntitySearchList',
    method: 'POST',
    version: 'v1',
    path: '/Roles/Buyer/EntitySearch',
    query: [
      param('EntityLinkSearchFlags', literal('0')),
      param('EntityTypeId', literal('7')),
      param('Page'),
      param('PageSize'),
      param('SearchTerm', 'text'),
    ],
    handle: ({ state, query }) => {
      const hits = page(
        search(state, query.get('SearchTerm')!),
        Number(query.get('Page')),
        Number(query.get('PageSize')),
      );
      return listAnswer(
        'EntitySearchList',
        hits.map((a) => ({
          EntityId: a.id,
          DisplayName: a.name,
          Description: a.manufacturer.name,
          MediaId: a.imageId,
          EntityTypeId: ET.VariantProduct,
        })),
      );
    },
  },
  {
    name: 'EntitySearch.ReadEntitySearchTextSuggestionList',
    method: 'GET',
    version: 'v1',
    path: '/Roles/Buyer/EntitySearch/Suggestion',
    query: [param('EntityTypeId', literal('7')), param('SearchText', 'text'), param('Rows')],
    handle: ({ state, query }) => {
      const text = query.get('SearchText')!.trim().toLowerCase();
      const rows = Number(query.get('Rows'));
      const seen = new Set<string>();
      if (text) {
        const articles = [...state.articles.values()]
          .filter((a) => a.updateState === 1)
          .sort((a, b) => b.popularity - a.popularity);
        for (const a of articles) {
          if (seen.size >= rows) break;
          if (a.name.toLowerCase().includes(text)) seen.add(a.name);
        }
      }
      return listAnswer(
        'EntitySearchTextSuggestionList',
        [...seen].map((SearchText) => ({ SearchText })),
      );
    },
  },
];

import { ET, type SimState } from './model.js';

/** A product of any kind, flattened to what stock, demand and configuration answers need. */
export interface ProductRef {
  id: number;
  entityTypeId: number;
  /** The article itself, or the article of a pack variant. */
  articleId: number;
  /** 0 for an article. */
  parentProductId: number;
  displayName: string;
  packDisplayName: string;
  packType: string;
  packQuantity: number;
  unit: string;
  numberOfWithdrawals: number;
  withdrawalQuantity: number;
  updateState: number;
  gtin: string;
  mpn: string;
  manufacturerId: number;
  manufacturerName: string;
  imageId: number;
  /** Owner of an own product; 0 for the catalogue. */
  companyId: number;
}

export const isOwnType = (entityTypeId: number) =>
  entityTypeId === ET.BuyerVariantProduct || entityTypeId === ET.BuyerProductVariant;

/** Finds a product by id; own products only for their company. */
export function findProduct(
  state: SimState,
  id: number,
  companyId: number,
): ProductRef | undefined {
  const article = state.articles.get(id);
  if (article) {
    const first = state.variants.get(article.variantIds[0]);
    return {
      id,
      entityTypeId: ET.VariantProduct,
      articleId: id,
      parentProductId: 0,
      displayName: article.name,
      packDisplayName: '',
      packType: '',
      packQuantity: 1,
      unit: article.unit,
      numberOfWithdrawals: 1,
      withdrawalQuantity: first?.withdrawalQuantity ?? 1,
      updateState: article.updateState,
      gtin: '',
      mpn: article.mpn,
      manufacturerId: article.manufacturer.id,
      manufacturerName: article.manufacturer.name,
      imageId: article.imageId,
      companyId: 0,
    };
  }
  const variant = state.variants.get(id);
  if (variant) {
    const parent = state.articles.get(variant.articleId)!;
    return {
      id,
      entityTypeId: ET.ProductVariant,
      articleId: parent.id,
      parentProductId: parent.id,
      displayName: parent.name,
      packDisplayName: variant.packDisplayName,
      packType: variant.packType,
      packQuantity: variant.numberOfWithdrawals * variant.withdrawalQuantity,
      unit: parent.unit,
      numberOfWithdrawals: variant.numberOfWithdrawals,
      withdrawalQuantity: variant.withdrawalQuantity,
      updateState: variant.updateState,
      gtin: variant.gtin,
      mpn: variant.mpn,
      manufacturerId: parent.manufacturer.id,
      manufacturerName: parent.manufacturer.name,
      imageId: parent.imageId,
      companyId: 0,
    };
  }
  const own = state.ownArticles.get(id);
  if (own && own.companyId === companyId) {
    const first = state.ownVariants.get(own.variantIds[0]);
    return {
      id,
      entityTypeId: ET.BuyerVariantProduct,
      articleId: id,
      parentProductId: 0,
      displayName: own.displayName,
      packDisplayName: '',
      packType: '',
      packQuantity: 1,
      unit: own.unit,
      numberOfWithdrawals: 1,
      withdrawalQuantity: first?.withdrawalQuantity ?? 1,
      updateState: own.updateState,
      gtin: '',
      mpn: first?.mpn ?? '',
      manufacturerId: 0,
      manufacturerName: own.manufacturerName,
      imageId: own.defaultImageId,
      companyId: own.companyId,
    };
  }
  const ownVariant = state.ownVariants.get(id);
  const ownParent = ownVariant && state.ownArticles.get(ownVariant.articleId);
  if (ownVariant && ownParent && ownParent.companyId === companyId) {
    return {
      id,
      entityTypeId: ET.BuyerProductVariant,
      articleId: ownParent.id,
      parentProductId: ownParent.id,
      displayName: ownParent.displayName,
      packDisplayName: ownVariant.packDisplayName,
      packType: ownVariant.packType,
      packQuantity: ownVariant.packQuantity,
      unit: ownParent.unit,
      numberOfWithdrawals: ownVariant.numberOfWithdrawals,
      withdrawalQuantity: ownVariant.withdrawalQuantity,
      updateState: ownVariant.updateState,
      gtin: ownVariant.gtin,
      mpn: ownVariant.mpn,
      manufacturerId: 0,
      manufacturerName: ownParent.manufacturerName,
      imageId: ownParent.defaultImageId,
      companyId: ownParent.companyId,
    };
  }
  return undefined;
}

/** The pack variants of an article (catalogue or own), or the product itself for a pack variant. */
export function variantIdsOf(state: SimState, product: ProductRef): number[] {
  if (product.parentProductId !== 0) return [product.id];
  return (
    state.articles.get(product.id)?.variantIds ??
    state.ownArticles.get(product.id)?.variantIds ??
    []
  );
}

/** Pack variants the company keeps in stock: configured as stock product or holding stock items. */
export function stockProductList(state: SimState, companyId: number): ProductRef[] {
  const ids = new Set<number>();
  for (const c of state.configs.values())
    if (c.companyId === companyId && c.isStockProduct && c.parentProductId !== 0)
      ids.add(c.productId);
  for (const s of state.stockItems) if (s.companyId === companyId) ids.add(s.productId);
  return [...ids]
    .map((id) => findProduct(state, id, companyId))
    .filter((p): p is ProductRef => !!p)
    .sort(
      (a, b) =>
        a.displayName.localeCompare(b.displayName, 'de') ||
        a.packDisplayName.localeCompare(b.packDisplayName, 'de') ||
        a.id - b.id,
    );
}

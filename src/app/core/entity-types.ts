import { EntityType } from './codes';

/**
 * The rules of the product entity types, in one place. The catalogue has articles (`VariantProduct`) with
 * pack variants (`ProductVariant`); the buyer's own products mirror them (`BuyerVariantProduct`,
 * `BuyerProductVariant`).
 */

/** Whether the type is one of the buyer company's own products, as opposed to the catalogue's. */
export function isOwnProduct(entityType: EntityType | undefined): boolean {
  return (
    entityType === EntityType.BuyerVariantProduct || entityType === EntityType.BuyerProductVariant
  );
}

/** Whether the type is one of the catalogue's products (which alone have offers and go on the demand list). */
export function isCatalogueProduct(entityType: EntityType | undefined): boolean {
  return entityType === EntityType.VariantProduct || entityType === EntityType.ProductVariant;
}

/** Whether the type is an article (a product that is its own parent), not a pack variant. */
export function isArticle(entityType: EntityType | undefined): boolean {
  return entityType === EntityType.VariantProduct || entityType === EntityType.BuyerVariantProduct;
}

/** Whether the type is a pack variant of an article. */
export function isPackVariant(entityType: EntityType | undefined): boolean {
  return entityType === EntityType.ProductVariant || entityType === EntityType.BuyerProductVariant;
}

/** The type of the article that a product of this type belongs to; other types stay as they are. */
export function articleTypeOf(entityType: EntityType): EntityType {
  if (entityType === EntityType.ProductVariant) return EntityType.VariantProduct;
  if (entityType === EntityType.BuyerProductVariant) return EntityType.BuyerVariantProduct;
  return entityType;
}

/** The type of the pack variants of an article of this type. */
export function variantTypeOf(articleType: EntityType | undefined): EntityType {
  return articleType === EntityType.BuyerVariantProduct
    ? EntityType.BuyerProductVariant
    : EntityType.ProductVariant;
}

const PRODUCT_SEGMENTS: Partial<Record<number, string>> = {
  [EntityType.VariantProduct]: 'Products/VariantProducts',
  [EntityType.ProductVariant]: 'Products/ProductVariants',
  [EntityType.BuyerVariantProduct]: 'BuyerProducts/VariantProducts',
  [EntityType.BuyerProductVariant]: 'BuyerProducts/ProductVariants',
};

/**
 * The path segment of a product by its type, as the buyer's addresses use it below "Roles/Buyer" (and
 * below "Roles/Buyer/Stock"); `undefined` for a type that is no product.
 */
export function productSegment(entityType: EntityType): string | undefined {
  return PRODUCT_SEGMENTS[entityType];
}

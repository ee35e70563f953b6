import { EntityType } from './codes';
import {
  articleTypeOf,
  isArticle,
  isCatalogueProduct,
  isOwnProduct,
  isPackVariant,
  productSegment,
  variantTypeOf,
} from './entity-types';

const { VariantProduct, ProductVariant, BuyerVariantProduct, BuyerProductVariant } = EntityType;

describe('entity-type rules', () => {
  it.each([
    // type, own, catalogue, article, pack variant, article type, variant type, path segment
    [
      VariantProduct,
      false,
      true,
      true,
      false,
      VariantProduct,
      ProductVariant,
      'Products/VariantProducts',
    ],
    [
      ProductVariant,
      false,
      true,
      false,
      true,
      VariantProduct,
      ProductVariant,
      'Products/ProductVariants',
    ],
    [
      BuyerVariantProduct,
      true,
      false,
      true,
      false,
      BuyerVariantProduct,
      BuyerProductVariant,
      'BuyerProducts/VariantProducts',
    ],
    [
      BuyerProductVariant,
      true,
      false,
      false,
      true,
      BuyerVariantProduct,
      ProductVariant,
      'BuyerProducts/ProductVariants',
    ],
    // Types that are no product: no segment, and they stay what they are.
    [
      EntityType.ArrivalItem,
      false,
      false,
      false,
      false,
      EntityType.ArrivalItem,
      ProductVariant,
      undefined,
    ],
    [EntityType.Gtin, false, false, false, false, EntityType.Gtin, ProductVariant, undefined],
  ])(
    'type %s: own %s, catalogue %s, article %s, pack variant %s, article %s, variants %s, segment %s',
    (type, own, catalogue, article, variant, articleType, variantType, segment) => {
      expect(isOwnProduct(type)).toBe(own);
      expect(isCatalogueProduct(type)).toBe(catalogue);
      expect(isArticle(type)).toBe(article);
      expect(isPackVariant(type)).toBe(variant);
      expect(articleTypeOf(type)).toBe(articleType);
      expect(variantTypeOf(type)).toBe(variantType);
      expect(productSegment(type)).toBe(segment);
    },
  );
});

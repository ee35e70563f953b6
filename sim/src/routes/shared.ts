import type { RequestContext } from '../api.js';
import { ET } from '../model.js';
import { findProduct, type ProductRef } from '../products.js';
import { fail, MSG, notFound } from '../wire.js';

/** Path segments that name the kind of product, as the stock and configuration paths use them. */
export const SEGMENTS: [string, number][] = [
  ['Products/VariantProducts', ET.VariantProduct],
  ['Products/ProductVariants', ET.ProductVariant],
  ['BuyerProducts/VariantProducts', ET.BuyerVariantProduct],
  ['BuyerProducts/ProductVariants', ET.BuyerProductVariant],
];

/** The product of the request's company, which must be of the named kind. */
export function productOf(
  ctx: RequestContext,
  id: number,
  entityTypeId: number | undefined,
  operation: string,
): ProductRef {
  const product = findProduct(ctx.state, id, ctx.companyId);
  if (!product) throw notFound(`Product ${id}`, operation, MSG.productNotFound);
  if (entityTypeId !== undefined && product.entityTypeId !== entityTypeId) {
    throw fail(
      400,
      MSG.entityTypeMismatch,
      `Product ${id} has entity type ${product.entityTypeId}, not ${entityTypeId}.`,
      operation,
    );
  }
  return product;
}

export function locationOf(ctx: RequestContext, id: number, operation: string) {
  const location = ctx.state.locations.find((l) => l.id === id && l.companyId === ctx.companyId);
  if (!location) throw notFound(`Stock location ${id}`, operation, MSG.locationNotFound);
  return location;
}

export const now = () => new Date().toISOString().slice(0, 19);

export const paged = <T>(list: T[], page: number, size: number) =>
  list.slice((Math.max(1, page) - 1) * size, Math.max(1, page) * size);

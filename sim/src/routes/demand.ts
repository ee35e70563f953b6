import type { Operation, RequestContext } from '../api.js';
import { param } from '../api.js';
import type { Demand } from '../model.js';
import { findProduct } from '../products.js';
import { items, num, obj } from '../strict.js';
import { createdAnswer, emptyAnswer, fail, listAnswer, MSG, notFound } from '../wire.js';
import { configOf } from './config.js';
import { paged, productOf } from './shared.js';

const base = { version: 'v1', auth: 'buyer', bc: true } as const;
const RESULT = 'ProductDemandForViewList';

function demandEntry(ctx: RequestContext, d: Demand) {
  const p = findProduct(ctx.state, d.productId, ctx.companyId)!;
  const articleConfig = configOf(ctx, p.articleId);
  const lastOrder =
    (d.id * 7919) % 5 === 0 ? null : `2026-${String(1 + (d.id % 11)).padStart(2, '0')}-14T10:00:00`;
  return {
    Id: d.id,
    ManufacturerCompanyId: p.manufacturerId,
    ManufacturerDisplayName: p.manufacturerName,
    ParentProductId: p.parentProductId,
    ProductDisplayName: p.displayName,
    ProductEntityTypeId: p.entityTypeId,
    ProductGtin: p.gtin,
    ProductId: p.id,
    ProductMpn: p.mpn,
    ProductPackDisplayName: p.packDisplayName,
    ProductPackName: p.packType,
    ProductPackQuantity: p.packQuantity,
    ProductPackType: p.packType,
    ProductUnitOfMeasure: p.unit,
    ProductWithdrawalQuantity: p.withdrawalQuantity,
    Quantity: d.quantity,
    SectionTypeId: d.sectionTypeId,
    TotalAmount: d.totalAmount,
    BuyerProductStatisticLastOrderDateTransferReleased: lastOrder,
    LastOrderItemOrderQuantity: lastOrder ? 1 + (d.id % 4) : 0,
    BuyerProductConfigOrderMinQuantity: articleConfig.orderMinQuantity,
    BuyerProductConfigPreferredProductVariantId: articleConfig.preferredProductVariantId,
  };
}

/** Entries of one product stay together: by product name, the product's own entry first. */
function sortedDemand(ctx: RequestContext): Demand[] {
  const info = (d: Demand) => findProduct(ctx.state, d.productId, ctx.companyId)!;
  return ctx.state.demand
    .filter((d) => d.companyId === ctx.companyId)
    .sort((a, b) => {
      const pa = info(a);
      const pb = info(b);
      return (
        pa.displayName.localeCompare(pb.displayName, 'de') ||
        pa.articleId - pb.articleId ||
        pa.parentProductId - pb.parentProductId ||
        pa.packDisplayName.localeCompare(pb.packDisplayName, 'de') ||
        a.id - b.id
      );
    });
}

export const demandOperations: Operation[] = [
  {
    ...base,
    name: 'Products.ReadProductDemandList',
    method: 'GET',
    path: '/Roles/Buyer/Products/Demand',
    forms: [
      { params: [param('EntityTypeId'), param('ProductId')], resultType: RESULT },
      { params: [param('Page'), param('PageSize')], resultType: RESULT },
    ],
    handle: (ctx) => {
      const q = ctx.query;
      const list = q.has('ProductId')
        ? sortedDemand(ctx).filter(
            (d) =>
              d.productId === Number(q.get('ProductId')) &&
              findProduct(ctx.state, d.productId, ctx.companyId)!.entityTypeId ===
                Number(q.get('EntityTypeId')),
          )
        : paged(sortedDemand(ctx), Number(q.get('Page')), Number(q.get('PageSize')));
      return listAnswer(
        RESULT,
        list.map((d) => demandEntry(ctx, d)),
      );
    },
  },
  {
    ...base,
    name: 'Products.CreateProductDemandList',
    method: 'POST',
    path: '/Roles/Buyer/Products/Demand',
    body: {
      member: 'CreateProductDemandDataList',
      shape: items(obj({ ProductId: num, Quantity: num, TotalAmount: num }), 1),
    },
    handle: (ctx) => {
      const op = 'Products.CreateProductDemandList';
      const { ProductId, Quantity, TotalAmount } = ctx.body.Items[0];
      productOf(ctx, ProductId, undefined, op);
      if (Quantity < 0 || TotalAmount < 0)
        throw fail(400, MSG.quantityInvalid, 'Quantity and TotalAmount must not be negative.', op);
      const existing = ctx.state.demand.find(
        (d) => d.companyId === ctx.companyId && d.productId === ProductId,
      );
      if (existing) {
        existing.quantity = Quantity;
        existing.totalAmount = TotalAmount;
        return createdAnswer(existing.id);
      }
      const id = ctx.state.ids.next('demand');
      ctx.state.demand.push({
        id,
        companyId: ctx.companyId,
        productId: ProductId,
        quantity: Quantity,
        totalAmount: TotalAmount,
        sectionTypeId: 1,
      });
      return createdAnswer(id);
    },
  },
  {
    ...base,
    name: 'Products.DeleteProductDemand',
    method: 'DELETE',
    path: '/Roles/Buyer/Products/:productId/Demand',
    handle: (ctx) => {
      const index = ctx.state.demand.findIndex(
        (d) => d.companyId === ctx.companyId && d.productId === ctx.params.productId,
      );
      if (index < 0)
        throw notFound(
          `Demand of product ${ctx.params.productId}`,
          'Products.DeleteProductDemand',
          MSG.demandNotFound,
        );
      ctx.state.demand.splice(index, 1);
      return emptyAnswer();
    },
  },
];

/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import type { Operation, RequestContext } from '../api.js';
import { literal, param } from '../api.js';
import { configKey, type Config } from '../model.js';
import { variantIdsOf } from '../products.js';
import { defaultConfig, storeConfig } from '../seed/companies.js';
import { bool, items, num, numOrNull, obj, strOrNull } from '../strict.js';
import { answer, createdAnswer, listAnswer } from '../wire.js';
import { now, productOf, SEGMENTS } from './shared.js';

export function configOf(ctx: RequestContext, productId: number): Config {
  return (
    ctx.state.configs.get(configKey(ctx.companyId, productId)) ??
    defaultConfig(ctx.state, ctx.companyId, productId)!
  );
}

function configView(ctx: RequestContext, productId: number) {
  const product = productOf(ctx, productId, undefined, 'Products.ReadBuyerProductConfig');
  const c = configOf(ctx, productId);
  return {
    BuyerCompanyId: ctx.companyId,
    CostCenterId: c.costCenterId,
    Description: c.description,
    ProductEntityTypeId: product.entityTypeId,
    Id: c.id,
    IsBatchNumberRequired: c.isBatchNumberRequired,
    IsStockProduct: c.isStockProduct,
    IsStockQuantityRequired: c.isStockQuantityRequired,
    OrderMinQuantity: c.orderMinQuantity,
    OrderUnitOfMeasure: product.unit,
    ParentProductId: product.parentProductId,
    PreferredProductVariantId: c.preferredProductVariantId,
    ProductDisplayName: product.displayName,
    ProductId: product.id,
    StockDescription: c.stockDescription,
    StockLocationId: c.stockLocationId,
    StockMinQuantity: c.stockMinQuantity,
    StockNotifyQuantity: c.stockNotifyQuantity,
    StockUnitOfMeasure: product.unit,
    DefaultScanWithdrawalQuantity: c.defaultScanWithdrawalQuantity,
    PrintCountOnArrival: c.printCountOnArrival,
    WithdrawalQuantityFactor: c.withdrawalQuantityFactor,
    ProductDefaultImageId: product.imageId,
    StockWithdrawalTypeId: c.stockWithdrawalTypeId,
    ProductNumberOfWithdrawals: product.numberOfWithdrawals,
    ProductWithdrawalQuantity: product.withdrawalQuantity,
  };
}

function configListEntry(ctx: RequestContext, productId: number) {
  const { ProductDefaultImageId: _image, ...view } = configView(ctx, productId);
  const product = productOf(ctx, productId, undefined, 'Products.ReadBuyerProductConfigList');
  return {
    ...view,
    ManufacturerCompanyDisplayName: product.manufacturerName,
    ManufacturerCompanyId: product.manufacturerId,
    ProductPackDisplayName: product.packDisplayName,
    ProductPackType: product.packType,
    ProductUnitOfMeasure: product.unit,
    ProductUpdateDate: '2026-01-05T09:00:00',
    ProductUpdateState: product.updateState,
    UpdateDate: configOf(ctx, productId).updateDate,
  };
}

const CONFIG_ITEM = obj({
  CostCenterId: numOrNull,
  Description: strOrNull,
  IsBatchNumberRequired: bool,
  IsStockProduct: bool,
  IsStockQuantityRequired: bool,
  OrderMinQuantity: numOrNull,
  ParentProductId: num,
  PreferredProductVariantId: numOrNull,
  ProductEntityTypeId: num,
  ProductId: num,
  StockDescription: strOrNull,
  StockLocationId: numOrNull,
  StockMinQuantity: numOrNull,
  StockNotifyQuantity: numOrNull,
  DefaultScanWithdrawalQuantity: numOrNull,
  PrintCountOnArrival: numOrNull,
  WithdrawalQuantityFactor: numOrNull,
  StockWithdrawalTypeId: numOrNull,
});

const readOps: Operation[] = SEGMENTS.map(([segment, entityTypeId]) => ({
  name: 'Products.ReadBuyerProductConfig',
  method: 'GET',
  version: 'v1',
  path: `/Roles/Buyer/${segment}/:productId/Config`,
  auth: 'buyer',
  bc: true,
  // The stock API reads the configuration without the flag.
  query: [param('IncludeDeactivated', literal('True'), true)],
  handle: (ctx: RequestContext) => {
    productOf(ctx, ctx.params.productId, entityTypeId, 'Products.ReadBuyerProductConfig');
    return answer('BuyerProductConfigForView', configView(ctx, ctx.params.productId));
  },
}));

const listOps: Operation[] = SEGMENTS.filter(([segment]) =>
  segment.endsWith('VariantProducts'),
).map(([segment, entityTypeId]) => ({
  name: 'Products.ReadBuyerProductConfigList',
  method: 'GET',
  version: 'v1',
  path: `/Roles/Buyer/${segment}/:productId/Variants/Config`,
  auth: 'buyer',
  bc: true,
  query: [param('IncludeDeactivated', literal('True'))],
  handle: (ctx: RequestContext) => {
    const article = productOf(
      ctx,
      ctx.params.productId,
      entityTypeId,
      'Products.ReadBuyerProductConfigList',
    );
    const ids = [article.id, ...variantIdsOf(ctx.state, article)];
    return listAnswer(
      'BuyerProductConfigList',
      ids.map((id) => configListEntry(ctx, id)),
    );
  },
}));

export const configOperations: Operation[] = [
  ...readOps,
  ...listOps,
  {
    name: 'Products.CreateBuyerProductConfigList',
    method: 'POST',
    version: 'v1',
    path: '/Roles/Buyer/Products/Configs',
    auth: 'buyer',
    bc: true,
    body: { member: 'CreateBuyerProductConfigDataList', shape: items(CONFIG_ITEM) },
    handle: (ctx) => {
      const entries: Record<string, any>[] = ctx.body.Items;
      // Check every entry first, so that a bad entry changes nothing.
      const products = entries.map((e) =>
        productOf(ctx, e.ProductId, e.ProductEntityTypeId, 'Products.CreateBuyerProductConfigList'),
      );
      let lastId = 0;
      entries.forEach((e, i) => {
        const previous = configOf(ctx, e.ProductId);
        lastId = storeConfig(ctx.state, {
          ...previous,
          parentProductId: products[i].parentProductId,
          costCenterId: e.CostCenterId ?? 0,
          description: e.Description ?? '',
          isBatchNumberRequired: e.IsBatchNumberRequired,
          isStockProduct: e.IsStockProduct,
          isStockQuantityRequired: e.IsStockQuantityRequired,
          orderMinQuantity: e.OrderMinQuantity ?? 0,
          preferredProductVariantId: e.PreferredProductVariantId ?? 0,
          stockDescription: e.StockDescription ?? '',
          stockLocationId: e.StockLocationId ?? 0,
          stockMinQuantity: e.StockMinQuantity ?? 0,
          stockNotifyQuantity: e.StockNotifyQuantity ?? 0,
          defaultScanWithdrawalQuantity: e.DefaultScanWithdrawalQuantity ?? 1,
          printCountOnArrival: e.PrintCountOnArrival ?? 0,
          withdrawalQuantityFactor: e.WithdrawalQuantityFactor ?? 1,
          stockWithdrawalTypeId: e.StockWithdrawalTypeId ?? 1,
          updateDate: now(),
        }).id;
      });
      return createdAnswer(lastId);
    },
  },
];

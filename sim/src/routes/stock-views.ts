import type { RequestContext } from '../api.js';
import type { ArrivalItem, StockItem, StockLog } from '../model.js';
import { findProduct } from '../products.js';
import { LOG_SOURCES } from '../stock-book.js';
import { configOf } from './config.js';

const locationName = (ctx: RequestContext, id: number) =>
  ctx.state.locations.find((l) => l.id === id)?.displayName ?? '';

export function stockItemForView(ctx: RequestContext, item: StockItem) {
  const product = findProduct(ctx.state, item.productId, ctx.companyId)!;
  const config = configOf(ctx, item.productId);
  return {
    BuyerProductConfigIsStockProduct: config.isStockProduct,
    BuyerProductConfigStockDescription: config.stockDescription,
    BuyerProductConfigStockMinQuantity: config.stockMinQuantity,
    BuyerProductConfigStockNotifyQuantity: config.stockNotifyQuantity,
    BuyerProductConfigStockUnitOfMeasure: product.unit,
    ParentProductId: product.parentProductId,
    ProductDefaultImageId: product.imageId,
    ProductDisplayName: product.displayName,
    ProductEntityTypeId: product.entityTypeId,
    ProductId: product.id,
    ProductPackDisplayName: product.packDisplayName,
    StockItemBatchNumber: item.batchNumber,
    StockItemExpiryDate: item.expiryDate,
    StockItemId: item.id,
    StockItemQuantity: item.quantity,
    StockItemStockManagementEnabled: item.stockManagementEnabled,
    StockLocationDisplayName: locationName(ctx, item.locationId),
    StockLocationId: item.locationId,
  };
}

export function stockItemEntry(ctx: RequestContext, item: StockItem) {
  const product = findProduct(ctx.state, item.productId, ctx.companyId)!;
  return {
    BatchNumber: item.batchNumber,
    ExpiryDate: item.expiryDate,
    IsVirtual: false,
    ParentProductId: product.parentProductId,
    ProductDisplayName: product.displayName,
    ProductEntityTypeId: product.entityTypeId,
    ProductId: product.id,
    ProductPackDisplayName: product.packDisplayName,
    Quantity: item.quantity,
    StockItemId: item.id,
    StockLocationDisplayName: locationName(ctx, item.locationId),
    StockLocationId: item.locationId,
    StockManagementEnabled: item.stockManagementEnabled,
  };
}

export function stockLogEntry(ctx: RequestContext, log: StockLog) {
  const item = ctx.state.stockItems.find((s) => s.id === log.stockItemId)!;
  const product = findProduct(ctx.state, item.productId, ctx.companyId)!;
  const canceled = log.canceledLogId
    ? ctx.state.logs.find((l) => l.id === log.canceledLogId)
    : undefined;
  return {
    ArrivalItemId: log.arrivalItemId,
    BatchNumber: item.batchNumber,
    CanceledStockItemLogCreateDate: canceled?.createDate ?? null,
    CanceledStockItemLogId: canceled?.id ?? 0,
    CanceledStockItemLogSourceDisplayName: canceled ? LOG_SOURCES[canceled.sourceId] : '',
    CanceledStockItemLogSourceId: canceled?.sourceId ?? 0,
    ChangeQuantity: log.changeQuantity,
    CreateDate: log.createDate,
    ExpiryDate: item.expiryDate,
    IsCanceled: log.isCanceled,
    NewQuantity: log.newQuantity,
    ProductDisplayName: product.displayName,
    ProductPackDisplayName: product.packDisplayName,
    StockItemId: item.id,
    StockItemLogId: log.id,
    StockItemLogSourceDisplayName: LOG_SOURCES[log.sourceId] ?? '',
    StockItemLogSourceId: log.sourceId,
    StockLocationDisplayName: locationName(ctx, item.locationId),
    StockLocationId: item.locationId,
  };
}

export function arrivalItemForView(ctx: RequestContext, arrival: ArrivalItem) {
  const product = findProduct(ctx.state, arrival.productId, ctx.companyId)!;
  const costCenter = ctx.state.costCenters.find((c) => c.id === arrival.costCenterId);
  return {
    BatchNumber: arrival.batchNumber,
    CostCenterDescription: costCenter?.description ?? '',
    CostCenterDisplayName: costCenter?.displayName ?? '',
    CostCenterId: arrival.costCenterId,
    CreateDate: arrival.createDate,
    Description: arrival.note,
    ExpiryDate: arrival.expiryDate,
    Id: arrival.id,
    IndexId: arrival.id % 1000,
    IsComplete: true,
    OrderId: arrival.orderId,
    OrderItemId: 0,
    PackQuantity: arrival.packQuantity,
    ProductDisplayName: product.displayName,
    ProductId: product.id,
    ProductPackDisplayName: product.packDisplayName,
    StockLocationDisplayName: locationName(ctx, arrival.locationId),
    StockLocationId: arrival.locationId,
  };
}

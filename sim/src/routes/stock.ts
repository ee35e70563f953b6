import type { Operation, RequestContext } from '../api.js';
import { param } from '../api.js';
import { addStockItem, book, findStockItem, receive, SOURCE } from '../stock-book.js';
import { bool, items, num, obj, str, strOrNull } from '../strict.js';
import { answer, createdAnswer, emptyAnswer, fail, MSG, notFound, strictError } from '../wire.js';
import { locationOf, now, productOf } from './shared.js';
import { arrivalItemForView, stockItemForView } from './stock-views.js';

const base = { version: 'v1', auth: 'buyer', bc: true } as const;

function stockItemOf(ctx: RequestContext, id: number, operation: string) {
  const item = ctx.state.stockItems.find((s) => s.id === id && s.companyId === ctx.companyId);
  if (!item) throw notFound(`Stock item ${id}`, operation, MSG.stockItemNotFound);
  return item;
}

function arrivalOf(ctx: RequestContext, id: number, operation: string) {
  const arrival = ctx.state.arrivals.find((a) => a.id === id && a.companyId === ctx.companyId);
  if (!arrival) throw notFound(`Arrival item ${id}`, operation);
  return arrival;
}

const positive = (value: number, operation: string) => {
  if (!(value > 0))
    throw fail(
      400,
      MSG.quantityInvalid,
      `Quantity must be greater than 0, got ${value}.`,
      operation,
    );
};

const BOOKING_SOURCES = [
  SOURCE.Manual,
  SOURCE.ManualCorrection,
  SOURCE.Withdrawal,
  SOURCE.Transfer,
  SOURCE.WithdrawalCorrection,
] as number[];

/** Applies one booking of `updateItem`: quantities are amounts to book, never the new stock. */
function updateItem(ctx: RequestContext, operation: string) {
  const item = stockItemOf(ctx, ctx.params.stockItemId, operation);
  const sourceId = Number(ctx.query.get('StockItemLogSourceId'));
  if (!BOOKING_SOURCES.includes(sourceId))
    throw strictError(`StockItemLogSourceId ${sourceId} is not a booking source the app sends`);
  const quantity: number = ctx.body.Quantity;
  positive(quantity, operation);
  const date = now();
  if (sourceId === SOURCE.Manual || sourceId === SOURCE.ManualCorrection) {
    book(ctx.state, item, quantity, sourceId, date);
    return;
  }
  if (item.quantity < quantity) {
    throw fail(
      400,
      MSG.insufficientStock,
      `Stock item ${item.id} holds ${item.quantity}, cannot book out ${quantity}.`,
      operation,
    );
  }
  if (sourceId !== SOURCE.Transfer) {
    book(ctx.state, item, -quantity, sourceId, date);
    return;
  }
  const target = locationOf(ctx, ctx.body.StockLocationId, operation);
  if (target.id === item.locationId) {
    throw fail(
      400,
      MSG.sameLocation,
      `Stock item ${item.id} is already at location ${target.id}.`,
      operation,
    );
  }
  const into =
    findStockItem(
      ctx.state,
      ctx.companyId,
      item.productId,
      target.id,
      item.batchNumber,
      item.expiryDate,
    ) ?? addStockItem(ctx.state, { ...item, locationId: target.id, quantity: 0 });
  book(ctx.state, item, -quantity, sourceId, date);
  book(ctx.state, into, quantity, sourceId, date);
}

export const stockOperations: Operation[] = [
  {
    ...base,
    name: 'Stock.ReadStockItemForView',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Items/:stockItemId',
    handle: (ctx) =>
      answer(
        'StockItemForView',
        stockItemForView(
          ctx,
          stockItemOf(ctx, ctx.params.stockItemId, 'Stock.ReadStockItemForView'),
        ),
      ),
  },
  {
    ...base,
    name: 'Stock.ReadStockItemByData',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Arrival/Items/Stock',
    query: [
      param('BatchNumber', 'text', true),
      param('ExpiryDate', 'text', true),
      param('ProductEntityTypeId'),
      param('ProductId'),
      param('StockLocationId'),
    ],
    handle: (ctx) => {
      const q = ctx.query;
      const item = findStockItem(
        ctx.state,
        ctx.companyId,
        Number(q.get('ProductId')),
        Number(q.get('StockLocationId')),
        q.get('BatchNumber') ?? '',
        q.get('ExpiryDate') ?? null,
      );
      if (!item || item.productEntityTypeId !== Number(q.get('ProductEntityTypeId'))) {
        throw notFound(
          'Stock item for these data',
          'Stock.ReadStockItemByData',
          MSG.stockItemNotFound,
        );
      }
      return answer('StockItemForView', stockItemForView(ctx, item));
    },
  },
  {
    ...base,
    name: 'Stock.ReadStockItemByArrivalItem',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Arrival/Items/Stock/:arrivalItemId',
    handle: (ctx) => {
      const arrival = arrivalOf(ctx, ctx.params.arrivalItemId, 'Stock.ReadStockItemByArrivalItem');
      return answer(
        'StockItemForView',
        stockItemForView(
          ctx,
          stockItemOf(ctx, arrival.stockItemId, 'Stock.ReadStockItemByArrivalItem'),
        ),
      );
    },
  },
  {
    ...base,
    name: 'Stock.CreateStockItem',
    method: 'POST',
    path: '/Roles/Buyer/Stock/Items',
    body: {
      member: 'CreateStockItemData',
      shape: obj({
        BatchNumber: strOrNull,
        ExpiryDate: strOrNull,
        ProductEntityTypeId: num,
        ProductId: num,
        Quantity: num,
        StockLocationId: num,
        StockManagementEnabled: bool,
      }),
    },
    handle: (ctx) => {
      const b = ctx.body;
      const op = 'Stock.CreateStockItem';
      const product = productOf(ctx, b.ProductId, b.ProductEntityTypeId, op);
      const location = locationOf(ctx, b.StockLocationId, op);
      const batch = b.BatchNumber ?? '';
      const existing = findStockItem(
        ctx.state,
        ctx.companyId,
        product.id,
        location.id,
        batch,
        b.ExpiryDate,
      );
      const item =
        existing ??
        addStockItem(ctx.state, {
          companyId: ctx.companyId,
          productId: product.id,
          productEntityTypeId: product.entityTypeId,
          locationId: location.id,
          batchNumber: batch,
          expiryDate: b.ExpiryDate,
          quantity: 0,
          stockManagementEnabled: b.StockManagementEnabled,
        });
      if (b.Quantity > 0) book(ctx.state, item, b.Quantity, SOURCE.Manual, now());
      return createdAnswer(item.id);
    },
  },
  {
    ...base,
    name: 'Stock.UpdateStockItem',
    method: 'PUT',
    path: '/Roles/Buyer/Stock/Items/:stockItemId',
    query: [param('StockItemLogSourceId')],
    body: { member: 'UpdateStockItemDataV1', shape: obj({ Quantity: num, StockLocationId: num }) },
    handle: (ctx) => {
      updateItem(ctx, 'Stock.UpdateStockItem');
      return emptyAnswer();
    },
  },
  {
    ...base,
    name: 'Stock.CancelStockItemLog',
    method: 'DELETE',
    path: '/Roles/Buyer/Stock/Items/Logs/:stockItemLogId',
    handle: (ctx) => {
      const op = 'Stock.CancelStockItemLog';
      const log = ctx.state.logs.find(
        (l) => l.id === ctx.params.stockItemLogId && l.companyId === ctx.companyId,
      );
      if (!log) throw notFound(`Booking ${ctx.params.stockItemLogId}`, op);
      if (log.isCanceled)
        throw fail(400, MSG.logAlreadyCanceled, `Booking ${log.id} is already cancelled.`, op);
      if (log.sourceId === SOURCE.Cancellation)
        throw fail(400, MSG.logNotCancelable, `Booking ${log.id} is a cancellation.`, op);
      const item = stockItemOf(ctx, log.stockItemId, op);
      if (item.quantity - log.changeQuantity < 0) {
        throw fail(
          400,
          MSG.insufficientStock,
          `Cancelling booking ${log.id} would make stock item ${item.id} negative.`,
          op,
        );
      }
      log.isCanceled = true;
      book(ctx.state, item, -log.changeQuantity, SOURCE.Cancellation, now(), {
        canceledLogId: log.id,
      });
      return emptyAnswer();
    },
  },
  {
    ...base,
    name: 'Stock.CreateArrivalItemList',
    method: 'POST',
    path: '/Roles/Buyer/Stock/Arrival/Items',
    body: {
      member: 'CreateArrivalItemList',
      shape: items(
        obj({
          BatchNumber: str,
          ExpiryDate: strOrNull,
          PackQuantity: num,
          ParentProductId: num,
          ProductEntityTypeId: num,
          ProductId: num,
          StockLocationId: num,
          Amount: num,
          Note: strOrNull,
          TotalAmount: num,
          CostCenterId: num,
        }),
        1,
      ),
    },
    handle: (ctx) => {
      const op = 'Stock.CreateArrivalItemList';
      const e = ctx.body.Items[0];
      const product = productOf(ctx, e.ProductId, e.ProductEntityTypeId, op);
      const location = locationOf(ctx, e.StockLocationId, op);
      positive(e.PackQuantity, op);
      const { arrival } = receive(ctx.state, {
        companyId: ctx.companyId,
        productId: product.id,
        productEntityTypeId: product.entityTypeId,
        locationId: location.id,
        batchNumber: e.BatchNumber,
        expiryDate: e.ExpiryDate,
        packQuantity: e.PackQuantity,
        amount: e.Amount,
        totalAmount: e.TotalAmount,
        note: e.Note ?? '',
        costCenterId: e.CostCenterId,
        createDate: now(),
        orderId: 0,
      });
      return createdAnswer(arrival.id);
    },
  },
  {
    ...base,
    name: 'Stock.ReadArrivalItemForView',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Arrival/Items/:arrivalItemId',
    resultType: 'ArrivalItemForView',
    handle: (ctx) =>
      answer(
        'ArrivalItemForView',
        arrivalItemForView(
          ctx,
          arrivalOf(ctx, ctx.params.arrivalItemId, 'Stock.ReadArrivalItemForView'),
        ),
      ),
  },
];

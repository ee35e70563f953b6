import type { Operation, RequestContext } from '../api.js';
import { param } from '../api.js';
import { ET } from '../model.js';
import { findProduct, type ProductRef } from '../products.js';
import { items, num, obj, str, strOrNull } from '../strict.js';
import { answer, createdAnswer, fail, MSG, SOURCE_PREFIX, ServiceError } from '../wire.js';
import { now } from './shared.js';

const LABEL = /^LO-(\d+)-(\d+)$/;

function stockLabel(
  ctx: RequestContext,
  product: ProductRef,
  stockItemId: number,
  scannedId: number,
  scannedType: number,
) {
  return {
    StockItemId: stockItemId,
    OwnerBuyerCompanyId: ctx.companyId,
    ProductDisplayName: product.displayName,
    ProductEntityTypeId: product.entityTypeId,
    ProductId: product.id,
    ScannedEntityId: scannedId,
    ScannedEntityTypeId: scannedType,
    ManufacturerCompanyDisplayName: product.manufacturerName,
    ManufacturerCompanyId: product.manufacturerId,
  };
}

const unknownCode = (code: string) =>
  fail(
    404,
    MSG.labelUnknown,
    `No label or product for code "${code}".`,
    'Stock.ReadGenericLabelForInfo',
  );

/** Resolves a scanned text: printed labels, GTINs, then delivery notes. */
function resolve(ctx: RequestContext, code: string): Record<string, unknown> {
  const { state } = ctx;
  const label = LABEL.exec(code);
  if (label) {
    const [type, id] = [Number(label[1]), Number(label[2])];
    if (type === ET.ArrivalItem) {
      const arrival = state.arrivals.find((a) => a.id === id && a.companyId === ctx.companyId);
      if (!arrival) throw unknownCode(code);
      return stockLabel(
        ctx,
        findProduct(state, arrival.productId, ctx.companyId)!,
        arrival.stockItemId,
        arrival.id,
        type,
      );
    }
    const product = findProduct(state, id, ctx.companyId);
    if (!product || product.entityTypeId !== type) throw unknownCode(code);
    return stockLabel(ctx, product, 0, id, type);
  }
  const variant =
    [...state.variants.values()].find((v) => v.gtin === code) ??
    [...state.ownVariants.values()].find(
      (v) => v.gtin === code && state.ownArticles.get(v.articleId)?.companyId === ctx.companyId,
    );
  if (variant)
    return stockLabel(ctx, findProduct(state, variant.id, ctx.companyId)!, 0, variant.id, ET.Gtin);
  const packId = state.packCodes.get(code);
  if (packId !== undefined)
    return stockLabel(ctx, findProduct(state, packId, ctx.companyId)!, 0, packId, ET.Gtin);
  const note = state.deliveryNotes.find((n) => n.code === code && n.companyId === ctx.companyId);
  if (note) return note.scanResult;
  if (code.startsWith('LS-')) {
    throw new ServiceError(
      400,
      MSG.deliveryNoteUnreadable,
      `Delivery note "${code}" could not be read.`,
      SOURCE_PREFIX + 'TradeDocument.ReadDeliveryNoteTradeDocumentForInfo',
    );
  }
  throw unknownCode(code);
}

export const labelOperations: Operation[] = [
  {
    name: 'Stock.ReadGenericLabelForInfo',
    method: 'GET',
    version: 'v2',
    path: '/Roles/Buyer/Stock/Barcode',
    auth: 'buyer',
    bc: true,
    query: [param('Barcode', 'text')],
    handle: (ctx) =>
      answer('GenericLabelForInfo', { ScanResult: resolve(ctx, ctx.query.get('Barcode')!) }),
  },
  {
    name: 'TradeDocument.CreateDeliveryNoteTradeDocument',
    method: 'POST',
    version: 'v1',
    path: '/Roles/Buyer/TradeDocument/DeliveryNotes',
    auth: 'buyer',
    bc: true,
    body: {
      member: 'CreateDeliveryNoteTradeDocumentData',
      shape: obj({
        CompanyId: num,
        OrderId: num,
        RecipientCompanyId: num,
        TradeDocumentNumber: str,
        CreateDeliveryNoteTradeDocumentItemList: items(
          obj({ BatchNumber: str, ExpiryDate: strOrNull, PackQuantity: num, SKU: str }),
        ),
      }),
    },
    handle: (ctx) => {
      const op = 'TradeDocument.CreateDeliveryNoteTradeDocument';
      const b = ctx.body;
      if (b.RecipientCompanyId !== ctx.companyId) {
        throw fail(
          403,
          MSG.noPermission,
          `RecipientCompanyId ${b.RecipientCompanyId} is not the buyer company ${ctx.companyId}.`,
          op,
        );
      }
      const note = ctx.state.deliveryNotes.find(
        (n) => n.code === b.TradeDocumentNumber && n.companyId === ctx.companyId,
      );
      if (note) {
        const orders = (
          note.scanResult['OrderInfoForDeliveryNoteList'] as {
            Items: { OrderId: number; SellerCompanyId: number }[];
          }
        ).Items;
        if (!orders.some((o) => o.OrderId === b.OrderId && o.SellerCompanyId === b.CompanyId)) {
          throw fail(
            400,
            MSG.notFound,
            `Order ${b.OrderId} of seller ${b.CompanyId} is not proposed for delivery note ${note.code}.`,
            op,
          );
        }
      }
      if (
        ctx.state.recordedDeliveryNotes.some(
          (r) =>
            r['TradeDocumentNumber'] === b.TradeDocumentNumber &&
            r['RecipientCompanyId'] === ctx.companyId,
        )
      ) {
        throw fail(
          400,
          MSG.deliveryNoteAlreadyRecorded,
          `Delivery note ${b.TradeDocumentNumber} is already recorded.`,
          op,
        );
      }
      const id = ctx.state.ids.next('deliveryNote');
      ctx.state.recordedDeliveryNotes.push({ Id: id, CreateDate: now(), ...b });
      return createdAnswer(id);
    },
  },
];

import type { DeliveryNote, DeliveryNoteItem, SimState } from '../model.js';
import { findProduct } from '../products.js';
import { XSS_IMG, XSS_SCRIPT } from './catalog.js';

interface NoteOrder {
  id: number;
  number: string;
  sellerId: number;
  sellerName?: string;
  match: number;
  date: string;
  subTotal: number;
  productIds: number[];
  names?: Record<number, string>;
}

function sku(state: SimState, productId: number, companyId: number): string {
  return findProduct(state, productId, companyId)!.mpn;
}

export function deliveryNote(
  state: SimState,
  spec: {
    code: string;
    companyId: number;
    customerNumber?: string | null;
    orderReference?: string | null;
    sellerCode: string;
    items: DeliveryNoteItem[];
    orders: NoteOrder[];
  },
): DeliveryNote {
  const scanResult: Record<string, unknown> = {
    BuyerCompanyId: spec.companyId,
    CustomerNumber: spec.customerNumber,
    DeliveryNoteItemList: { Items: spec.items },
    PIC: `PIC-${spec.code.slice(-6)}`,
    SellerCode: spec.sellerCode,
    DeliveryNoteNumber: spec.code,
    OrderInfoForDeliveryNoteList: {
      Items: spec.orders.map((order) => ({
        OrderNumber: order.number,
        OrderId: order.id,
        OrderToken: `T${order.id.toString(36).toUpperCase()}`,
        SellerCompanyId: order.sellerId,
        SellerCompanyDisplayName:
          order.sellerName ?? state.sellers.find((s) => s.id === order.sellerId)!.name,
        DateTransferReleased: order.date,
        MatchInPercent: order.match,
        SubTotal: order.subTotal,
        OrderItemListForDeliveryNote: {
          Items: order.productIds.map((productId) => {
            const product = findProduct(state, productId, spec.companyId)!;
            return {
              ProductDisplayName:
                order.names?.[productId] ??
                `${product.displayName} ${product.packDisplayName}`.trim(),
              ProductId: productId,
              SKU: product.mpn,
            };
          }),
        },
      })),
    },
  };
  if (spec.orderReference !== undefined) scanResult['OrderReference'] = spec.orderReference;
  if (spec.customerNumber === undefined) delete scanResult['CustomerNumber'];
  return { code: spec.code, companyId: spec.companyId, scanResult };
}

export function seedDeliveryNotes(
  state: SimState,
  ids: { berger: number; mvz: number; gloves: number; partly: number; mvzVariant: number },
): void {
  const gloves = state.articles.get(ids.gloves)!;
  const partly = state.articles.get(ids.partly)!;
  const [box, carton] = gloves.variantIds;
  const bottle = partly.variantIds[0];
  const [müller, depot] = state.sellers;
  const item = (
    productId: number,
    packQuantity: number,
    batch?: string | null,
    expiry?: string | null,
    subs: DeliveryNoteItem['DeliveryNoteSubItemList']['Items'] = [],
  ): DeliveryNoteItem => {
    const entry: DeliveryNoteItem = {
      SKU: sku(state, productId, ids.berger),
      PackQuantity: packQuantity,
      DeliveryNoteSubItemList: { Items: subs },
    };
    if (batch !== undefined) entry.BatchNumber = batch;
    if (expiry !== undefined) entry.ExpiryDate = expiry;
    return entry;
  };
  state.deliveryNotes.push(
    deliveryNote(state, {
      code: 'LS-2026-004711',
      companyId: ids.berger,
      customerNumber: '100200',
      orderReference: 'Bestellung Dezember',
      sellerCode: 'PVM',
      items: [
        item(box, 10, 'NB-2611-204', '2029-05-31T00:00:00'),
        item(carton, 2, null, undefined, [
          { PackQuantity: 1, BatchNumber: 'NB-2611-205', ExpiryDate: '2029-06-30T00:00:00' },
          { PackQuantity: 1, BatchNumber: null },
        ]),
        item(bottle, 6, 'HD-7781', '2028-02-29T00:00:00'),
        {
          SKU: 'XY-NICHT-BESTELLT',
          PackQuantity: 1,
          BatchNumber: '',
          ExpiryDate: null,
          DeliveryNoteSubItemList: { Items: [] },
        },
      ],
      orders: [
        {
          id: 880101,
          number: 'B-2026-0101',
          sellerId: müller.id,
          match: 40,
          date: '2026-11-28T10:15:00',
          subTotal: 54.9,
          productIds: [bottle],
        },
        {
          id: 880102,
          number: 'B-2026-0102',
          sellerId: depot.id,
          match: 90,
          date: '2026-12-01T08:30:00',
          subTotal: 212.4,
          productIds: [box, carton],
        },
        {
          id: 880103,
          number: 'B-2026-0103',
          sellerId: müller.id,
          match: 90,
          date: '2026-12-03T14:05:00',
          subTotal: 267.3,
          productIds: [box, carton, bottle],
        },
      ],
    }),
    deliveryNote(state, {
      code: 'LS-2026-004712',
      companyId: ids.berger,
      customerNumber: null,
      sellerCode: 'MDS',
      items: [item(box, 5, 'NB-2612-001', '2029-09-30T00:00:00'), item(bottle, 2)],
      orders: [
        {
          id: 880104,
          number: 'B-2026-0104',
          sellerId: depot.id,
          match: 100,
          date: '2026-12-10T09:00:00',
          subTotal: 98.5,
          productIds: [box, bottle],
        },
      ],
    }),
    deliveryNote(state, {
      code: 'LS-2026-004713',
      companyId: ids.berger,
      customerNumber: `100200 ${XSS_IMG}`,
      orderReference: `Ref ${XSS_SCRIPT}`,
      sellerCode: 'XSS',
      items: [item(box, 1, `CH ${XSS_IMG}`, null)],
      orders: [
        {
          id: 880105,
          number: 'B-2026-0105',
          sellerId: depot.id,
          sellerName: `Lieferant ${XSS_IMG} ${XSS_SCRIPT}`,
          match: 75,
          date: '2026-12-12T09:00:00',
          subTotal: 9.99,
          productIds: [box],
          names: { [box]: `Handschuhe ${XSS_SCRIPT}` },
        },
      ],
    }),
    deliveryNote(state, {
      code: 'LS-2026-004714',
      companyId: ids.berger,
      customerNumber: '100200',
      orderReference: '',
      sellerCode: 'PVM',
      items: [item(carton, 3, 'NB-2612-100', '2029-12-31T00:00:00')],
      orders: [],
    }),
    deliveryNote(state, {
      code: 'LS-2026-005001',
      companyId: ids.mvz,
      customerNumber: '100200-2',
      orderReference: 'Zentrallager',
      sellerCode: 'MDS',
      items: [
        {
          SKU: sku(state, ids.mvzVariant, ids.mvz),
          PackQuantity: 4,
          BatchNumber: 'MV-1',
          ExpiryDate: '2028-01-31T00:00:00',
          DeliveryNoteSubItemList: { Items: [] },
        },
      ],
      orders: [
        {
          id: 880201,
          number: 'B-2026-0201',
          sellerId: depot.id,
          match: 85,
          date: '2026-12-02T11:00:00',
          subTotal: 44,
          productIds: [ids.mvzVariant],
        },
      ],
    }),
  );
}

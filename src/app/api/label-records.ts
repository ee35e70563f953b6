import { EntityType } from '../core/codes';
import { isWireRecord, mapFields, orNull, textOrEmpty, WireRecord } from './transport/wire';

/** A scanned stock label: a product and, where the code stands for one, a stock item. */
export interface AppLabelBarcodeForInfo {
  /** 0 when the code stands for no stock item. */
  stockItemId: number;
  ownerBuyerCompanyId: number;
  productDisplayName: string;
  productEntityTypeId: EntityType;
  productId: number;
  scannedEntityId: number;
  /** What the code itself names: a goods receipt (50), an article (7, 48), a pack variant (8, 49) or else. */
  scannedEntityTypeId: number;
  manufacturerCompanyDisplayName: string;
  manufacturerCompanyId: number;
}

export const LABEL_BARCODE_FIELDS: readonly (keyof AppLabelBarcodeForInfo)[] = [
  'stockItemId',
  'ownerBuyerCompanyId',
  'productDisplayName',
  'productEntityTypeId',
  'productId',
  'scannedEntityId',
  'scannedEntityTypeId',
  'manufacturerCompanyDisplayName',
  'manufacturerCompanyId',
];

export interface AppDeliveryNoteSubItem {
  batchNumber: string;
  expiryDate: string | null;
  packQuantity: number;
}

export interface AppDeliveryNoteItem {
  batchNumber: string;
  expiryDate: string | null;
  packQuantity: number;
  sku: string;
  deliveryNoteSubItemList: AppDeliveryNoteSubItem[];
}

export interface AppOrderItemForDeliveryNote {
  productDisplayName: string;
  productId: number;
  sku: string;
}

/** An order of the buyer that may match a scanned delivery note. */
export interface AppOrderInfoForDeliveryNote {
  orderNumber: string;
  orderId: number;
  orderToken: string;
  sellerCompanyId: number;
  sellerCompanyDisplayName: string;
  dateTransferReleased: string;
  matchInPercent: number;
  subTotal: number;
  orderItemListForDeliveryNote: AppOrderItemForDeliveryNote[];
}

/** A scanned supplier's delivery note. */
export interface AppLabelDeliveryNoteForInfo {
  buyerCompanyId: number;
  customerNumber: string;
  deliveryNoteItemList: AppDeliveryNoteItem[];
  orderReference: string;
  pic: string;
  sellerCode: string;
  deliveryNoteNumber: string;
  orderInfoForDeliveryNoteList: AppOrderInfoForDeliveryNote[];
}

export type AppLabelForInfo = AppLabelBarcodeForInfo | AppLabelDeliveryNoteForInfo;

export function isLabelBarcode(label: AppLabelForInfo): label is AppLabelBarcodeForInfo {
  return 'stockItemId' in label;
}

export function isLabelDeliveryNote(label: AppLabelForInfo): label is AppLabelDeliveryNoteForInfo {
  return 'deliveryNoteItemList' in label;
}

export interface AppDeliveryNoteCreateItem {
  batchNumber?: string | null;
  expiryDate?: string | null;
  packQuantity: number;
  sku: string;
}

/** A scanned delivery note matched to one of the buyer's orders, to be booked as a goods receipt. */
export interface AppDeliveryNoteCreateData {
  /** The seller company. */
  companyId: number;
  orderId: number;
  /** The buyer company. */
  recipientCompanyId: number;
  /** The delivery note number. */
  tradeDocumentNumber: string;
  deliveryNoteTradeDocumentItemList: AppDeliveryNoteCreateItem[];
}

/** The entries of a nested wire list ("Member" / "Items"), which must be there, possibly empty. */
function nestedItems(wire: WireRecord, member: string): WireRecord[] {
  const list = wire[member];
  const items = isWireRecord(list) ? list['Items'] : undefined;
  if (!Array.isArray(items)) throw new Error(`The delivery note lacks "${member}/Items".`);
  return items.map((item) => {
    if (!isWireRecord(item)) throw new Error(`An entry of "${member}/Items" is no record.`);
    return item;
  });
}

function mapSubItem(wire: WireRecord): AppDeliveryNoteSubItem {
  return {
    batchNumber: textOrEmpty(wire['BatchNumber']),
    expiryDate: orNull(wire['ExpiryDate'] as string | null | undefined),
    packQuantity: wire['PackQuantity'] as number,
  };
}

function mapDeliveryNoteItem(wire: WireRecord): AppDeliveryNoteItem {
  return {
    ...mapSubItem(wire),
    sku: wire['SKU'] as string,
    deliveryNoteSubItemList: nestedItems(wire, 'DeliveryNoteSubItemList').map(mapSubItem),
  };
}

function mapOrderInfo(wire: WireRecord): AppOrderInfoForDeliveryNote {
  return {
    ...mapFields<Omit<AppOrderInfoForDeliveryNote, 'orderItemListForDeliveryNote'>>(wire, [
      'orderNumber',
      'orderId',
      'orderToken',
      'sellerCompanyId',
      'sellerCompanyDisplayName',
      'dateTransferReleased',
      'matchInPercent',
      'subTotal',
    ]),
    orderItemListForDeliveryNote: nestedItems(wire, 'OrderItemListForDeliveryNote').map((item) =>
      mapFields<AppOrderItemForDeliveryNote>(item, ['productDisplayName', 'productId', 'sku'], {
        sku: 'SKU',
      }),
    ),
  };
}

export function mapLabelDeliveryNote(wire: WireRecord): AppLabelDeliveryNoteForInfo {
  return {
    buyerCompanyId: wire['BuyerCompanyId'] as number,
    customerNumber: textOrEmpty(wire['CustomerNumber']),
    deliveryNoteItemList: nestedItems(wire, 'DeliveryNoteItemList').map(mapDeliveryNoteItem),
    orderReference: textOrEmpty(wire['OrderReference']),
    pic: wire['PIC'] as string,
    sellerCode: wire['SellerCode'] as string,
    deliveryNoteNumber: wire['DeliveryNoteNumber'] as string,
    orderInfoForDeliveryNoteList: nestedItems(wire, 'OrderInfoForDeliveryNoteList').map(
      mapOrderInfo,
    ),
  };
}

export function mapLabelBarcode(wire: WireRecord): AppLabelBarcodeForInfo {
  return mapFields<AppLabelBarcodeForInfo>(wire, LABEL_BARCODE_FIELDS);
}

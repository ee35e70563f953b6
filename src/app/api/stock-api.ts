import { Injectable, inject } from '@angular/core';
import { EntityType, StockEntryMode, StockItemLogType } from '../core/codes';
import { articleTypeOf, productSegment } from '../core/entity-types';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import {
  AppDeliveryNoteCreateData,
  AppLabelForInfo,
  mapLabelBarcode,
  mapLabelDeliveryNote,
} from './label-records';
import {
  AppArrivalItemForView,
  AppCostCenter,
  AppCreateArrivalItemData,
  AppCreateStockItemData,
  AppProductStock,
  AppStockItem,
  AppStockItemChange,
  AppStockItemForView,
  AppStockItemLog,
  AppStockLocation,
  AppStockProductVariant,
  ARRIVAL_ITEM_FOR_VIEW_FIELDS,
  CREATE_STOCK_ITEM_FIELDS,
  PRODUCT_STOCK_FIELDS,
  STOCK_ITEM_FIELDS,
  STOCK_ITEM_FOR_VIEW_FIELDS,
  STOCK_ITEM_LOG_FIELDS,
  STOCK_PRODUCT_VARIANT_FIELDS,
} from './stock-records';
import {
  articleIdOf,
  formQuery,
  isWireRecord,
  mapFields,
  optional,
  orNull,
  readCreatedId,
  readData,
  readItems,
  textOrEmpty,
  toWire,
  WireRecord,
} from './transport/wire';

export const ENTITYTYPE_NOT_SUPPORTED = 'Entitytype not supprted';
export const UNKNOWN_SCAN_RESULT = 'Unbekannter ScanResult-Typ';
export const NO_LOG_STOCK_MOVE = 'No-Log not supported for stock move.';
export const DEFAULT_LOCATION_NAME = 'Hauptlager';

/** Path segment of a product below "Stock", by entity type. */
function stockSegment(entityType: EntityType): string {
  const segment = productSegment(entityType);
  if (segment === undefined) throw new Error(ENTITYTYPE_NOT_SUPPORTED);
  return segment;
}

export function mapStockItemForView(wire: WireRecord): AppStockItemForView {
  return mapFields<AppStockItemForView>(wire, STOCK_ITEM_FOR_VIEW_FIELDS);
}

/** Tells the two kinds of scan result apart by the presence of their key member, whatever its value. */
export function mapScanResult(scanResult: unknown): AppLabelForInfo {
  if (isWireRecord(scanResult) && 'StockItemId' in scanResult) return mapLabelBarcode(scanResult);
  if (isWireRecord(scanResult) && 'DeliveryNoteItemList' in scanResult)
    return mapLabelDeliveryNote(scanResult);
  throw new Error(UNKNOWN_SCAN_RESULT);
}

/** Tells a caller of `createOrUpdateStockItem` how far a booking got, so that a failure can be told apart. */
/**
 * What a multi-step booking did, as data: the caller keeps it with the booking, so that a booking
 * sent again neither creates its empty stock item a second time nor books a receipt twice.
 */
export interface BookingSteps {
  /** The stock item booked; 0 when it is not known (a failure before it was found). */
  stockItemId: number;
  /** The empty stock item that a booking outside the statistics started with, when it was created now. */
  createdStockItemId?: number;
  /**
   * Whether the booking itself was accepted by the service. A receipt is accepted with its POST; what
   * follows only looks up its stock item.
   */
  written: boolean;
  /** The failure that ended the booking early, if any. */
  error?: unknown;
}

/** The stock of the current buyer company. Nothing here is cached. */
@Injectable({ providedIn: 'root' })
export class StockApi {
  /** A running `readDefaultLocation` per buyer company, so that parallel callers create "Hauptlager" only once. */
  private readonly defaultLocationReads = new Map<number, Promise<AppStockLocation | undefined>>();

  private readonly transport = inject(ApiTransport);

  async readItem(stockItemId: number): Promise<AppStockItemForView> {
    const response = await this.transport.request(
      this.get(`/@SessionId/Roles/Buyer/Stock/Items/${stockItemId}`),
    );
    return mapStockItemForView(readData(response, 'StockItemForView'));
  }

  /** The stock item that holds the given batch of a product at a location. */
  async readItemByData(
    batchNumber: string | null | undefined,
    expiryDate: string | null | undefined,
    entityType: EntityType,
    productId: number,
    stockLocationId: number,
  ): Promise<AppStockItemForView> {
    const query = formQuery([
      ['BatchNumber', optional(batchNumber)],
      ['ExpiryDate', optional(expiryDate)],
      ['ProductEntityTypeId', entityType],
      ['ProductId', productId],
      ['StockLocationId', stockLocationId],
    ]);
    const response = await this.transport.request(
      this.get(`/@SessionId/Roles/Buyer/Stock/Arrival/Items/Stock?${query}`),
    );
    return mapStockItemForView(readData(response, 'StockItemForView'));
  }

  async readItemByOrderArrival(arrivalItemId: number): Promise<AppStockItemForView> {
    const response = await this.transport.request(
      this.get(`/@SessionId/Roles/Buyer/Stock/Arrival/Items/Stock/${arrivalItemId}`),
    );
    return mapStockItemForView(readData(response, 'StockItemForView'));
  }

  /** With `kept` false, the list as the service has it now: never a copy kept on the device. */
  async readItemList(
    productId: number,
    entityType: EntityType,
    kept = true,
  ): Promise<AppStockItem[]> {
    const path = `/@SessionId/Roles/Buyer/Stock/${stockSegment(entityType)}/${productId}/Items`;
    const response = await this.transport.request(this.get(path, kept));
    return readItems(response, 'StockItemList').map((wire) =>
      mapFields<AppStockItem>(wire, STOCK_ITEM_FIELDS),
    );
  }

  /**
   * One page of the booking history of a product, or of one of its stock items. `kept`: a screen
   * that shows it may be given the last copy when the web service cannot be reached (a booking's
   * check never is).
   */
  async readItemLogList(
    productId: number,
    entityType: EntityType,
    stockItemId: number | null | undefined,
    page: number,
    pageSize: number,
    kept = false,
  ): Promise<AppStockItemLog[]> {
    const query = formQuery([
      ['Page', page],
      ['PageSize', pageSize],
      ['stockItemId', optional(stockItemId)],
    ]);
    const path = `/@SessionId/Roles/Buyer/Stock/${stockSegment(entityType)}/${productId}/Items/Logs?${query}`;
    const response = await this.transport.request(this.get(path, kept));
    return readItems(response, 'StockItemLogList', pageSize).map((wire) =>
      mapFields<AppStockItemLog>(wire, STOCK_ITEM_LOG_FIELDS),
    );
  }

  /** One page of the stock overview; a location of 0 and empty texts do not filter. */
  async readList(
    page: number,
    pageSize: number,
    stockLocationId: number,
    searchTerm: string,
    batchNumber: string,
  ): Promise<AppProductStock[]> {
    const query = formQuery([
      ['Page', page],
      ['PageSize', pageSize],
      ['SearchTerm', optional(searchTerm)],
      ['StockLocationId', optional(stockLocationId)],
      ['BatchNumber', optional(batchNumber)],
    ]);
    const response = await this.transport.request(
      this.get(`/@SessionId/Roles/Buyer/Stock/Products?${query}`, true),
    );
    return readItems(response, 'ProductStockList', pageSize).map((wire) =>
      mapFields<AppProductStock>(wire, PRODUCT_STOCK_FIELDS),
    );
  }

  /** The pack variants of the product's article with their total stock. */
  async readVariantList(
    productId: number,
    entityType: EntityType,
  ): Promise<AppStockProductVariant[]> {
    const segment = stockSegment(entityType);
    const config = await this.transport.request(
      this.get(`/@SessionId/Roles/Buyer/${segment}/${productId}/Config`, true),
    );
    const articleId = articleIdOf(readData(config, 'BuyerProductConfigForView'), productId);
    const articles = stockSegment(articleTypeOf(entityType));
    const response = await this.transport.request(
      this.get(
        `/@SessionId/Roles/Buyer/Stock/${articles}/${articleId}/Variants?IncludeDeactivated=true`,
        true,
      ),
    );
    return readItems(response, 'StockProductVariantList').map((wire) =>
      mapFields<AppStockProductVariant>(wire, STOCK_PRODUCT_VARIANT_FIELDS),
    );
  }

  async readLocationList(): Promise<AppStockLocation[]> {
    const response = await this.transport.request(
      this.get('/@SessionId/Roles/Buyer/Stock/Locations', true),
    );
    return readItems(response, 'StockLocationList').map((wire) =>
      mapFields<AppStockLocation>(
        wire,
        ['buyerCompanyId', 'displayName', 'stockLocationId', 'isDefault'],
        { stockLocationId: 'Id' },
      ),
    );
  }

  async createLocation(displayName: string, isDefault: boolean): Promise<void> {
    await this.transport.request(
      this.send('POST', '/@SessionId/Roles/Buyer/Stock/Locations', {
        CreateStockLocationData: { DisplayName: displayName, IsDefault: isDefault },
      }),
    );
  }

  /**
   * The company's default location. A company without any location gets "Hauptlager" first, so that
   * there is one afterwards; completes with nothing when the list holds no default location.
   */
  readDefaultLocation(): Promise<AppStockLocation | undefined> {
    const companyId = this.transport.session.currentBuyerCompanyId;
    const running = this.defaultLocationReads.get(companyId);
    if (running) return running;
    const read = this._readDefaultLocation().finally(() =>
      this.defaultLocationReads.delete(companyId),
    );
    this.defaultLocationReads.set(companyId, read);
    return read;
  }

  private async _readDefaultLocation(): Promise<AppStockLocation | undefined> {
    let locations = await this.readLocationList();
    if (locations.length === 0) {
      await this.createLocation(DEFAULT_LOCATION_NAME, true);
      locations = await this.readLocationList();
    }
    return locations.find((location) => location.isDefault === true);
  }

  async readCostCenterList(): Promise<AppCostCenter[]> {
    const response = await this.transport.request(
      this.get('/@SessionId/Roles/Buyer/Companies/CostCenters'),
    );
    return readItems(response, 'CostCenterList').map((wire) =>
      mapFields<AppCostCenter>(
        wire,
        ['companyId', 'description', 'displayName', 'costCenterId', 'updateState'],
        { costCenterId: 'Id' },
      ),
    );
  }

  /** Creates a stock item; completes with its id. */
  async createItem(data: AppCreateStockItemData): Promise<number> {
    const response = await this.transport.request(
      this.send('POST', '/@SessionId/Roles/Buyer/Stock/Items', {
        CreateStockItemData: toWire(data, CREATE_STOCK_ITEM_FIELDS),
      }),
    );
    return readCreatedId(response);
  }

  /** Sets a stock item's quantity and location; the log source says how the history records it. */
  async updateItem(
    stockItemId: number,
    stockLocationId: number,
    quantity: number,
    stockItemLogSourceId: StockItemLogType,
  ): Promise<void> {
    await this.transport.request(
      this.send(
        'PUT',
        `/@SessionId/Roles/Buyer/Stock/Items/${stockItemId}?StockItemLogSourceId=${stockItemLogSourceId}`,
        {
          UpdateStockItemDataV1: { Quantity: quantity, StockLocationId: stockLocationId },
        },
      ),
    );
  }

  /**
   * Books a change: a receipt that counts in the statistics becomes a goods receipt, everything else a
   * change of the stock item with the log source that follows from mode and statistics. Completes with
   * the id of the stock item booked. Nothing that an earlier step created is undone on failure.
   */
  async createOrUpdateStockItem(
    mode: StockEntryMode,
    stockItemId: number,
    change: AppStockItemChange,
  ): Promise<number> {
    const steps = await this.bookStockItemChange(mode, stockItemId, change);
    if ('error' in steps) throw steps.error;
    return steps.stockItemId;
  }

  /**
   * `createOrUpdateStockItem` step by step, never rejecting: what was done comes back as data, the
   * failure that stopped it as `error`.
   */
  async bookStockItemChange(
    mode: StockEntryMode,
    stockItemId: number,
    change: AppStockItemChange,
  ): Promise<BookingSteps> {
    let createdStockItemId: number | undefined;
    let written = false;
    const done = (steps: Partial<BookingSteps>): BookingSteps => ({
      stockItemId,
      written,
      ...(createdStockItemId !== undefined ? { createdStockItemId } : {}),
      ...steps,
    });
    try {
      if (stockItemId === 0 && !change.includeStatistic) {
        stockItemId = createdStockItemId = await this.createItem({
          batchNumber: change.batchNumber ?? null,
          expiryDate: change.expiryDate ?? null,
          productEntityTypeId: change.productEntityTypeId,
          productId: change.productId,
          quantity: 0,
          stockLocationId: change.stockLocationId,
          stockManagementEnabled: change.stockManagementEnabled,
        });
      }
      if (change.includeStatistic && mode === StockEntryMode.In) {
        await this.createArrivalItem({
          batchNumber: change.batchNumber,
          expiryDate: change.expiryDate,
          packQuantity: change.quantity,
          parentProductId: change.parentProductId,
          productEntityTypeId: change.productEntityTypeId,
          productId: change.productId,
          stockLocationId: change.stockLocationId,
          amount: 0,
          note: change.note,
          totalAmount: change.totalAmount,
          costCenterId: change.costCenterId,
        });
        written = true;
        // The receipt's stock item is not known until it is found.
        stockItemId = 0;
        const item = await this.readItemByData(
          change.batchNumber,
          change.expiryDate,
          change.productEntityTypeId,
          change.productId,
          change.stockLocationId,
        );
        return done({ stockItemId: item.stockItemId });
      }
      let logSource: StockItemLogType;
      if (change.includeStatistic) {
        logSource =
          mode === StockEntryMode.Out
            ? StockItemLogType.Withdrawal
            : StockItemLogType.ItemTransfered;
      } else if (mode === StockEntryMode.Move) {
        throw new Error(NO_LOG_STOCK_MOVE);
      } else {
        logSource =
          mode === StockEntryMode.In
            ? StockItemLogType.ManualCorrection
            : StockItemLogType.WithdrawalCorrection;
      }
      await this.updateItem(stockItemId, change.stockLocationId, change.quantity, logSource);
      written = true;
      return done({});
    } catch (error) {
      return done({ error });
    }
  }

  /** Cancels one booking. */
  async deleteItemLog(stockItemLogId: number): Promise<void> {
    await this.transport.request({
      ...this.get(`/@SessionId/Roles/Buyer/Stock/Items/Logs/${stockItemLogId}`),
      method: 'DELETE',
    });
  }

  /** Records a goods receipt; the web service books it into stock. */
  async createArrivalItem(data: AppCreateArrivalItemData): Promise<void> {
    await this.transport.request(
      this.send('POST', '/@SessionId/Roles/Buyer/Stock/Arrival/Items', {
        CreateArrivalItemList: {
          Items: [
            {
              BatchNumber: textOrEmpty(data.batchNumber),
              ExpiryDate: orNull(data.expiryDate),
              PackQuantity: data.packQuantity,
              ParentProductId: data.parentProductId,
              ProductEntityTypeId: data.productEntityTypeId,
              ProductId: data.productId,
              StockLocationId: data.stockLocationId,
              Amount: data.amount,
              Note: data.note,
              TotalAmount: data.totalAmount,
              CostCenterId: data.costCenterId,
            },
          ],
        },
      }),
    );
  }

  async readArrivalItem(arrivalItemId: number): Promise<AppArrivalItemForView> {
    const response = await this.transport.request({
      ...this.get(`/@SessionId/Roles/Buyer/Stock/Arrival/Items/${arrivalItemId}`),
      responseType: 'ArrivalItemForView',
    });
    return mapFields<AppArrivalItemForView>(
      readData(response, 'ArrivalItemForView'),
      ARRIVAL_ITEM_FOR_VIEW_FIELDS,
      { arrivalItemId: 'Id' },
    );
  }

  /** Resolves a scanned text: a stock label or a supplier's delivery note. */
  async readBarcodeForLabel(barcode: string): Promise<AppLabelForInfo> {
    const response = await this.transport.request({
      method: 'GET',
      path: `/Roles/Buyer/Stock/Barcode?Barcode=${encodeURIComponent(barcode)}`,
      version: 'v2',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: true,
    });
    const label = readData(response, 'GenericLabelForInfo');
    // Without a scan result at all the answer is of no known kind either.
    if (!('ScanResult' in label)) throw new Error(UNKNOWN_SCAN_RESULT);
    return mapScanResult(label['ScanResult']);
  }

  /** Books a scanned delivery note, matched to one of the buyer's orders, as a goods receipt. */
  async createDeliveryNotes(data: AppDeliveryNoteCreateData): Promise<void> {
    await this.transport.request(
      this.send('POST', '/@SessionId/Roles/Buyer/TradeDocument/DeliveryNotes', {
        CreateDeliveryNoteTradeDocumentData: {
          CompanyId: data.companyId,
          OrderId: data.orderId,
          RecipientCompanyId: data.recipientCompanyId,
          TradeDocumentNumber: data.tradeDocumentNumber,
          CreateDeliveryNoteTradeDocumentItemList: {
            Items: data.deliveryNoteTradeDocumentItemList.map((item) => ({
              BatchNumber: textOrEmpty(item.batchNumber),
              ExpiryDate: orNull(item.expiryDate),
              PackQuantity: item.packQuantity,
              SKU: item.sku,
            })),
          },
        },
      }),
    );
  }

  /**
   * A read. With `kept`, its last answer is kept on the device and stands in when the web service
   * cannot be reached, so that the stock screens show it without a connection; the reads that a
   * booking checks its effect with never take a copy.
   */
  private get(path: string, kept = false): ApiRequest {
    return {
      method: 'GET',
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      includeBuyerCompanyId: true,
      offlineCopy: kept || undefined,
    };
  }

  private send(method: 'POST' | 'PUT', path: string, member: Record<string, unknown>): ApiRequest {
    return { ...this.get(path), method, data: { Data: member } };
  }
}

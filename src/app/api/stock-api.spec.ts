import { TestBed } from '@angular/core/testing';
import { EntityType, StockEntryMode } from '../core/codes';
import { NativeHttpRequest } from '../core/platform/ports';
import { FakeHttp } from '../../testing/fake-platform';
import { ApiError } from './transport/api-error';
import { HttpService } from './transport/http.service';
import { ApiService } from './api.service';
import { body, BUYER_ID, calls, serve, SESSION_ID, setUpApi, V2 } from '../../testing/api-testing';
import { AppStockItemChange } from './stock-records';

const BC = `BuyerCompanyId=${BUYER_ID}`;

const stockItemForView = {
  StockItemId: 31,
  StockItemQuantity: 12.5,
  StockItemBatchNumber: null,
  StockItemExpiryDate: '2027-03-31T00:00:00',
  ProductId: 123,
  ProductEntityTypeId: 8,
  StockLocationId: 2,
  StockLocationDisplayName: 'Hauptlager',
  BuyerProductConfigIsStockProduct: true,
};

describe('StockApi', () => {
  let api: ApiService;
  let http: FakeHttp;

  beforeEach(async () => ({ api, http } = await setUpApi()));

  describe('reads', () => {
    it('reads a stock item and keeps a null batch number and the expiry date text', async () => {
      serve(http, [['GET /Stock/Items/31', { StockItemForView: stockItemForView }]]);
      const item = await api.stock.readItem(31);
      expect(calls(http)).toEqual([`GET /Roles/Buyer/Stock/Items/31?${BC}`]);
      expect(item).toMatchObject({
        stockItemId: 31,
        stockItemQuantity: 12.5,
        stockItemBatchNumber: null,
        stockItemExpiryDate: '2027-03-31T00:00:00',
        stockLocationDisplayName: 'Hauptlager',
        buyerProductConfigIsStockProduct: true,
      });
      expect(Object.keys(item)).toHaveLength(18);
    });

    it.each([
      [
        'a batch with spaces and "&" and an expiry date',
        'Charge 7 & 8',
        '2027-03-31T00:00:00',
        'BatchNumber=Charge+7+%26+8&ExpiryDate=2027-03-31T00%3A00%3A00&',
      ],
      ['neither batch nor expiry date', '', null, ''],
    ])('finds a stock item by its data: %s', async (_name, batch, expiry, optionalPart) => {
      serve(http, [['GET /Arrival/Items/Stock?', { StockItemForView: stockItemForView }]]);
      await api.stock.readItemByData(batch, expiry, EntityType.ProductVariant, 123, 2);
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Stock/Arrival/Items/Stock?${optionalPart}ProductEntityTypeId=8&ProductId=123&StockLocationId=2&${BC}`,
      ]);
      if (batch) expect(new URL(http.requests[0].url).searchParams.get('BatchNumber')).toBe(batch);
    });

    it.each([
      [EntityType.VariantProduct, 'Products/VariantProducts'],
      [EntityType.ProductVariant, 'Products/ProductVariants'],
      [EntityType.BuyerVariantProduct, 'BuyerProducts/VariantProducts'],
      [EntityType.BuyerProductVariant, 'BuyerProducts/ProductVariants'],
    ])('reads the items and the history of product type %s below %s', async (type, segment) => {
      serve(http, [
        [
          'GET /Items/Logs',
          {
            StockItemLogList: {
              Items: [
                { StockItemLogId: 2, ChangeQuantity: -1, NewQuantity: 4, StockItemLogSourceId: 5 },
              ],
            },
          },
        ],
        [
          'GET /Items',
          {
            StockItemList: {
              Items: [
                { StockItemId: 31, Quantity: 5, BatchNumber: null },
                { StockItemId: 32, Quantity: 1 },
              ],
            },
          },
        ],
      ]);
      const items = await api.stock.readItemList(123, type);
      const logs = await api.stock.readItemLogList(123, type, 31, 1, 20);
      await api.stock.readItemLogList(123, type, undefined, 2, 20);
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Stock/${segment}/123/Items?${BC}`,
        `GET /Roles/Buyer/Stock/${segment}/123/Items/Logs?Page=1&PageSize=20&stockItemId=31&${BC}`,
        `GET /Roles/Buyer/Stock/${segment}/123/Items/Logs?Page=2&PageSize=20&${BC}`,
      ]);
      expect(items.map((i) => [i.stockItemId, i.quantity, i.batchNumber])).toEqual([
        [31, 5, null],
        [32, 1, undefined],
      ]);
      expect(logs[0]).toMatchObject({
        stockItemLogId: 2,
        changeQuantity: -1,
        newQuantity: 4,
        stockItemLogSourceId: 5,
      });
    });

    it.each([
      ['no filters', 0, '', '', 'Page=1&PageSize=25&'],
      [
        'all filters',
        3,
        'Tupfer & Co',
        'B 1',
        'Page=1&PageSize=25&SearchTerm=Tupfer+%26+Co&StockLocationId=3&BatchNumber=B+1&',
      ],
    ])('reads the stock overview with %s', async (_name, location, term, batch, query) => {
      serve(http, [
        [
          'GET /Stock/Products?',
          {
            ProductStockList: {
              Items: [{ ProductId: 1, StockTotalAmount: 3, TotalQuantityExpired: 1 }],
            },
          },
        ],
      ]);
      const [product] = await api.stock.readList(1, 25, location, term, batch);
      expect(calls(http)).toEqual([`GET /Roles/Buyer/Stock/Products?${query}${BC}`]);
      expect(product).toMatchObject({ productId: 1, stockTotalAmount: 3, totalQuantityExpired: 1 });
    });

    it.each([
      [
        EntityType.ProductVariant,
        'Products/ProductVariants/123',
        100,
        'Products/VariantProducts/100',
      ],
      [
        EntityType.VariantProduct,
        'Products/VariantProducts/123',
        0,
        'Products/VariantProducts/123',
      ],
      [
        EntityType.BuyerProductVariant,
        'BuyerProducts/ProductVariants/123',
        100,
        'BuyerProducts/VariantProducts/100',
      ],
      [
        EntityType.BuyerVariantProduct,
        'BuyerProducts/VariantProducts/123',
        0,
        'BuyerProducts/VariantProducts/123',
      ],
    ])(
      'reads the stock variants of type %s through the article from its configuration',
      async (type, configPath, parent, variantsPath) => {
        serve(http, [
          ['GET /Config', { BuyerProductConfigForView: { ParentProductId: parent } }],
          [
            'GET /Variants',
            {
              StockProductVariantList: {
                Items: [{ ProductId: 123, TotalQuantity: 7, IsStockProduct: true }],
              },
            },
          ],
        ]);
        const variants = await api.stock.readVariantList(123, type);
        expect(calls(http)).toEqual([
          `GET /Roles/Buyer/${configPath}/Config?${BC}`,
          `GET /Roles/Buyer/Stock/${variantsPath}/Variants?IncludeDeactivated=true&${BC}`,
        ]);
        expect(variants).toEqual([
          expect.objectContaining({ productId: 123, totalQuantity: 7, isStockProduct: true }),
        ]);
      },
    );

    it('refuses other entity types before any request', async () => {
      await expect(api.stock.readVariantList(5, EntityType.ArrivalItem)).rejects.toThrow(
        new Error('Entitytype not supprted'),
      );
      expect(http.requests).toHaveLength(0);
    });

    it('maps locations and cost centres with their ids from "Id"', async () => {
      serve(http, [
        [
          'GET /Stock/Locations',
          {
            StockLocationList: {
              Items: [
                { Id: 2, DisplayName: 'Hauptlager', IsDefault: true, BuyerCompanyId: BUYER_ID },
              ],
            },
          },
        ],
        [
          'GET /Companies/CostCenters',
          {
            CostCenterList: {
              Items: [
                {
                  Id: 9,
                  DisplayName: 'OP',
                  Description: 'Operationssaal',
                  CompanyId: BUYER_ID,
                  UpdateState: 1,
                },
              ],
            },
          },
        ],
      ]);
      expect(await api.stock.readLocationList()).toEqual([
        {
          buyerCompanyId: BUYER_ID,
          displayName: 'Hauptlager',
          stockLocationId: 2,
          isDefault: true,
        },
      ]);
      expect(await api.stock.readCostCenterList()).toEqual([
        {
          companyId: BUYER_ID,
          description: 'Operationssaal',
          displayName: 'OP',
          costCenterId: 9,
          updateState: 1,
        },
      ]);
    });

    it('reads an arrival item with its result type', async () => {
      serve(http, [
        [
          'GET /Arrival/Items/77',
          { ArrivalItemForView: { Id: 77, PackQuantity: 3, BatchNumber: 'B1' } },
        ],
      ]);
      const arrival = await api.stock.readArrivalItem(77);
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Stock/Arrival/Items/77?${BC}&ResultType=ArrivalItemForView`,
      ]);
      expect(arrival).toMatchObject({ arrivalItemId: 77, packQuantity: 3, batchNumber: 'B1' });
    });
  });

  describe('readDefaultLocation', () => {
    function locationService(initial: object[]) {
      const locations = [...initial];
      serve(http, [
        ['GET /Stock/Locations', () => ({ StockLocationList: { Items: locations } })],
        [
          'POST /Stock/Locations',
          (request: NativeHttpRequest) => {
            const data = (
              body(request) as {
                Data: { CreateStockLocationData: { DisplayName: string; IsDefault: boolean } };
              }
            ).Data.CreateStockLocationData;
            locations.push({
              Id: 10 + locations.length,
              DisplayName: data.DisplayName,
              IsDefault: data.IsDefault,
            });
            return null;
          },
        ],
      ]);
    }

    it('creates "Hauptlager" once for a company without locations, also for parallel callers', async () => {
      locationService([]);
      const [first, second] = await Promise.all([
        api.stock.readDefaultLocation(),
        api.stock.readDefaultLocation(),
      ]);
      const third = await api.stock.readDefaultLocation();
      expect(calls(http)).toEqual([
        `GET /Roles/Buyer/Stock/Locations?${BC}`,
        `POST /Roles/Buyer/Stock/Locations?${BC}`,
        `GET /Roles/Buyer/Stock/Locations?${BC}`,
        `GET /Roles/Buyer/Stock/Locations?${BC}`,
      ]);
      expect(body(http.requests[1])).toEqual({
        Data: { CreateStockLocationData: { DisplayName: 'Hauptlager', IsDefault: true } },
      });
      for (const location of [first, second, third])
        expect(location).toMatchObject({
          stockLocationId: 10,
          displayName: 'Hauptlager',
          isDefault: true,
        });
    });

    it('completes with nothing when no location is the default, and creates none', async () => {
      locationService([{ Id: 3, DisplayName: 'Keller', IsDefault: false }]);
      expect(await api.stock.readDefaultLocation()).toBeUndefined();
      expect(calls(http)).toEqual([`GET /Roles/Buyer/Stock/Locations?${BC}`]);
    });
  });

  describe('createOrUpdateStockItem', () => {
    const change: AppStockItemChange = {
      quantity: 4,
      stockLocationId: 2,
      batchNumber: null,
      expiryDate: undefined,
      productEntityTypeId: EntityType.ProductVariant,
      productId: 123,
      stockManagementEnabled: true,
      includeStatistic: true,
      parentProductId: 100,
      totalAmount: 19.9,
      note: 'Lieferung Mo',
      costCenterId: 9,
    };

    beforeEach(() =>
      serve(http, [
        ['POST /Stock/Items?', { ExecutionResultLong: { Id: 55 } }],
        ['PUT /Stock/Items/', null],
        ['POST /Arrival/Items?', null],
        [
          'GET /Arrival/Items/Stock?',
          { StockItemForView: { ...stockItemForView, StockItemId: 66 } },
        ],
      ]),
    );

    it.each([
      [
        'In with statistic on a new item: a goods receipt, found again by its data',
        StockEntryMode.In,
        0,
        true,
        66,
        [
          `POST /Roles/Buyer/Stock/Arrival/Items?${BC}`,
          `GET /Roles/Buyer/Stock/Arrival/Items/Stock?ProductEntityTypeId=8&ProductId=123&StockLocationId=2&${BC}`,
        ],
      ],
      [
        'In with statistic on an existing item: also a goods receipt',
        StockEntryMode.In,
        31,
        true,
        66,
        [
          `POST /Roles/Buyer/Stock/Arrival/Items?${BC}`,
          `GET /Roles/Buyer/Stock/Arrival/Items/Stock?ProductEntityTypeId=8&ProductId=123&StockLocationId=2&${BC}`,
        ],
      ],
      [
        'Out with statistic on id 0: a withdrawal of item 0, nothing created',
        StockEntryMode.Out,
        0,
        true,
        0,
        [`PUT /Roles/Buyer/Stock/Items/0?StockItemLogSourceId=5&${BC}`],
      ],
      [
        'Move with statistic: a transfer',
        StockEntryMode.Move,
        31,
        true,
        31,
        [`PUT /Roles/Buyer/Stock/Items/31?StockItemLogSourceId=7&${BC}`],
      ],
      [
        'In without statistic on a new item: created empty, then corrected',
        StockEntryMode.In,
        0,
        false,
        55,
        [
          `POST /Roles/Buyer/Stock/Items?${BC}`,
          `PUT /Roles/Buyer/Stock/Items/55?StockItemLogSourceId=2&${BC}`,
        ],
      ],
      [
        'Out without statistic: a withdrawal correction',
        StockEntryMode.Out,
        31,
        false,
        31,
        [`PUT /Roles/Buyer/Stock/Items/31?StockItemLogSourceId=8&${BC}`],
      ],
    ])('%s', async (_name, mode, stockItemId, includeStatistic, result, expected) => {
      expect(
        await api.stock.createOrUpdateStockItem(mode, stockItemId, { ...change, includeStatistic }),
      ).toBe(result);
      expect(calls(http)).toEqual(expected);
    });

    it('sends the goods receipt with an empty batch, a null expiry date and amount 0', async () => {
      await api.stock.createOrUpdateStockItem(StockEntryMode.In, 0, change);
      expect(body(http.requests[0])).toEqual({
        Data: {
          CreateArrivalItemList: {
            Items: [
              {
                BatchNumber: '',
                ExpiryDate: null,
                PackQuantity: 4,
                ParentProductId: 100,
                ProductEntityTypeId: 8,
                ProductId: 123,
                StockLocationId: 2,
                Amount: 0,
                Note: 'Lieferung Mo',
                TotalAmount: 19.9,
                CostCenterId: 9,
              },
            ],
          },
        },
      });
    });

    it('creates the empty item from the change and books the change on it', async () => {
      await api.stock.createOrUpdateStockItem(StockEntryMode.In, 0, {
        ...change,
        includeStatistic: false,
        batchNumber: 'B 1',
        expiryDate: '2027-01-01',
      });
      expect(body(http.requests[0])).toEqual({
        Data: {
          CreateStockItemData: {
            BatchNumber: 'B 1',
            ExpiryDate: '2027-01-01',
            ProductEntityTypeId: 8,
            ProductId: 123,
            Quantity: 0,
            StockLocationId: 2,
            StockManagementEnabled: true,
          },
        },
      });
      expect(body(http.requests[1])).toEqual({
        Data: { UpdateStockItemDataV1: { Quantity: 4, StockLocationId: 2 } },
      });
    });

    it('refuses a move without statistic after creating the empty item, which stays', async () => {
      const failure = await api.stock
        .createOrUpdateStockItem(StockEntryMode.Move, 0, { ...change, includeStatistic: false })
        .catch((e: unknown) => e);
      expect(failure).toEqual(new Error('No-Log not supported for stock move.'));
      expect(failure).not.toBeInstanceOf(ApiError);
      expect(calls(http)).toEqual([`POST /Roles/Buyer/Stock/Items?${BC}`]);
    });

    it.each([
      [
        'a correction on a new item that fails after the item was made: the item is reported',
        StockEntryMode.In,
        false,
        [['POST /Stock/Items?', { ExecutionResultLong: { Id: 55 } }]],
        { stockItemId: 55, createdStockItemId: 55, written: false },
      ],
      [
        'a receipt whose stock item is not found afterwards: written, item unknown',
        StockEntryMode.In,
        true,
        [['POST /Arrival/Items?', null]],
        { stockItemId: 0, written: true },
      ],
      [
        'a withdrawal refused by the service: nothing written',
        StockEntryMode.Out,
        true,
        [],
        { stockItemId: 0, written: false },
      ],
    ] as const)(
      'bookStockItemChange reports what it did: %s',
      async (_name, mode, includeStatistic, routes, expected) => {
        serve(http, routes as never);
        const steps = await api.stock.bookStockItemChange(mode, 0, { ...change, includeStatistic });
        const { error, ...done } = steps;
        expect(done).toEqual(expected);
        expect(error).toBeInstanceOf(ApiError);
      },
    );

    it('cancels a booking', async () => {
      serve(http, [['DELETE /Items/Logs/8', null]]);
      await api.stock.deleteItemLog(8);
      expect(calls(http)).toEqual([`DELETE /Roles/Buyer/Stock/Items/Logs/8?${BC}`]);
    });
  });

  describe('labels and delivery notes', () => {
    const stockLabel = {
      StockItemId: 0,
      OwnerBuyerCompanyId: BUYER_ID,
      ProductDisplayName: 'Tupfer',
      ProductEntityTypeId: 8,
      ProductId: 123,
      ScannedEntityId: 123,
      ScannedEntityTypeId: 8,
      ManufacturerCompanyDisplayName: 'Hartmann',
      ManufacturerCompanyId: 55,
    };
    const deliveryNote = {
      BuyerCompanyId: BUYER_ID,
      CustomerNumber: null,
      PIC: 'PIC1',
      SellerCode: 'S1',
      DeliveryNoteNumber: 'LS-2026-1',
      DeliveryNoteItemList: {
        Items: [
          {
            BatchNumber: null,
            PackQuantity: 2,
            SKU: 'SKU-1',
            DeliveryNoteSubItemList: {
              Items: [
                { BatchNumber: 'B2', ExpiryDate: '2027-05-01', PackQuantity: 1 },
                { PackQuantity: 1 },
              ],
            },
          },
        ],
      },
      OrderInfoForDeliveryNoteList: {
        Items: [
          {
            OrderNumber: 'B-1',
            OrderId: 5,
            OrderToken: 't',
            SellerCompanyId: 8,
            SellerCompanyDisplayName: 'Medi GmbH',
            DateTransferReleased: '2026-12-01',
            MatchInPercent: 90,
            SubTotal: 100,
            OrderItemListForDeliveryNote: {
              Items: [{ ProductDisplayName: 'Tupfer', ProductId: 123, SKU: 'SKU-1' }],
            },
          },
        ],
      },
    };

    function answerScan(scanResult: unknown) {
      serve(http, [
        ['GET /Roles/Buyer/Stock/Barcode?', { GenericLabelForInfo: { ScanResult: scanResult } }],
      ]);
    }

    it('sends the scanned text over v2 with the session header so that it arrives unchanged', async () => {
      answerScan(stockLabel);
      const text = 'LOT 12/3+4 & 5#6';
      await api.stock.readBarcodeForLabel(text);
      const request = http.requests[0];
      expect(request.url).toBe(
        `${V2}/Roles/Buyer/Stock/Barcode?Barcode=LOT+12%2F3%2B4+%26+5%236&${BC}`,
      );
      expect(new URL(request.url).searchParams.get('Barcode')).toBe(text);
      expect(request.headers).toEqual({
        'Content-Type': 'application/json',
        'Lo-SessionId': SESSION_ID,
      });
    });

    it.each([
      ['a stock label with stock item 0', stockLabel],
      ['a result with both key members', { ...deliveryNote, ...stockLabel }],
    ])('takes %s as a stock label', async (_name, scanResult) => {
      answerScan(scanResult);
      const label = await api.stock.readBarcodeForLabel('x');
      expect(label).toEqual({
        stockItemId: 0,
        ownerBuyerCompanyId: BUYER_ID,
        productDisplayName: 'Tupfer',
        productEntityTypeId: 8,
        productId: 123,
        scannedEntityId: 123,
        scannedEntityTypeId: 8,
        manufacturerCompanyDisplayName: 'Hartmann',
        manufacturerCompanyId: 55,
      });
    });

    it('maps a delivery note with its nested lists, null batches as "" and absent dates as null', async () => {
      answerScan(deliveryNote);
      expect(await api.stock.readBarcodeForLabel('x')).toEqual({
        buyerCompanyId: BUYER_ID,
        customerNumber: '',
        deliveryNoteItemList: [
          {
            batchNumber: '',
            expiryDate: null,
            packQuantity: 2,
            sku: 'SKU-1',
            deliveryNoteSubItemList: [
              { batchNumber: 'B2', expiryDate: '2027-05-01', packQuantity: 1 },
              { batchNumber: '', expiryDate: null, packQuantity: 1 },
            ],
          },
        ],
        orderReference: '',
        pic: 'PIC1',
        sellerCode: 'S1',
        deliveryNoteNumber: 'LS-2026-1',
        orderInfoForDeliveryNoteList: [
          {
            orderNumber: 'B-1',
            orderId: 5,
            orderToken: 't',
            sellerCompanyId: 8,
            sellerCompanyDisplayName: 'Medi GmbH',
            dateTransferReleased: '2026-12-01',
            matchInPercent: 90,
            subTotal: 100,
            orderItemListForDeliveryNote: [
              { productDisplayName: 'Tupfer', productId: 123, sku: 'SKU-1' },
            ],
          },
        ],
      });
    });

    it.each([
      ['neither kind', { ProductId: 1 }, 'Unbekannter ScanResult-Typ'],
      ['no record', 'text', 'Unbekannter ScanResult-Typ'],
      [
        'a delivery note without its orders',
        { ...deliveryNote, OrderInfoForDeliveryNoteList: undefined },
        undefined,
      ],
      [
        'a line without sub-items',
        { ...deliveryNote, DeliveryNoteItemList: { Items: [{ PackQuantity: 1, SKU: 'x' }] } },
        undefined,
      ],
    ])('fails plainly for %s', async (_name, scanResult, message) => {
      answerScan(scanResult);
      const failure = await api.stock.readBarcodeForLabel('x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(ApiError);
      if (message) expect((failure as Error).message).toBe(message);
    });

    it('names an answer without any scan result an unknown scan result type', async () => {
      serve(http, [['GET /Roles/Buyer/Stock/Barcode?', { GenericLabelForInfo: {} }]]);
      const failure = await api.stock.readBarcodeForLabel('x').catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiError);
      expect((failure as Error).message).toBe('Unbekannter ScanResult-Typ');
    });

    it('books a delivery note with its items in order, null batches as "" and absent dates as null', async () => {
      serve(http, [['POST /TradeDocument/DeliveryNotes', null]]);
      await api.stock.createDeliveryNotes({
        companyId: 8,
        orderId: 5,
        recipientCompanyId: BUYER_ID,
        tradeDocumentNumber: 'LS-2026-1',
        deliveryNoteTradeDocumentItemList: [
          { batchNumber: null, packQuantity: 2, sku: 'SKU-1' },
          { batchNumber: 'B2', expiryDate: '2027-05-01', packQuantity: 1, sku: 'SKU-2' },
        ],
      });
      expect(calls(http)).toEqual([`POST /Roles/Buyer/TradeDocument/DeliveryNotes?${BC}`]);
      expect(body(http.requests[0])).toEqual({
        Data: {
          CreateDeliveryNoteTradeDocumentData: {
            CompanyId: 8,
            OrderId: 5,
            RecipientCompanyId: BUYER_ID,
            TradeDocumentNumber: 'LS-2026-1',
            CreateDeliveryNoteTradeDocumentItemList: {
              Items: [
                { BatchNumber: '', ExpiryDate: null, PackQuantity: 2, SKU: 'SKU-1' },
                { BatchNumber: 'B2', ExpiryDate: '2027-05-01', PackQuantity: 1, SKU: 'SKU-2' },
              ],
            },
          },
        },
      });
    });
  });

  describe('offline copies', () => {
    type Read = (api: ApiService) => Promise<unknown>;
    it.each<[string, boolean, Read]>([
      ['the stock list', true, (a) => a.stock.readList(1, 25, 0, '', '')],
      ['the locations', true, (a) => a.stock.readLocationList()],
      [
        'a product’s stock items',
        true,
        (a) => a.stock.readItemList(123, EntityType.ProductVariant),
      ],
      [
        'the history a screen shows',
        true,
        (a) => a.stock.readItemLogList(123, EntityType.ProductVariant, undefined, 1, 25, true),
      ],
      [
        'the history a booking is checked against',
        false,
        (a) => a.stock.readItemLogList(123, EntityType.ProductVariant, undefined, 1, 25),
      ],
      ['the stock item a booking is checked against', false, (a) => a.stock.readItem(31)],
    ])('%s may be shown from a kept copy: %s', async (_, kept, read) => {
      serve(http, []);
      const sent = vi.spyOn(TestBed.inject(HttpService), 'request');
      await read(api).catch(() => undefined);
      expect(sent.mock.calls.map(([request]) => request.offlineCopy === true)).toEqual([kept]);
    });
  });
});

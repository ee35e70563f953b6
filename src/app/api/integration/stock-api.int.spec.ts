import { EntityType, StockEntryMode } from '../../core/codes';
import { ApiError } from '../transport/api-error';
import { ApiService } from '../api.service';
import { isLabelBarcode, isLabelDeliveryNote } from '../label-records';
import { AppStockItemChange } from '../stock-records';
import { lastQuery, loginToSim, RunningSim, SimDemo, startSim } from '../../../testing/sim-api';

describe('StockApi against the sim', () => {
  let sim: RunningSim;
  let demo: SimDemo;
  let api: ApiService;

  beforeAll(async () => ({ sim, demo } = await startSim()));
  afterAll(() => sim.close());
  beforeEach(async () => {
    sim.reset();
    api = await loginToSim(sim, demo);
  });

  it('reads a stock item, the stock of its product and the lists of the company', async () => {
    const item = await api.stock.readItem(demo.stockItems['glovesBox']);
    expect(item.stockItemId).toBe(demo.stockItems['glovesBox']);
    const items = await api.stock.readItemList(item.productId, item.productEntityTypeId);
    expect(items.map((i) => i.stockItemId)).toContain(item.stockItemId);
    // The item's history, newest first, ends at the quantity it holds.
    const itemLogs = await api.stock.readItemLogList(
      item.productId,
      item.productEntityTypeId,
      item.stockItemId,
      1,
      20,
    );
    expect(itemLogs.length).toBeGreaterThan(1);
    expect(new Set(itemLogs.map((log) => log.stockItemId))).toEqual(new Set([item.stockItemId]));
    expect(itemLogs[0].newQuantity).toBe(item.stockItemQuantity);
    const ids = itemLogs.map((log) => log.stockItemLogId);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The product's history holds the item's entries and those of its other stock items.
    const productLogs = await api.stock.readItemLogList(
      item.productId,
      item.productEntityTypeId,
      undefined,
      1,
      20,
    );
    expect(productLogs.map((log) => log.stockItemLogId)).toEqual(expect.arrayContaining(ids));
    expect(productLogs.some((log) => log.stockItemId !== item.stockItemId)).toBe(true);

    const variants = await api.stock.readVariantList(item.productId, item.productEntityTypeId);
    expect(variants.map((v) => v.productId)).toContain(item.productId);
    expect((await api.stock.readList(1, 25, 0, '', '')).length).toBeGreaterThan(0);
    // Texts that need encoding arrive as typed; nothing in stock carries them.
    expect(
      await api.stock.readList(1, 25, demo.locations['hauptlager'], 'Nitril & Co', 'Ch 1'),
    ).toEqual([]);
    const query = await lastQuery(sim, '/Stock/Products');
    expect([
      query.get('SearchTerm'),
      query.get('BatchNumber'),
      query.get('StockLocationId'),
    ]).toEqual(['Nitril & Co', 'Ch 1', String(demo.locations['hauptlager'])]);
    // The company's cost centres, the retired one marked so.
    expect(
      (await api.stock.readCostCenterList()).map((c) => [c.displayName, c.updateState]),
    ).toEqual([
      ['KST 100 Prophylaxe', 1],
      ['KST 200 Chirurgie', 1],
      ['KST 300 Labor', 1],
      ['KST 900 Verwaltung', 1],
      ['KST 999 Altbestand', 0],
    ]);
    expect(await api.stock.readDefaultLocation()).toMatchObject({
      stockLocationId: demo.locations['hauptlager'],
      isDefault: true,
    });
  });

  it('creates the default location once for a company without locations', async () => {
    api = await loginToSim(sim, demo, demo.users['klein'].userName);
    const [first, second] = await Promise.all([
      api.stock.readDefaultLocation(),
      api.stock.readDefaultLocation(),
    ]);
    expect(first).toMatchObject({ displayName: 'Hauptlager', isDefault: true });
    expect(second).toEqual(first);
    expect(await api.stock.readLocationList()).toHaveLength(1);
  });

  it('books a receipt with a batch that needs encoding, a withdrawal, a correction and a cancellation', async () => {
    const variantId = demo.products['withTwoPackVariants'].variants![1];
    const location = demo.locations['behandlungszimmer1'];
    const change: AppStockItemChange = {
      quantity: 5,
      stockLocationId: location,
      batchNumber: 'Ch 7 & 8/9+',
      expiryDate: '2028-06-30T00:00:00',
      productEntityTypeId: EntityType.ProductVariant,
      productId: variantId,
      stockManagementEnabled: true,
      includeStatistic: true,
      parentProductId: demo.products['withTwoPackVariants'].id,
      totalAmount: 0,
      note: '',
      costCenterId: 0,
    };
    const stockItemId = await api.stock.createOrUpdateStockItem(StockEntryMode.In, 0, change);
    expect(await api.stock.readItem(stockItemId)).toMatchObject({
      stockItemBatchNumber: 'Ch 7 & 8/9+',
      stockItemQuantity: 5,
      stockLocationId: location,
    });

    await api.stock.createOrUpdateStockItem(StockEntryMode.Out, stockItemId, {
      ...change,
      quantity: 2,
    });
    expect((await api.stock.readItem(stockItemId)).stockItemQuantity).toBe(3);

    const correctedId = await api.stock.createOrUpdateStockItem(StockEntryMode.In, 0, {
      ...change,
      includeStatistic: false,
      batchNumber: 'K 1',
      expiryDate: null,
      quantity: 4,
    });
    expect(correctedId).not.toBe(stockItemId);
    expect((await api.stock.readItem(correctedId)).stockItemQuantity).toBe(4);

    await expect(
      api.stock.createOrUpdateStockItem(StockEntryMode.Move, correctedId, {
        ...change,
        includeStatistic: false,
      }),
    ).rejects.toThrow('No-Log not supported for stock move.');

    const [last] = await api.stock.readItemLogList(
      variantId,
      EntityType.ProductVariant,
      stockItemId,
      1,
      1,
    );
    await api.stock.deleteItemLog(last.stockItemLogId);
  });

  it('resolves both kinds of label and books a delivery note', async () => {
    const stockLabel = await api.stock.readBarcodeForLabel(demo.codes['goodsReceiptLabel']);
    expect(isLabelBarcode(stockLabel) && stockLabel.stockItemId).toBe(demo.stockItems['glovesBox']);
    const packLabel = await api.stock.readBarcodeForLabel(demo.codes['packLabel']);
    expect(isLabelBarcode(packLabel)).toBe(true);

    const note = await api.stock.readBarcodeForLabel(demo.codes['deliveryNote']);
    if (!isLabelDeliveryNote(note)) throw new Error('no delivery note');
    const order = note.orderInfoForDeliveryNoteList[0];
    await api.stock.createDeliveryNotes({
      companyId: order.sellerCompanyId,
      orderId: order.orderId,
      recipientCompanyId: note.buyerCompanyId,
      tradeDocumentNumber: note.deliveryNoteNumber,
      deliveryNoteTradeDocumentItemList: note.deliveryNoteItemList.map((item) => ({
        batchNumber: item.batchNumber,
        expiryDate: item.expiryDate,
        packQuantity: item.packQuantity,
        sku: item.sku,
      })),
    });

    const single = await api.stock.readBarcodeForLabel(demo.codes['deliveryNoteSingleOrder']);
    expect(isLabelDeliveryNote(single) && single.customerNumber).toBe('');

    const unreadable = await api.stock
      .readBarcodeForLabel(demo.codes['deliveryNoteUnreadable'])
      .catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(ApiError);
    expect((unreadable as ApiError).source).toMatch(/ReadDeliveryNoteTradeDocumentForInfo$/);
    await expect(api.stock.readBarcodeForLabel(demo.codes['unknownText'])).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});

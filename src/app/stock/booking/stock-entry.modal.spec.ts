/*
 * Drives the booking dialog against a fake web service and checks what its view offers, which
 * requests a booking sends and what the dialog closes with. A test first calls routes to register
 * the answers and then open, because the dialog starts loading as soon as it is created. The
 * object open returns reads the live view, so changes made through it and the background loads
 * they start are visible in later expectations. After a change that picks an existing stock item,
 * the tests wait with settle before looking. The second suite refuses the booking request once to
 * see what survives a failure.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { body, calls, serve } from '../../../testing/api-testing';
import { setUpApi } from '../../../testing/api-testing';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import { ModalInputs, UiService } from '../../core/ui.service';
import { createDialog } from '../../../testing/dialogs';
import { FakeHttp } from '../../../testing/fake-platform';
import { StockEntryModal } from './stock-entry.modal';
import { StockEntryView } from './stock-entry-view';

/** The dialog's view as the template sees it, and its save button. */
type Visible = StockEntryView & { save(): Promise<void> };

/**
 * The parent of the pack variants and stock items below, which point to it by ParentProductId 100.
 * Its CostCenterId 33 is where the cost center expected in a new receipt comes from.
 */
const ARTICLE = {
  ParentProductId: 0,
  ProductId: 100,
  ProductEntityTypeId: 7,
  CostCenterId: 33,
  Id: 1,
};
/**
 * A pack holds 6 withdrawals and is counted in order units, so a stock of 12 withdrawal units
 * shows up as 12 / 6 = 2 packs. StockLocationId 0 matches none of the locations served by routes.
 */
const VARIANT = (id: number, extra: Record<string, unknown> = {}) => ({
  ProductId: id,
  ProductEntityTypeId: 8,
  ParentProductId: 100,
  ProductPackDisplayName: `Box ${id}`,
  ProductUpdateState: 1,
  ProductNumberOfWithdrawals: 6,
  ProductWithdrawalQuantity: 100,
  StockWithdrawalTypeId: QuantityUnit.OrderUnit,
  StockUnitOfMeasure: 'Stück',
  StockLocationId: 0,
  ...extra,
});
/**
 * A stock item as the list request returns it. The default quantity of 12 is in withdrawal units,
 * which makes two packs of a VARIANT.
 */
const ITEM = (id: number, productId: number, extra: Record<string, unknown> = {}) => ({
  StockItemId: id,
  ProductId: productId,
  ProductEntityTypeId: 8,
  ParentProductId: 100,
  Quantity: 12,
  BatchNumber: '',
  ExpiryDate: null,
  StockLocationId: 1,
  StockLocationDisplayName: 'Hauptlager',
  StockManagementEnabled: true,
  ...extra,
});
/**
 * The same stock item as the single read returns it, with most fields under a StockItem prefix. A
 * test that overrides batch, date, quantity or location in ITEM has to repeat it here under the
 * other name, or the values change once the item is loaded.
 */
const FOR_VIEW = (id: number, productId: number, extra: Record<string, unknown> = {}) => ({
  StockItemId: id,
  ProductId: productId,
  ProductEntityTypeId: 8,
  ParentProductId: 100,
  StockItemQuantity: 12,
  StockItemBatchNumber: '',
  StockItemExpiryDate: null,
  StockLocationId: 1,
  StockItemStockManagementEnabled: true,
  ...extra,
});

/**
 * Registers an answer for the requests of loading and booking. The options replace a default only
 * when they are given, so an empty items array really means no stock. A single stock item is built
 * from the id in the url and belongs to product 101 unless readItem returns something; a test that
 * needs another location, batch or quantity after loading passes readItem, which may return
 * undefined for the ids it leaves to the default.
 */
function routes(
  http: FakeHttp,
  options: { locations?: unknown[]; items?: unknown[]; readItem?: (url: string) => unknown } = {},
): void {
  serve(http, [
    ['GET /Items/Logs', { StockItemLogList: { Items: [] } }],
    [
      'GET Products/ProductVariants/101/Config',
      { BuyerProductConfigForView: { ...VARIANT(101), Id: 2 } },
    ],
    [
      'GET Products/VariantProducts/100/Variants/Config',
      {
        BuyerProductConfigList: {
          Items: [ARTICLE, VARIANT(101), VARIANT(102, { StockLocationId: 2 })],
        },
      },
    ],
    ['GET Products/VariantProducts/100/Config', { BuyerProductConfigForView: ARTICLE }],
    [
      'GET Stock/Products/VariantProducts/100/Items',
      {
        StockItemList: {
          Items: options.items ?? [
            ITEM(5, 101),
            ITEM(6, 101, { Quantity: 0, BatchNumber: 'B1', StockLocationId: 2 }),
            ITEM(7, 102),
          ],
        },
      },
    ],
    [
      'GET Stock/Locations',
      {
        StockLocationList: {
          Items: options.locations ?? [
            { Id: 1, DisplayName: 'Hauptlager', IsDefault: true },
            { Id: 2, DisplayName: 'Zimmer 1', IsDefault: false },
          ],
        },
      },
    ],
    [
      'GET Companies/CostCenters',
      { CostCenterList: { Items: [{ Id: 33, DisplayName: 'Praxis' }] } },
    ],
    ['GET Stock/Arrival/Items/Stock', { StockItemForView: FOR_VIEW(9, 101) }],
    [
      'GET Stock/Items/',
      (request: { url: string }) => ({
        StockItemForView:
          options.readItem?.(request.url) ??
          FOR_VIEW(Number(/Items\/(\d+)/.exec(request.url)![1]), 101),
      }),
    ],
    ['POST Stock/Arrival/Items', {}],
    ['PUT Stock/Items/', {}],
  ]);
}

/**
 * Resolves when the form is filled and a preselected stock item has had time to arrive, so a test
 * can compare values straight away.
 */
async function open(inputs: ModalInputs<StockEntryModal>): Promise<Visible> {
  const modal = createDialog(StockEntryModal, inputs).componentInstance;
  // The view is a protected member of the dialog, hence the cast through unknown.
  const view = (modal as unknown as { view: StockEntryView }).view;
  // The expectation throws while the view has no stock item yet, and waitFor repeats it until it
  // passes.
  await vi.waitFor(() => expect(view.stockItem()).toBeDefined());
  await settle();
  // The new object inherits everything from the view and only shadows save with the dialog's own,
  // which also closes the dialog. Assigning save to the view itself would make the dialog's save
  // call itself without end.
  return Object.assign(Object.create(view) as StockEntryView, { save: () => modal.save() });
}

/** Lets the background stock item load arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('booking dialog', () => {
  let http: FakeHttp;
  let dismiss: ReturnType<typeof vi.fn<(data: unknown, role: string) => Promise<boolean>>>;
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;

  beforeEach(async () => {
    // Resolves to true, as an Ionic overlay does once it is dismissed, so that awaiting the close
    // finishes.
    dismiss = vi.fn(async (_data: unknown, _role: string) => true);
    // Has to come before the first inject, since TestBed accepts no further providers once its
    // injector exists.
    TestBed.configureTestingModule({
      providers: [{ provide: IonModalToken, useValue: { dismiss } }],
    });
    ({ http } = await setUpApi());
    toast = vi.fn<(message: string) => void>();
    // Captures the messages on the very instance the dialog will inject, which the test injector
    // shares.
    vi.spyOn(TestBed.inject(UiService), 'openToast').mockImplementation(toast);
  });
  // Gives the next test new service instances, so that neither spies nor booking state carry over.
  afterEach(() => TestBed.resetTestingModule());

  it('starts a receipt of a pack variant at the default location, matching its stock item there', async () => {
    routes(http);
    const modal = await open({
      mode: StockEntryMode.In,
      productId: 101,
      entityType: EntityType.ProductVariant,
    });
    // Entry 0 stands for no stock item. Stock item 6 is offered although it is empty, because a
    // receipt may refill it; 7 belongs to pack variant 102 and is left out.
    expect(modal.stockItems().map((s) => s.stockItemId)).toEqual([0, 5, 6]);
    // The location is preset after the matching: a new stock item until something is changed.
    expect(modal.stockItem()).toMatchObject({
      productId: 101,
      productEntityTypeId: EntityType.ProductVariant,
      stockItemId: 0,
      stockLocationId: 1,
      moveAmount: 1,
      costCenterId: 33,
    });
    // The upper bound of a receipt does not depend on what is in stock.
    expect(modal.maxMoveAmount()).toBe(50);

    // No batch and no expiry date at the default location: that is stock item 5, loaded with quantity 1.
    modal.change({ stockLocationId: 1 });
    // Choosing stock item 5 starts a read, and its values are in place only after that answer.
    await settle();
    expect(modal.stockItem()).toMatchObject({ stockItemId: 5, stockLocationId: 1, moveAmount: 1 });

    modal.edit({ stockLocationId: 2 });
    // Stock item 6 needs both location 2 and batch B1, so it can be found only now that the second
    // of the two values is set.
    modal.change({ stockItemBatchNumber: 'B1' });
    await settle();
    expect(modal.stockItem()).toMatchObject({ stockItemId: 6, moveAmount: 1 });
    modal.change({ stockItemBatchNumber: 'B2' });
    // Needs no settle: a batch that matches nothing falls back to stock item 0 at once, without a
    // read to wait for.
    expect(modal.stockItem()).toMatchObject({ stockItemId: 0 });
  });

  it('withdraws from the whole article: only pack variants with stock, unit "Einheiten" until a stock item is chosen', async () => {
    // Two stock items without a date in one place: which goes first is the user's choice.
    routes(http, { items: [ITEM(5, 101), ITEM(6, 101, { Quantity: 0 }), ITEM(7, 101)] });
    const modal = await open({
      mode: StockEntryMode.Out,
      productId: 100,
      entityType: EntityType.VariantProduct,
      stockItemId: 0,
    });
    // Pack variant 102 is in the product list but has no stock item in this setup, so there is
    // nothing of it to withdraw.
    expect(modal.variants()!.map((v) => v.productId)).toEqual([101]);
    expect(modal.stockItems().map((s) => s.stockItemId)).toEqual([5, 7]);
    expect(modal.selectedVariantPackName()).toBe('Einheiten');
    // The article itself has no pack size to convert by, so the bound stays at 1 until a stock
    // item settles the pack variant.
    expect(modal.maxMoveAmount()).toBe(1);
    await modal.save();
    expect(toast).toHaveBeenCalledWith('Bitte geben Sie eine valide Menge an.');

    modal.change({ stockItemId: 5 });
    await settle();
    expect(modal.stockItem()).toMatchObject({ productId: 101, stockItemId: 5, moveAmount: 1 });
    expect(modal.selectedVariantPackName()).toBe('x Box 101');
    // 12 withdrawal units in stock at 6 per pack leave 2 packs to take out.
    expect(modal.maxMoveAmount()).toBe(2);
  });

  // Holds back the answer for the first choice until the second has arrived, so the older answer
  // comes in last and must be dropped.
  it('applies only the stock item chosen last when loads overtake each other', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    routes(http, {
      items: [ITEM(5, 101), ITEM(7, 101, { StockLocationId: 2 })],
      readItem: (url) =>
        url.includes('Items/7') ? FOR_VIEW(7, 101, { StockLocationId: 2 }) : undefined,
    });
    // Taken after routes has installed its handler; the wrapper below delays one url and passes
    // each request on to it.
    const handler = http.handler!;
    http.handler = async (request) => {
      if (request.url.includes('Stock/Items/5')) await slow;
      return handler(request);
    };
    const modal = await open({
      mode: StockEntryMode.Out,
      productId: 101,
      entityType: EntityType.ProductVariant,
    });
    modal.change({ stockItemId: 5 });
    // Follows without waiting, so both reads are under way together.
    modal.change({ stockItemId: 7 });
    await settle();
    // Stock item 5 arrives now, when 7 is already applied. Were answers applied in order of
    // arrival, the form would jump back to 5.
    release();
    await settle();
    expect(modal.stockItem()).toMatchObject({ stockItemId: 7, stockLocationId: 2 });
  });

  it('takes a scanned batch and expiry date: a receipt into the stock item holding them, a withdrawal from it', async () => {
    // Written with the list's field names so it can be spread into ITEM; the single read below
    // repeats the values under its own names.
    const scanned = { BatchNumber: 'NB-7', ExpiryDate: '2029-05-31T00:00:00' };
    routes(http, {
      items: [ITEM(5, 101), ITEM(8, 101, { ...scanned, Quantity: 3 })],
      readItem: (url) =>
        url.includes('Items/8')
          ? FOR_VIEW(8, 101, {
              StockItemBatchNumber: 'NB-7',
              StockItemExpiryDate: scanned.ExpiryDate,
              StockItemQuantity: 3,
            })
          : undefined,
    });
    const given = {
      productId: 101,
      entityType: EntityType.ProductVariant,
      // The label's own stock item gives way to the scanned batch.
      stockItemId: 5,
      batchNumber: 'NB-7',
      expiryDate: scanned.ExpiryDate,
    };
    const receipt = await open({ ...given, mode: StockEntryMode.In });
    expect(receipt.stockItem()).toMatchObject({
      stockItemId: 8,
      stockLocationId: 1,
      stockItemBatchNumber: 'NB-7',
      stockItemExpiryDate: scanned.ExpiryDate,
      moveAmount: 1,
    });

    // The date still equals that of stock item 8, but the batch differs, so the receipt opens a
    // new stock item that carries the scanned batch.
    const newBatch = await open({ ...given, mode: StockEntryMode.In, batchNumber: 'NB-8' });
    expect(newBatch.stockItem()).toMatchObject({
      stockItemId: 0,
      stockLocationId: 1,
      stockItemBatchNumber: 'NB-8',
      moveAmount: 1,
    });

    const withdrawal = await open({ ...given, mode: StockEntryMode.Out });
    expect(withdrawal.stockItem()).toMatchObject({ stockItemId: 8, moveAmount: 1 });
    expect(withdrawal.scannedBatchMissing()).toBe(undefined);

    // An unknown batch selects nothing, even though the scanned date fits stock item 8 and the
    // label names 5. Both stay on offer, so the user can still choose by hand.
    const missing = await open({ ...given, mode: StockEntryMode.Out, batchNumber: 'CH-77' });
    expect(missing.stockItem()).toMatchObject({ stockItemId: 0 });
    expect(missing.stockItems().map((item) => item.stockItemId)).toEqual([5, 8]);
    expect(missing.scannedBatchMissing()).toBe('Charge CH-77 ist nicht im Lager.');
  });

  it('leaves the location empty without a default location', async () => {
    routes(http, { locations: [{ Id: 2, DisplayName: 'Zimmer 1', IsDefault: false }], items: [] });
    const modal = await open({
      mode: StockEntryMode.In,
      productId: 101,
      entityType: EntityType.ProductVariant,
    });
    expect(modal.stockItem()).toMatchObject({ stockItemId: 0 });
    // Accepts 0, null and undefined alike; what counts is that no location is filled in, although
    // one exists.
    expect(modal.stockItem()!['stockLocationId']).toBeFalsy();
  });

  it('books once for a double tap and closes with the stock item booked', async () => {
    routes(http, { items: [] });
    const modal = await open({
      mode: StockEntryMode.In,
      productId: 101,
      entityType: EntityType.ProductVariant,
    });
    // The amount is typed in packs and the value in German notation: 2 packs at 6 withdrawals
    // become PackQuantity 12, and 1.234,50 becomes 1234.5.
    modal.edit({ moveAmount: 2, totalAmount: '1.234,50' });
    const first = modal.save();
    // Called before the first save has had an answer, which is the moment a second tap could book
    // again.
    const second = modal.save();
    expect(modal.saving()).toBe(true);
    await Promise.all([first, second]);
    const receipts = http.requests.filter((r) => r.method === 'POST');
    expect(receipts).toHaveLength(1);
    expect(body(receipts[0])).toMatchObject({
      Data: {
        CreateArrivalItemList: {
          Items: [{ PackQuantity: 12, TotalAmount: 1234.5, StockLocationId: 1, CostCenterId: 33 }],
        },
      },
    });
    // The receipt started without a stock item, so the id 9 comes from the stock item served for
    // Stock/Arrival/Items/Stock.
    expect(dismiss).toHaveBeenCalledWith(
      { stockItemId: 9, productId: 101, entityTypeId: EntityType.ProductVariant },
      'confirm',
    );
    // A receipt without a stock item is sent as an arrival by POST; PUT is the way into an
    // existing one, as the next suite shows.
    expect(calls(http).some((c) => c.startsWith('PUT'))).toBe(false);
  });
});

describe('booking dialog after a failed booking', () => {
  let http: FakeHttp;
  let dismiss: ReturnType<typeof vi.fn<(data: unknown, role: string) => Promise<boolean>>>;

  beforeEach(async () => {
    dismiss = vi.fn(async (_data: unknown, _role: string) => true);
    TestBed.configureTestingModule({
      providers: [{ provide: IonModalToken, useValue: { dismiss } }],
    });
    ({ http } = await setUpApi());
    vi.spyOn(TestBed.inject(UiService), 'openToast').mockImplementation(() => undefined);
    // The refusal is provoked on purpose, so its report is swallowed here.
    vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('keeps the typed quantity and the statistics box of a receipt on the chosen stock item', async () => {
    routes(http);
    const handler = http.handler!;
    // Read anew at each request, so clearing it later lets the same handler accept the booking.
    let refuse = true;
    http.handler = (request) =>
      request.method === 'PUT' && refuse
        ? {
            status: 400,
            data: { DistributedException: { MessageId: 0, Message: 'Gesperrt' } },
          }
        : handler(request);
    const modal = await open({
      mode: StockEntryMode.In,
      productId: 101,
      entityType: EntityType.ProductVariant,
      stockItemId: 5,
    });
    expect(modal.stockItem()).toMatchObject({ stockItemId: 5, moveAmount: 1 });
    modal.edit({ moveAmount: 5, excludeStatistic: true });
    await modal.save();
    // Leaves time for a reload after the failure, which would otherwise overwrite the typed values
    // only after the check.
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    expect(modal.stockItem()).toMatchObject({
      stockItemId: 5,
      moveAmount: 5,
      excludeStatistic: true,
    });

    refuse = false;
    await modal.save();
    const puts = http.requests.filter((r) => r.method === 'PUT');
    // The list holds the refused attempt and the repeated one, and they are identical. Quantity is
    // the amount booked, 5 packs at 6 = 30, and not the new total of 42.
    expect(puts.map((r) => [r.url.includes('StockItemLogSourceId=2'), body(r)])).toEqual([
      [true, { Data: { UpdateStockItemDataV1: { Quantity: 30, StockLocationId: 1 } } }],
      [true, { Data: { UpdateStockItemDataV1: { Quantity: 30, StockLocationId: 1 } } }],
    ]);
    expect(dismiss).toHaveBeenCalledWith(
      { stockItemId: 5, productId: 101, entityTypeId: EntityType.ProductVariant },
      'confirm',
    );
  });
});

/*
 * Runs the series booking against a fake HTTP layer, with the booking and outbox services behind
 * it left real, and judges it by the result and by the requests that write. Each test gives a list
 * of stock items to the fake service, books one line of two packs and then looks at what was sent.
 * The fake answers from that same array, so a test changes the stock between preparing and sending
 * by editing it in place. Where a connection is to fail, the test wraps the installed handler,
 * books, lifts the failure and runs the outbox. The last test skips booking and cancels ready-made
 * outcomes.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { body, serve, setUpApi } from '../../../testing/api-testing';
import { EntityType, QuantityUnit, StockEntryMode } from '../../core/codes';
import { FakeHttp } from '../../../testing/fake-platform';
import { AppStockItemLog } from '../../api/stock-records';
import {
  AMBIGUOUS_STOCK_ITEM,
  NO_STOCK_ITEM_AT_LOCATION,
  NO_STOCK_ITEM_FOR_OUT,
  SeriesBookingLine,
  SeriesBookingService,
} from './series-booking.service';
import { BOOKING_WAITING, BookingOutcome, BookingRequest } from './stock-booking.service';
import { OutboxService } from '../outbox/outbox.service';
import {
  PREPARED_AMBIGUOUS,
  PREPARED_GONE,
  PREPARED_NOT_ENOUGH,
  preparedMovedText,
} from '../outbox/prepared-stock';

/** Pack variant 101 of article 100, kept in withdrawal units: 10 withdrawals of 5 Stck. per pack, at location 7. */
const variant = {
  ProductId: 101,
  ProductEntityTypeId: EntityType.ProductVariant,
  ParentProductId: 100,
  ProductPackDisplayName: 'Box 50 Stck.',
  ProductUpdateState: 1,
  ProductNumberOfWithdrawals: 10,
  ProductWithdrawalQuantity: 5,
  StockWithdrawalTypeId: QuantityUnit.WithdrawalUnit,
  StockUnitOfMeasure: 'Stck.',
  StockLocationId: 7,
};
/**
 * The article has no parent, so the service drops it from the variant list it reads and only
 * variant 101 can be booked.
 */
const article = {
  ProductId: 100,
  ProductEntityTypeId: EntityType.VariantProduct,
  ParentProductId: 0,
};
/**
 * The quantity counts withdrawals, as the variant is kept in them: the preset 30 covers the 20
 * that two packs need.
 */
const item = (id: number, batch: string, quantity = 30) => ({
  StockItemId: id,
  ProductId: 101,
  ProductEntityTypeId: EntityType.ProductVariant,
  ParentProductId: 100,
  StockLocationId: 7,
  BatchNumber: batch,
  ExpiryDate: null,
  Quantity: quantity,
  StockManagementEnabled: true,
  IsVirtual: false,
});

/**
 * The default location is 1 while the variant is configured for 7, so a booking that lands at 7
 * shows that the configured one goes first.
 */
const locations = [
  { stockLocationId: 1, displayName: 'Hauptlager', isDefault: true, buyerCompanyId: 1 },
];
/**
 * With stock item 0 the line names no label, so a withdrawal has to pick its item by batch or take
 * the only one. Two packs of 10 withdrawals make 20.
 */
const pack = (extra: Partial<SeriesBookingLine> = {}): SeriesBookingLine => ({
  productId: 101,
  productEntityTypeId: EntityType.ProductVariant,
  stockItemId: 0,
  packs: 2,
  ...extra,
});

/**
 * `items` is kept by reference: a test that edits the array changes what later reads return, while
 * one that assigned a new array would change nothing.
 */
function answer(http: FakeHttp, items: ReturnType<typeof item>[]): void {
  serve(http, [
    ['GET /Items/Logs', { StockItemLogList: { Items: [] } }],
    [
      'GET /VariantProducts/100/Variants/Config',
      { BuyerProductConfigList: { Items: [article, variant] } },
    ],
    ['GET /ProductVariants/101/Config', { BuyerProductConfigForView: variant }],
    [
      'GET /VariantProducts/100/Config',
      { BuyerProductConfigForView: { ...article, CostCenterId: 0 } },
    ],
    ['GET /Stock/Products/VariantProducts/100/Items', { StockItemList: { Items: items } }],
    ['GET /Arrival/Items/Stock', { StockItemForView: { StockItemId: 99 } }],
    [
      'GET /Stock/Items/',
      (r: { url: string }) => {
        // The id must be one that is in `items` at that moment; for another, `found` is undefined
        // and reading its fields throws.
        const id = Number(/Stock\/Items\/(\d+)/.exec(r.url)![1]);
        const found = items.find((i) => i.StockItemId === id)!;
        return {
          StockItemForView: {
            StockItemId: id,
            ProductId: 101,
            ProductEntityTypeId: EntityType.ProductVariant,
            StockLocationId: found.StockLocationId,
            StockItemBatchNumber: found.BatchNumber,
            StockItemExpiryDate: null,
            StockItemQuantity: found.Quantity,
            StockItemStockManagementEnabled: true,
          },
        };
      },
    ],
    ['POST /Arrival/Items', {}],
    ['PUT /Stock/Items/', {}],
  ]);
}

describe('SeriesBookingService', () => {
  async function setUp(items: ReturnType<typeof item>[]) {
    const { http } = await setUpApi();
    answer(http, items);
    return { http, service: TestBed.inject(SeriesBookingService) };
  }
  // Filters the requests made so far into a new array, so it has to be called again after each
  // step that may write.
  const writes = (http: FakeHttp) => http.requests.filter((r) => r.method !== 'GET');

  // The item on hand holds another batch, so the receipt makes a new one, and 99 is the id the
  // fake gives when asked for the arrived stock item. The quantity is 2 packs x 10 withdrawals =
  // 20.
  it("receives scanned packs in the pack variant's unit, at its configured location, with the code's batch", async () => {
    const { http, service } = await setUp([item(40, 'OLD')]);
    const result = await service.book(StockEntryMode.In, pack({ batchNumber: 'B1' }), locations);
    expect(result).toMatchObject({ state: 'booked', stockItemId: 99 });
    const [receipt] = writes(http);
    expect(body(receipt)).toMatchObject({
      Data: {
        CreateArrivalItemList: {
          Items: [{ PackQuantity: 20, StockLocationId: 7, BatchNumber: 'B1', ProductId: 101 }],
        },
      },
    });
  });

  // In the first row the batch leaves one candidate of two; in the second no batch is given, and
  // the item is taken because it is alone.
  it.each([
    ['the stock item holding the batch', [item(40, 'B1'), item(41, 'B2')], 'B2', 41],
    ['the only stock item', [item(40, 'B1')], undefined, 40],
  ])('takes out of %s', async (_name, items, batchNumber, stockItemId) => {
    const { http, service } = await setUp(items);
    const result = await service.book(StockEntryMode.Out, pack({ batchNumber }), locations);
    expect(result).toMatchObject({ state: 'booked', stockItemId });
    const [update] = writes(http);
    expect(update.url).toContain(`/Stock/Items/${stockItemId}?StockItemLogSourceId=5`);
    // The quantity sent is the amount taken out, not what remains: the item holds 30, so the rest
    // would be 10.
    expect(body(update)).toMatchObject({ Data: { UpdateStockItemDataV1: { Quantity: 20 } } });
  });

  // Without a batch both items of the first row are candidates, and two are too many to choose
  // from; the second row has none. Both end while the booking is prepared, before the booking
  // service is called.
  it.each([
    ['several stock items', [item(40, 'B1'), item(41, 'B2')], AMBIGUOUS_STOCK_ITEM],
    ['no stock item', [], NO_STOCK_ITEM_FOR_OUT],
  ])(
    'leaves a withdrawal with %s to the dialog and sends nothing',
    async (_name, items, message) => {
      const { http, service } = await setUp(items);
      expect(await service.book(StockEntryMode.Out, pack(), locations)).toEqual({
        state: 'failed',
        message,
      });
      expect(writes(http)).toEqual([]);
    },
  );

  // The chosen location 3 overrides the variant's 7 for the receipt. The only stock item is at 7,
  // so the withdrawal finds no candidate at 3, and the count of writes stays at the receipt's one.
  it('books at the chosen location: a receipt goes there, a withdrawal takes only from there', async () => {
    const { http, service } = await setUp([item(40, 'B1')]);
    const twoPlaces = [...locations, { ...locations[0], stockLocationId: 3, isDefault: false }];
    await service.book(StockEntryMode.In, pack({ batchNumber: 'B1' }), twoPlaces, 3);
    expect(body(writes(http)[0])).toMatchObject({
      Data: { CreateArrivalItemList: { Items: [{ StockLocationId: 3, BatchNumber: 'B1' }] } },
    });
    expect(await service.book(StockEntryMode.Out, pack(), twoPlaces, 3)).toEqual({
      state: 'failed',
      message: NO_STOCK_ITEM_AT_LOCATION,
    });
    expect(writes(http)).toHaveLength(1);
  });

  describe('a withdrawal prepared without a connection', () => {
    type Items = { StockItemId: number; StockLocationId: number; Quantity: number }[];
    type Change = (items: Items) => void;
    // The display name is not part of `Items`, hence `Object.assign`; the expected message names
    // the new location by it.
    const moved: Change = (items) => {
      items[0].StockLocationId = 3;
      Object.assign(items[0], { StockLocationDisplayName: 'Behandlungszimmer 1' });
    };
    // Each row holds the scanned batch, what happens to the stock while the booking waits, and the
    // expectation: a number is the stock item the one update must go to, a text is the reason it
    // was not booked. For example, 10 left do not cover the 20 prepared.
    it.each([
      ['is sent as prepared when nothing changed', 'B1', (() => undefined) as Change, 40],
      [
        'goes to the one other stock item of its batch when its own is gone',
        'B1',
        ((items) => void items.splice(0, 1, item(45, 'B1'))) as Change,
        45,
      ],
      [
        'is not booked when its stock item is gone',
        'B1',
        ((items) => void items.splice(0)) as Change,
        PREPARED_GONE,
      ],
      [
        'is not booked when the stock item no longer holds enough',
        'B1',
        ((items) => void (items[0].Quantity = 10)) as Change,
        PREPARED_NOT_ENOUGH,
      ],
      [
        'is not booked when the stock item is at another location now',
        'B1',
        moved,
        preparedMovedText('Behandlungszimmer 1'),
      ],
      [
        'is not booked when a pack without a batch has a second stock item to come from now',
        undefined,
        ((items) => void items.push(item(41, 'B2'))) as Change,
        PREPARED_AMBIGUOUS,
      ],
      [
        'is not booked when two stock items of its batch take the place of its own',
        'B1',
        ((items) => void items.splice(0, 1, item(45, 'B1'), item(46, 'B1'))) as Change,
        PREPARED_AMBIGUOUS,
      ],
    ] as const)('%s', async (_case, batchNumber, meanwhile, expected) => {
      const items = [item(40, 'B1')];
      const { http, service } = await setUp(items);
      // The history and the stock item cannot be read: the booking waits in the outbox.
      let reachable = false;
      const handler = http.handler!;
      // Only the history and single stock items fail. The stock item list still answers, so the
      // line can be prepared from it: a 503 on the single item makes the service fall back on the
      // list's values.
      http.handler = (request) =>
        !reachable &&
        request.method === 'GET' &&
        /\/Items\/Logs|\/Stock\/Items\/\d+/.test(request.url)
          ? { status: 503, data: 'Service Unavailable' }
          : handler(request);
      const waiting = await service.book(StockEntryMode.Out, pack({ batchNumber }), locations);
      expect(waiting).toMatchObject({ state: 'unclear', message: BOOKING_WAITING });
      // The stock has to change before the outbox runs, since that run compares the booking with
      // the items as they are then.
      meanwhile(items);
      reachable = true;
      await TestBed.inject(OutboxService).run();
      const updates = writes(http);
      // `waiting` is the answer from the time of booking and does not change; `follow` reads where
      // the booking stands now. The check on the state also narrows the type, as only an unclear
      // result carries a request.
      const now = waiting.state === 'unclear' ? service.follow(waiting.request) : waiting;
      if (typeof expected === 'number') {
        expect(now).toMatchObject({ state: 'booked' });
        expect(updates.map((r) => /Stock\/Items\/(\d+)\?/.exec(r.url)?.[1])).toEqual([
          String(expected),
        ]);
      } else {
        expect(now).toEqual({ state: 'failed', message: expected });
        expect(updates).toEqual([]);
      }
    });

    // Being refused does not remove the booking from the outbox; `settle` does, once it reports
    // the failure. If it stayed, the line prepared afresh and the old booking could both be sent.
    it('leaves the outbox once a tap has found it not booked, so that it is booked afresh and only so', async () => {
      const items = [item(40, 'B1')];
      const { http, service } = await setUp(items);
      let reachable = false;
      const handler = http.handler!;
      http.handler = (request) =>
        !reachable && request.method === 'GET' && /\/Items\/Logs/.test(request.url)
          ? { status: 503, data: 'Service Unavailable' }
          : handler(request);
      const waiting = await service.book(
        StockEntryMode.Out,
        pack({ batchNumber: 'B1' }),
        locations,
      );
      items.splice(0);
      reachable = true;
      const outbox = TestBed.inject(OutboxService);
      await outbox.run();
      const request = (waiting as { request: BookingRequest }).request;
      expect(outbox.get(request.id!)?.state).toBe('not-booked');
      expect(await service.settle(request)).toEqual({ state: 'failed', message: PREPARED_GONE });
      // `settle` starts the removal without waiting for it, so the test has to poll until the
      // entry is gone.
      await vi.waitFor(() => expect(outbox.get(request.id!)).toBeUndefined());
    });

    it('waits on when the stock items cannot be read afresh before it is sent', async () => {
      const { http, service } = await setUp([item(40, 'B1')]);
      // The first read of the stock items prepares the booking; the second, before sending, fails.
      let listReads = 0;
      const handler = http.handler!;
      // The counter stands last in the condition, so it counts only reads of the list, and exactly
      // the second fails. The third, made by the outbox run below, succeeds and lets the booking
      // go out once.
      http.handler = (request) =>
        request.method === 'GET' && /\/Items\?/.test(request.url) && ++listReads === 2
          ? { status: 500, data: { DistributedException: { MessageId: 0, Message: 'kaputt' } } }
          : handler(request);
      const waiting = await service.book(
        StockEntryMode.Out,
        pack({ batchNumber: 'B1' }),
        locations,
      );
      expect(waiting).toMatchObject({ state: 'unclear', message: BOOKING_WAITING });
      expect(writes(http)).toEqual([]);
      await TestBed.inject(OutboxService).run();
      expect(service.follow((waiting as { request: BookingRequest }).request).state).toBe('booked');
      expect(writes(http)).toHaveLength(1);
    });
  });

  it('cancels each booking of a series by its own entry, also two of one pack variant', async () => {
    const { http, service } = await setUp([]);
    // Both entries have the same item, amount and location, so only their ids and the history
    // before each booking can tell them apart.
    const entry = (id: number) => ({
      StockItemLogId: id,
      StockItemId: 40,
      ChangeQuantity: -10,
      IsCanceled: false,
      StockLocationId: 7,
    });
    // The first booking saw no entry before it, the second saw the first one's; both wrote -10 on item 40.
    const outcome = (before: number[]): BookingOutcome => ({
      state: 'booked',
      stockItemId: 40,
      checked: false,
      request: {
        mode: StockEntryMode.Out,
        stockItemId: 40,
        change: {
          productId: 101,
          productEntityTypeId: EntityType.ProductVariant,
          quantity: 10,
          stockLocationId: 7,
          parentProductId: 100,
          stockManagementEnabled: true,
          includeStatistic: true,
          totalAmount: 0,
          note: '',
          costCenterId: 0,
        },
      },
      before: { logs: before.map((id) => ({ stockItemLogId: id }) as AppStockItemLog) },
    });
    const deleted: number[] = [];
    const handler = http.handler!;
    http.handler = (request) => {
      // The history keeps listing both entries as not cancelled, even after a DELETE, so only the
      // service's own record of taken entries keeps it from using one twice.
      if (request.method === 'GET' && request.url.includes('/Items/Logs'))
        return {
          status: 200,
          data: { Data: { StockItemLogList: { Items: [entry(2), entry(1)] } } },
        };
      if (request.method === 'DELETE') {
        deleted.push(Number(/Logs\/(\d+)/.exec(request.url)![1]));
        return { status: 200, data: { Data: {} } };
      }
      return handler(request);
    };
    // Worked from last to first: the third booking knew 1 and 2 and finds nothing new; the second
    // knew 1 and takes 2; the first knew none, but 2 is taken, so 1 is left. From first to last,
    // the first would see two new entries and could not choose.
    const result = await service.cancel([outcome([]), outcome([1]), outcome([1, 2])]);
    // The third found nothing new of its own: it is left for the history, and nothing else is taken.
    expect(result).toEqual({
      cancelled: [true, true, false],
      waiting: [undefined, undefined, undefined],
    });
    // The order matters here: the later booking's entry is cancelled first.
    expect(deleted).toEqual([2, 1]);
  });
});

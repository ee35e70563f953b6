/*
 * Exercises the booking service and the outbox against a stateful fake of the stock service, so
 * that what the app reports can be compared with what was really booked. A test sets a write fault
 * or a number of failing reads on `FakeStock` before it books, since one write uses the fault up.
 * Requests then change the fake's quantities and history, and the checks count the writes sent,
 * the quantity left and the records still stored. `start` builds new services while the fake stock
 * and the stored records live on, so calling it again within a test acts as a restart;
 * `beforeEach` clears both.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setUpApi } from '../../../testing/api-testing';
import { StockApi } from '../../api/stock-api';
import { ApiError } from '../../api/transport/api-error';
import { AppStockItemChange } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { NativeHttpAnswer, NativeHttpRequest } from '../../core/platform/ports';
import { FakeHttp } from '../../../testing/fake-platform';
import {
  OUTBOX_STORE,
  RecordStoreError,
  RecordStorePort,
  memoryRecordStore,
} from '../../core/platform/record-store';
import { OUTBOX_CLOCK, OUTBOX_RETRY_DELAYS, OutboxService } from '../outbox/outbox.service';
import {
  BOOKING_DONE,
  BOOKING_HELD_BACK,
  BOOKING_SENDING,
  BOOKING_UNCLEAR,
  BOOKING_WAITING,
  BookingRequest,
  STORAGE_FULL,
  STORAGE_REFUSED,
  StockBookingService,
} from './stock-booking.service';

/** How a fake write goes wrong: whether the service books it, and what the app gets back. */
type Fault =
  | 'none'
  | 'lost-after-booking'
  | 'lost-before-booking'
  | '500-after-booking'
  | '500'
  | '503'
  | '400';

/**
 * A history entry in the service's own field names. `ChangeQuantity` is signed: a withdrawal of 2
 * is stored as -2, which lets a cancellation simply book the negated value.
 */
interface Log {
  StockItemLogId: number;
  StockItemId: number;
  ChangeQuantity: number;
  StockLocationId: number;
  BatchNumber: string;
  ExpiryDate: string | null;
}

/**
 * A small stock service: stock item 5 (location 1, no batch) holds 12; PUTs and receipts book on it
 * (a receipt of batch "B7" makes stock item 9), and the history lists the newest booking first.
 */
class FakeStock {
  /**
   * Kept in step with `logs` by `book`: the 12 here is the sum of the one entry below. Change both
   * together, or quantity and history contradict each other.
   */
  quantity = new Map([[5, 12]]);
  logs: Log[] = [
    {
      StockItemLogId: 1,
      StockItemId: 5,
      ChangeQuantity: 12,
      StockLocationId: 1,
      BatchNumber: '',
      ExpiryDate: null,
    },
  ];
  /** The fault of the next write, then 'none'. */
  writeFault: Fault = 'none';
  /** Reads of the history and of stock items that fail (counting down), as if the connection were still gone. */
  failingReads = 0;
  /** How many history reads until a lost write lands at the service (0: it landed with the write). */
  landsAfterReads = 0;
  /** Reads that fail once a write has been sent. */
  failingReadsAfterWrite = 0;
  /**
   * Makes only the lookup of the stock item behind a receipt fail. It stays on until reset, unlike
   * `writeFault`, which one write uses up.
   */
  failLookup = false;
  private pending?: () => void;

  constructor(http: FakeHttp) {
    http.handler = (request) => this.answer(request);
  }

  /**
   * Changes quantity and history in one step, so a read never sees one without the other. New
   * entries go to the front, and ids count up from the length of the list because entries are
   * never removed: the first booking of a test gets id 2. An unknown stock item starts from 0.
   */
  private book(stockItemId: number, change: number, batch = ''): void {
    this.quantity.set(stockItemId, (this.quantity.get(stockItemId) ?? 0) + change);
    this.logs.unshift({
      StockItemLogId: this.logs.length + 1,
      StockItemId: stockItemId,
      ChangeQuantity: change,
      StockLocationId: 1,
      BatchNumber: batch,
      ExpiryDate: null,
    });
  }

  /**
   * Plays the service for one request. Throwing stands for a connection that gave no answer, while
   * a returned status, even a 500 or 503, means that something answered.
   */
  private answer(request: NativeHttpRequest): NativeHttpAnswer {
    const url = request.url;
    const ok = (data: unknown): NativeHttpAnswer => ({ status: 200, data: { Data: data } });
    if (request.method === 'GET') {
      // The receipt lookup further down is not counted as a read here; it fails through
      // `failLookup` alone.
      const read = url.includes('/Logs') || /Stock\/Items\/\d+\?/.test(url);
      if (read && this.failingReads > 0) {
        this.failingReads--;
        throw { error: 'offline' };
      }
      if (url.includes('/Logs')) {
        // A late write lands before the list is returned, so the read that triggers it already
        // shows it. With `landsAfterReads` at 1, the first history read after the write counts
        // down to 0 and shows nothing new, and the second one books and lists it. History reads of
        // any product count, as only the path is looked at.
        if (this.pending && this.landsAfterReads <= 0) {
          this.pending();
          this.pending = undefined;
        } else if (this.pending) this.landsAfterReads--;
        return ok({ StockItemLogList: { Items: this.logs } });
      }
      if (url.includes('Arrival/Items/Stock')) {
        if (this.failLookup) throw { error: 'offline' };
        return ok({ StockItemForView: { StockItemId: 9 } });
      }
      const id = Number(/Stock\/Items\/(\d+)/.exec(url)![1]);
      return ok({
        StockItemForView: { StockItemId: id, StockItemQuantity: this.quantity.get(id) },
      });
    }
    if (request.method === 'DELETE') {
      const id = Number(/Logs\/(\d+)/.exec(url)![1]);
      // Cancelling keeps the old entry, marks it and books the opposite amount: cancelling a
      // change of -2 adds an entry of +2 and takes stock item 5 from 10 back to 12.
      const apply = () => {
        const entry = this.logs.find((l) => l.StockItemLogId === id)!;
        (entry as Log & { IsCanceled?: boolean }).IsCanceled = true;
        this.book(entry.StockItemId, -entry.ChangeQuantity);
      };
      const fault = this.writeFault;
      this.writeFault = 'none';
      apply();
      // The one fault acted out for a cancellation. With any other, the DELETE is applied and
      // answered with 200, and `landsAfterReads` has no effect on it.
      if (fault === 'lost-after-booking') throw { error: 'timeout' };
      return ok({});
    }
    const data = JSON.parse(request.data ?? '{}').Data;
    // Only prepared here, not run, because the fault decides whether the booking happens at once,
    // on a later history read or not at all.
    const apply =
      request.method === 'PUT'
        ? () => {
            const id = Number(/Stock\/Items\/(\d+)/.exec(url)![1]);
            // The source in the URL gives the sign: 2 adds the amount, any other number takes it
            // off.
            const source = Number(/StockItemLogSourceId=(\d+)/.exec(url)![1]);
            const amount = data.UpdateStockItemDataV1.Quantity;
            this.book(id, source === 2 ? amount : -amount);
          }
        : () => {
            // Only the first item of a receipt is booked, and it goes to stock item 9, the same id
            // that the lookup above answers with.
            const [receipt] = data.CreateArrivalItemList.Items;
            this.book(9, receipt.PackQuantity, receipt.BatchNumber);
          };
    const fault = this.writeFault;
    this.writeFault = 'none';
    // Set before the fault is acted out, so that it also holds when the write throws. It replaces
    // whatever was left in `failingReads`; with the default of 0, reads work again after a PUT or
    // POST.
    this.failingReads = this.failingReadsAfterWrite;
    switch (fault) {
      case 'none':
        apply();
        return ok({});
      case 'lost-after-booking':
        // The app sees the same timeout in both cases; they differ only in when the history begins
        // to show the booking.
        if (this.landsAfterReads > 0) this.pending = apply;
        else apply();
        throw { error: 'timeout' };
      case 'lost-before-booking':
        throw { error: 'timeout' };
      case '500-after-booking':
        apply();
        return { status: 500, data: '' };
      case '500':
        // A 500 with a message in its body is taken as the service's refusal and shown to the
        // user. The empty 500 above leaves open whether the write was booked, so its booking is
        // looked for in the history.
        return {
          status: 500,
          data: { DistributedException: { MessageId: 0, Message: 'Datenbank nicht erreichbar' } },
        };
      case '503':
        return { status: 503, data: '' };
      case '400':
        return {
          status: 400,
          data: { DistributedException: { MessageId: 0, Message: 'Zu wenig Bestand' } },
        };
    }
  }

  writes(http: FakeHttp): number {
    return http.requests.filter((r) => r.method !== 'GET').length;
  }
}

/**
 * `extra` is spread last, so a test names only the fields that matter to it. The default quantity
 * of 2 is behind the expected 10 after one withdrawal from 12.
 */
const change = (extra: Partial<AppStockItemChange> = {}): AppStockItemChange => ({
  quantity: 2,
  stockLocationId: 1,
  batchNumber: '',
  expiryDate: null,
  productEntityTypeId: EntityType.ProductVariant,
  productId: 101,
  stockManagementEnabled: true,
  includeStatistic: true,
  parentProductId: 100,
  totalAmount: 0,
  note: '',
  costCenterId: 0,
  ...extra,
});

/**
 * Carries no id, so booking it again after the first call has ended makes a new booking. Only
 * while the first is still running do equal requests share one.
 */
const WITHDRAWAL: BookingRequest = { mode: StockEntryMode.Out, stockItemId: 5, change: change() };
const RECEIPT: BookingRequest = {
  mode: StockEntryMode.In,
  stockItemId: 0,
  change: change({ batchNumber: 'B7' }),
};

describe('StockBookingService', () => {
  let http: FakeHttp;
  let stock: FakeStock;
  // The contents of the device storage. Tests read and fill this map directly, and it is handed to
  // the new store on every `start`, which is what lets a record survive a restart.
  let records: Map<string, unknown>;
  // The outbox clock reads this variable at each call, so assigning to it moves time for services
  // that already exist.
  let now: number;
  let service: StockBookingService;
  let outbox: OutboxService;

  /** A fresh app over the same device storage: a reload, or the next start. */
  async function start(store: RecordStorePort = memoryRecordStore(records)): Promise<void> {
    // Discards the previous service instances and with them what they held in memory. Without it a
    // second `start` would not show that a booking comes back from storage.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        // The timer stays out of the way: the tests trigger every pass themselves.
        { provide: OUTBOX_RETRY_DELAYS, useValue: [3_600_000] },
        { provide: OUTBOX_CLOCK, useValue: () => now },
        { provide: OUTBOX_STORE, useValue: store },
      ],
    });
    ({ http } = await setUpApi());
    // Within a test the same fake stock goes on, because quantities and history belong to the
    // service and must not be reset by a restart of the app.
    stock = stock ? Object.assign(stock, { http }) : new FakeStock(http);
    // The constructor runs only for the first start, so the handler has to be set again for the
    // `http` of a later one. The bracket access reaches the private method.
    http.handler = (request) => stock['answer'](request);
    service = TestBed.inject(StockBookingService);
    outbox = TestBed.inject(OutboxService);
  }

  // Looks up `http` when called, so after a restart it counts the requests of the current
  // instance.
  const writes = () => http.requests.filter((r) => r.method !== 'GET').length;

  beforeEach(async () => {
    records = new Map();
    now = Date.parse('2027-01-02T10:00:00Z');
    // The variable outlives a single test; emptying it makes `start` build a new fake with 12 in
    // stock.
    stock = undefined as unknown as FakeStock;
    await start();
  });

  it('books plainly when all goes well, a double tap sends one write, and nothing stays stored', async () => {
    // Both calls are made before either can finish, so the second finds the first one's promise
    // under the same key and returns it. That is why both outcomes are the very same object.
    const [first, second] = await Promise.all([service.book(WITHDRAWAL), service.book(WITHDRAWAL)]);
    expect(first).toBe(second);
    expect(first).toMatchObject({ state: 'booked', stockItemId: 5, checked: false });
    expect(first.message).toBeUndefined();
    expect(first.request.id).toEqual(expect.any(String));
    expect(writes()).toBe(1);
    expect(stock.quantity.get(5)).toBe(10);
    // The history before the booking held entry 1 only, so entry 2 is what this booking added.
    expect((await service.findLogEntries(first)).map((l) => l.stockItemLogId)).toEqual([2]);
    expect(records.size).toBe(0);
  });

  it('lets a screen follow a booking: on its way it is being booked, then booked; discarded, it is gone', async () => {
    let during: ReturnType<StockBookingService['follow']>;
    const answer = http.handler!;
    http.handler = (request) => {
      // Looks at the booking from inside the PUT, the moment when it is marked as sent but has no
      // answer. `follow` then keeps the state 'unclear' and swaps the message for
      // `BOOKING_SENDING`.
      if (request.method === 'PUT') during = service.follow(outbox.records().at(-1)!.id);
      return answer(request);
    };
    const booked = await service.book(WITHDRAWAL);
    expect(during).toMatchObject({ state: 'unclear', message: BOOKING_SENDING });
    expect(service.follow(booked.request.id!)).toMatchObject({ state: 'booked', stockItemId: 5 });
    // Breaks the history read that comes before sending, so the receipt stays in the outbox and no
    // POST goes out.
    stock.failingReads = 1;
    const waiting = await service.book(RECEIPT);
    expect(service.follow(waiting.request.id!)).toMatchObject({
      state: 'waiting',
      message: BOOKING_WAITING,
      request: { mode: StockEntryMode.In, change: { batchNumber: 'B7' } },
    });
    await outbox.discard(waiting.request.id!);
    expect(service.follow(waiting.request.id!)).toBeUndefined();
  });

  // The columns are the test name, the fault, the expected state, the quantity left after the
  // first attempt and the expected message.
  it.each<[string, Fault, string, number, string | undefined]>([
    [
      'an answer lost after the booking: found in the history',
      'lost-after-booking',
      'booked',
      10,
      BOOKING_DONE,
    ],
    [
      'a 5xx after the booking: found in the history',
      '500-after-booking',
      'booked',
      10,
      BOOKING_DONE,
    ],
    [
      'an answer lost before the booking: unclear, never sent again',
      'lost-before-booking',
      'unclear',
      12,
      BOOKING_UNCLEAR,
    ],
    ['a gateway that did not reach the service: waiting', '503', 'waiting', 12, BOOKING_WAITING],
  ])('%s', async (_name, fault, state, left, message) => {
    stock.writeFault = fault;
    const outcome = await service.book(WITHDRAWAL);
    expect(outcome).toMatchObject({ state });
    expect(outcome.message).toBe(message);
    expect(outcome.error).toBeUndefined();
    expect(stock.quantity.get(5)).toBe(left);
    // The next passes (a timer, the connection back): an unclear one is only looked for.
    await outbox.run();
    await outbox.run();
    // A 503 booked nothing, so the booking is sent again: two writes, and 12 becomes 10. The other
    // rows stay at one write however many passes follow, and the unclear one leaves 12 untouched.
    expect(writes()).toBe(state === 'waiting' ? 2 : 1);
    expect(stock.quantity.get(5)).toBe(state === 'unclear' ? 12 : 10);
  });

  it("passes the service's refusal on, and drops the booking that the user is told about", async () => {
    stock.writeFault = '500';
    const failed = await service.book(WITHDRAWAL);
    expect(failed.state).toBe('not-booked');
    expect((failed.error as ApiError).message).toBe('Datenbank nicht erreichbar');
    stock.writeFault = '400';
    const refused = await service.book(WITHDRAWAL);
    expect((refused.error as ApiError).message).toBe('Zu wenig Bestand');
    // `book` does not wait for the outbox to forget a refused booking, so the test yields once
    // before it looks.
    await Promise.resolve();
    expect(outbox.pending()).toEqual([]);
  });

  it('ends a write that lands after its answer was given up booked once, whatever is tapped next', async () => {
    stock.writeFault = 'lost-after-booking';
    stock.landsAfterReads = 1;
    const first = await service.book(WITHDRAWAL);
    expect(first).toMatchObject({ state: 'unclear', message: BOOKING_UNCLEAR });
    // The same booking again (Serienscan) only looks; another booking of the pack waits behind it.
    expect((await service.book(first.request)).state).toBe('booked');
    expect(writes()).toBe(1);
    expect(stock.quantity.get(5)).toBe(10);
  });

  it('holds a later booking of the same pack back until the unclear one is settled', async () => {
    stock.writeFault = 'lost-after-booking';
    // High enough that the first booking is still unsettled when the next one for the same product
    // is made.
    stock.landsAfterReads = 3;
    await service.book(WITHDRAWAL);
    const later = await service.book({ ...WITHDRAWAL, change: change({ quantity: 1 }) });
    expect(later).toMatchObject({ state: 'waiting', message: BOOKING_HELD_BACK });
    expect(writes()).toBe(1);
    // A booking of another pack goes by.
    const other = await service.book({
      mode: StockEntryMode.Out,
      stockItemId: 6,
      change: change({ productId: 202 }),
    });
    expect(other.state).toBe('booked');
    await outbox.run();
    expect(outbox.pending()).toEqual([]);
    // Both bookings have taken effect once each: 12 - 2 - 1 = 9.
    expect(stock.quantity.get(5)).toBe(9);
  });

  it('keeps a booking waiting while the history cannot be read, and sends it once it can', async () => {
    stock.failingReads = 1;
    const outcome = await service.book(WITHDRAWAL);
    expect(outcome).toMatchObject({ state: 'waiting', message: BOOKING_WAITING });
    // The failed read came before the write, so nothing can have been booked. That makes the state
    // 'waiting', which may be sent later, and not 'unclear', which may not.
    expect(writes()).toBe(0);
    await start();
    // Creating the services does not load the stored bookings; that happens in `outbox.start()`.
    expect(outbox.pending()).toEqual([]);
    await outbox.start();
    expect(writes()).toBe(1);
    expect(stock.quantity.get(5)).toBe(10);
    expect(records.size).toBe(0);
  });

  it('sends what waits as soon as another request of the app is answered', async () => {
    stock.failingReads = 1;
    expect((await service.book(WITHDRAWAL)).state).toBe('waiting');
    await TestBed.inject(StockApi).readItem(5);
    // The answered read sets off the pass in the background and does not wait for it, so the write
    // has to be polled for.
    await vi.waitFor(() => expect(writes()).toBe(1));
    expect(stock.quantity.get(5)).toBe(10);
  });

  it('sends a booking once when two tabs of the app share the device storage', async () => {
    // The browser's lock, as two tabs share it: one holder at a time, in the order asked.
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request: (_name: string, work: () => Promise<unknown>) => {
        const turn = queue.then(work);
        // The chain goes on from a version that swallows errors, so work that fails does not block
        // the next holder. The caller still gets the failure through `turn`.
        queue = turn.catch(() => undefined);
        return turn;
      },
    };
    // Must be configurable, or the cleanup below could not delete it and the lock would leak into
    // later tests.
    Object.defineProperty(window.navigator, 'locks', { value: locks, configurable: true });
    onTestFinished(() => void delete (window.navigator as { locks?: unknown }).locks);
    stock.failingReads = 1;
    expect((await service.book(WITHDRAWAL)).state).toBe('waiting');
    // A second outbox built by hand, since injection would return the existing singleton. It
    // shares the store but has its own memory, like another tab, and needs the injection context
    // to resolve its dependencies.
    const otherTab = TestBed.runInInjectionContext(() => new OutboxService());
    await otherTab.start();
    expect(writes()).toBe(1);
    // This tab still remembers the booking as waiting; its next pass reads the store first.
    await outbox.run();
    expect(writes()).toBe(1);
    expect(outbox.pending()).toEqual([]);
  });

  it('cancels through the outbox, and a cancellation whose answer is lost is found in the history', async () => {
    const booked = await service.book(WITHDRAWAL);
    const [entry] = await service.findLogEntries(booked);
    stock.writeFault = 'lost-after-booking';
    const cancelled = await service.cancel(booked.request, entry.stockItemLogId);
    expect(cancelled).toMatchObject({ state: 'booked', message: BOOKING_DONE });
    await outbox.run();
    // The further pass must not repeat the DELETE: a second one would book another +2 and leave 14
    // instead of 12.
    expect(http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(stock.quantity.get(5)).toBe(12);
  });

  it('settles a booking sent by a run that ended before its answer, from the history at the next start', async () => {
    // The app was closed while the receipt was on its way; the service booked it.
    records.set(
      'r1',
      JSON.stringify({
        kind: 'lumo-booking',
        version: 1,
        id: 'r1',
        seq: 1,
        createdAt: now,
        companyId: 4711,
        state: 'sent',
        request: RECEIPT,
        description: {},
        sentAt: now,
        knownLogIds: [1],
      }),
    );
    // Adds entry 2 with the quantity and batch of `RECEIPT`. The stored record knows only entry 1,
    // so this one counts as new and settles the booking without a write.
    stock['book'](9, 2, 'B7');
    await start();
    await outbox.start();
    expect(outbox.records()).toMatchObject([{ state: 'booked', stockItemId: 9 }]);
    expect(writes()).toBe(0);
    expect(records.size).toBe(0);
  });

  it('never sends a receipt again whose POST was answered but whose stock item could not be found', async () => {
    // The POST itself is answered, which proves the booking. Only the stock item stays unknown,
    // reported as 0, and that must not lead to another POST.
    stock.failLookup = true;
    const outcome = await service.book(RECEIPT);
    expect(outcome).toMatchObject({ state: 'booked', stockItemId: 0 });
    await outbox.run();
    expect(writes()).toBe(1);
  });

  it('lists damaged and foreign records as unreadable and never sends them', async () => {
    // Three ways to be unreadable: JSON that is cut off, valid JSON of another kind, and a value
    // that is not a string.
    records.set('a', '{"kind":"lumo-booking","version":1,"id":"a"');
    records.set('b', JSON.stringify({ kind: 'something-else', id: 'b' }));
    records.set('c', 42);
    await start();
    await outbox.start();
    expect(outbox.unreadable()).toEqual(['a', 'b', 'c']);
    expect(http.requests).toEqual([]);
    // Unreadable records are kept until the user discards them, and discarding one leaves the
    // others alone.
    await outbox.discard('b');
    expect([...records.keys()]).toEqual(['a', 'c']);
  });

  it.each([
    ['full', STORAGE_FULL],
    ['refused', STORAGE_REFUSED],
  ] as const)(
    'tells that a booking was not saved when the storage is %s, and sends nothing',
    async (problem, message) => {
      const store = memoryRecordStore(records);
      // Only `put` is replaced, so loading still works and the failure comes when the booking is
      // stored. Storing precedes sending, which is why not even a read goes out.
      await start({ ...store, put: () => Promise.reject(new RecordStoreError(problem)) });
      const outcome = await service.book(WITHDRAWAL);
      expect(outcome).toMatchObject({ state: 'not-booked', message });
      expect(http.requests).toEqual([]);
    },
  );

  it('asks before sending a booking that has waited longer than a day', async () => {
    stock.failingReads = 1;
    const outcome = await service.book(WITHDRAWAL);
    // 25 hours, just past the limit of a day. The restart then loads the record with its old
    // creation time.
    now += 25 * 3_600_000;
    await start();
    await outbox.start();
    const [record] = outbox.pending();
    expect(outbox.needsConfirmation(record)).toBe(true);
    expect(writes()).toBe(0);
    // An explicit retry counts as the user's confirmation, so the old booking is sent now, and
    // once.
    await outbox.retry(outcome.request.id!);
    expect(writes()).toBe(1);
  });
});

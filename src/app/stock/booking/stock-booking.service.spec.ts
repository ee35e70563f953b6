import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApi } from '../../api/api-testing';
import { ApiError } from '../../api/transport/api-error';
import { AppStockItemChange } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { NativeHttpAnswer, NativeHttpRequest } from '../../core/platform/ports';
import { FakeHttp } from '../../../testing/fake-platform';
import {
  BOOKING_CHECK_DELAYS,
  BOOKING_DONE,
  BOOKING_NOT_DONE,
  BOOKING_UNCLEAR,
  BookingRequest,
  EARLIER_BOOKING_DONE,
  StockBookingService,
} from './stock-booking.service';

/** How a fake write goes wrong: whether the service books it, and what the app gets back. */
type Fault =
  'none' | 'lost-after-booking' | 'lost-before-booking' | '500-after-booking' | '500' | '400';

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
  failLookup = false;
  private pending?: () => void;

  constructor(http: FakeHttp) {
    http.handler = (request) => this.answer(request);
  }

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

  private answer(request: NativeHttpRequest): NativeHttpAnswer {
    const url = request.url;
    const ok = (data: unknown): NativeHttpAnswer => ({ status: 200, data: { Data: data } });
    if (request.method === 'GET') {
      const read = url.includes('/Logs') || /Stock\/Items\/\d+\?/.test(url);
      if (read && this.failingReads > 0) {
        this.failingReads--;
        throw { error: 'offline' };
      }
      if (url.includes('/Logs')) {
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
    const data = JSON.parse(request.data ?? '{}').Data;
    const apply =
      request.method === 'PUT'
        ? () => {
            const id = Number(/Stock\/Items\/(\d+)/.exec(url)![1]);
            const source = Number(/StockItemLogSourceId=(\d+)/.exec(url)![1]);
            const amount = data.UpdateStockItemDataV1.Quantity;
            this.book(id, source === 2 ? amount : -amount);
          }
        : () => {
            const [receipt] = data.CreateArrivalItemList.Items;
            this.book(9, receipt.PackQuantity, receipt.BatchNumber);
          };
    const fault = this.writeFault;
    this.writeFault = 'none';
    this.failingReads = this.failingReadsAfterWrite;
    switch (fault) {
      case 'none':
        apply();
        return ok({});
      case 'lost-after-booking':
        if (this.landsAfterReads > 0) this.pending = apply;
        else apply();
        throw { error: 'timeout' };
      case 'lost-before-booking':
        throw { error: 'timeout' };
      case '500-after-booking':
        apply();
        return { status: 500, data: '' };
      case '500':
        return {
          status: 500,
          data: { DistributedException: { MessageId: 0, Message: 'Datenbank nicht erreichbar' } },
        };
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

const WITHDRAWAL: BookingRequest = { mode: StockEntryMode.Out, stockItemId: 5, change: change() };
const RECEIPT: BookingRequest = {
  mode: StockEntryMode.In,
  stockItemId: 0,
  change: change({ batchNumber: 'B7' }),
};

describe('StockBookingService', () => {
  let http: FakeHttp;
  let stock: FakeStock;
  let service: StockBookingService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: BOOKING_CHECK_DELAYS, useValue: [0, 0, 0] }],
    });
    ({ http } = await setUpApi());
    stock = new FakeStock(http);
    service = TestBed.inject(StockBookingService);
  });

  it('books plainly when all goes well, and a double tap sends one write', async () => {
    const [first, second] = await Promise.all([service.book(WITHDRAWAL), service.book(WITHDRAWAL)]);
    expect(first).toBe(second);
    expect(first).toMatchObject({ state: 'booked', stockItemId: 5, checked: false });
    expect(first.message).toBeUndefined();
    expect(stock.writes(http)).toBe(1);
    expect(stock.quantity.get(5)).toBe(10);
    expect((await service.findLogEntries(first)).map((l) => l.stockItemLogId)).toEqual([2]);
  });

  it.each<[string, Fault, number, string, number]>([
    ['an answer lost after the booking', 'lost-after-booking', 0, 'booked', 10],
    ['an answer lost before the booking', 'lost-before-booking', 0, 'not-booked', 12],
    ['a 5xx after the booking', '500-after-booking', 0, 'booked', 10],
    ['a write that lands only after the first look', 'lost-after-booking', 1, 'booked', 10],
  ])('finds out what %s did', async (_name, fault, landsAfterReads, state, left) => {
    stock.writeFault = fault;
    stock.landsAfterReads = landsAfterReads;
    const outcome = await service.book(WITHDRAWAL);
    expect(outcome).toMatchObject({ state, checked: true });
    expect(outcome.message).toBe(state === 'booked' ? BOOKING_DONE : BOOKING_NOT_DONE);
    expect(outcome.error).toBeUndefined();
    expect(stock.quantity.get(5)).toBe(left);

    // Booking again after "not done" sends the booking; after "done" the user is out of the dialog.
    const again = await service.book(WITHDRAWAL);
    expect(again.state).toBe('booked');
    expect(stock.writes(http)).toBe(2);
  });

  it('shows the reason of a 5xx that booked nothing, and passes a refusal on unchecked', async () => {
    stock.writeFault = '500';
    const failed = await service.book(WITHDRAWAL);
    expect(failed).toMatchObject({ state: 'not-booked', checked: true, message: BOOKING_NOT_DONE });
    expect((failed.error as ApiError).message).toBe('Datenbank nicht erreichbar');

    stock.writeFault = '400';
    const refused = await service.book(WITHDRAWAL);
    expect(refused).toMatchObject({ state: 'not-booked', checked: false });
    expect(refused.message).toBeUndefined();
    expect((refused.error as ApiError).message).toBe('Zu wenig Bestand');
    expect(http.requests.filter((r) => r.url.includes('/Logs'))).toHaveLength(3);
  });

  it('keeps an outcome open while the stock cannot be read, and settles it before booking again', async () => {
    stock.writeFault = 'lost-after-booking';
    stock.failingReadsAfterWrite = 100;
    const outcome = await service.book(WITHDRAWAL);
    expect(outcome).toMatchObject({ state: 'unknown', message: BOOKING_UNCLEAR });
    expect(service.isPending(WITHDRAWAL)).toBe(true);

    const still = await service.book(WITHDRAWAL);
    expect(still.state).toBe('unknown');
    stock.failingReads = 0;
    const settled = await service.book(WITHDRAWAL);
    expect(settled).toMatchObject({ state: 'booked', checked: true, message: BOOKING_DONE });
    expect(stock.writes(http)).toBe(1);
    expect(stock.quantity.get(5)).toBe(10);
    expect(service.isPending(WITHDRAWAL)).toBe(false);
  });

  it.each([
    ['was done after all: the other is not sent', 'lost-after-booking', 'not-booked', 1],
    ['was not done: the other is sent', 'lost-before-booking', 'booked', 2],
  ])(
    'tells another booking of the same pack apart from an open one that %s',
    async (_name, fault, state, writes) => {
      stock.writeFault = fault as Fault;
      stock.failingReadsAfterWrite = 100;
      expect((await service.book(WITHDRAWAL)).state).toBe('unknown');
      stock.failingReads = 0;
      const other = await service.book({ ...WITHDRAWAL, change: change({ quantity: 3 }) });
      expect(other.state).toBe(state);
      if (state === 'not-booked') expect(other.message).toBe(EARLIER_BOOKING_DONE);
      expect(stock.writes(http)).toBe(writes);
      expect(service.isPending(WITHDRAWAL)).toBe(false);
    },
  );

  it('sends two different bookings of one pack at the same time both', async () => {
    const other = { ...WITHDRAWAL, change: change({ quantity: 1 }) };
    const [a, b] = await Promise.all([service.book(WITHDRAWAL), service.book(other)]);
    expect([a.state, b.state]).toEqual(['booked', 'booked']);
    expect(stock.writes(http)).toBe(2);
    expect(stock.quantity.get(5)).toBe(9);
  });

  it('sends nothing when the stock cannot be read before the booking', async () => {
    stock.failingReads = 1;
    const outcome = await service.book(WITHDRAWAL);
    expect(outcome).toMatchObject({ state: 'not-booked', checked: false });
    expect(stock.writes(http)).toBe(0);
  });

  it('never posts a receipt again whose lookup failed, and finds its stock item in the history', async () => {
    stock.failLookup = true;
    const outcome = await service.book(RECEIPT);
    expect(outcome).toMatchObject({
      state: 'booked',
      stockItemId: 9,
      checked: true,
      message: BOOKING_DONE,
    });
    expect(stock.writes(http)).toBe(1);
  });

  it('finds a receipt into a new stock item by location and batch after a lost answer', async () => {
    stock.writeFault = 'lost-after-booking';
    const outcome = await service.book(RECEIPT);
    expect(outcome).toMatchObject({ state: 'booked', stockItemId: 9 });
    stock.writeFault = 'lost-before-booking';
    const other = await service.book({ ...RECEIPT, change: change({ batchNumber: 'B8' }) });
    // The receipt of B7 just booked is no sign of one of B8.
    expect(other.state).toBe('not-booked');
  });
});

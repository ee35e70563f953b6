import { ErrorHandler, signal } from '@angular/core';
import { vi } from 'vitest';
import { ApiError } from '../../api/transport/api-error';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../api/api.service';
import { AppStockItemLog } from '../../api/stock-records';
import { QuantityUnit, StockEntryMode } from '../../core/codes';
import { UiService } from '../../core/ui.service';
import {
  BookingToastService,
  UNDO_DONE,
  UNDO_NOT_FOUND,
  bookingToastText,
} from './booking-toast.service';
import { BookingOutcome, CANCEL_WAITING, StockBookingService } from './stock-booking.service';

const box = {
  productPackDisplayName: 'Box 100 Stck.',
  productWithdrawalQuantity: 100,
  stockUnitOfMeasure: 'Stck.',
};

describe('bookingToastText', () => {
  it.each([
    [
      StockEntryMode.Out,
      1,
      QuantityUnit.OrderUnit,
      'Hauptlager',
      '1 x Box 100 Stck. ausgebucht – Hauptlager',
    ],
    [
      StockEntryMode.In,
      2.5,
      QuantityUnit.WithdrawalUnit,
      'Lager 2',
      '2.5 x 100 Stck. eingebucht – Lager 2',
    ],
    [StockEntryMode.In, 30, QuantityUnit.CoreUnit, undefined, '30 Stck. eingebucht'],
  ])('mode %s, %s in unit %s', (mode, amount, unit, location, text) => {
    expect(bookingToastText(mode, amount, { ...box, stockWithdrawalTypeId: unit }, location)).toBe(
      text,
    );
  });
});

describe('BookingToastService', () => {
  function setUp(
    found: Partial<AppStockItemLog>[],
    tapUndo = true,
    cancelled: Partial<BookingOutcome> = { state: 'booked' },
  ) {
    const deleted: number[] = [];
    const toasts: string[] = [];
    /** The cancellations as the outbox has them now, by id. */
    const outbox = signal<Record<string, Partial<BookingOutcome> | undefined>>({});
    const forgotten: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StockBookingService,
          useValue: {
            findLogEntries: async () => found as AppStockItemLog[],
            cancel: async (_booking: unknown, id: number) => {
              deleted.push(id);
              const request = { id: `c${deleted.length}` };
              if (cancelled.state !== 'booked')
                outbox.update((kept) => ({ ...kept, [request.id]: cancelled }));
              return { ...cancelled, request };
            },
            follow: (id: string) => outbox()[id],
            forget: async (id: string) => void forgotten.push(id),
          },
        },
        {
          provide: ApiService,
          useValue: { stock: { deleteItemLog: async (id: number) => void deleted.push(id) } },
        },
        {
          provide: UiService,
          useValue: {
            openActionToast: async (text: string) => (toasts.push(text), tapUndo),
            openToast: (text: string) => void toasts.push(text),
          },
        },
        {
          provide: ErrorHandler,
          useValue: {
            handleError: (e: unknown) => {
              throw e;
            },
          },
        },
      ],
    });
    return { service: TestBed.inject(BookingToastService), deleted, toasts, outbox, forgotten };
  }

  const outcome = (mode = StockEntryMode.Out) =>
    ({ state: 'booked', request: { mode }, before: { logs: [] } }) as unknown as BookingOutcome;

  it('cancels the one new history entry of the booking', async () => {
    const { service, deleted, toasts } = setUp([{ stockItemLogId: 71, isCanceled: false }]);
    await service.show(outcome(), '1 x Box ausgebucht');
    expect([deleted, toasts, service.cancelled()]).toEqual([
      [71],
      ['1 x Box ausgebucht', UNDO_DONE],
      1,
    ]);
  });

  it.each([
    ['no entry', []],
    ['two entries that fit', [{ stockItemLogId: 71 }, { stockItemLogId: 72 }]],
  ])('cancels nothing when it finds %s', async (_name, found) => {
    const { service, deleted, toasts } = setUp(found);
    await service.show(outcome(), 'text');
    expect([deleted, toasts.at(-1)]).toEqual([[], UNDO_NOT_FOUND]);
  });

  it('follows a cancellation that waited: refused later, it offers "Rückgängig" again; booked later, it says so', async () => {
    const waiting = { state: 'waiting', message: CANCEL_WAITING } as const;
    const { service, deleted, toasts, outbox, forgotten } = setUp(
      [{ stockItemLogId: 71, isCanceled: false }],
      true,
      waiting,
    );
    await service.show(outcome(), '1 x Box ausgebucht');
    expect([deleted, toasts]).toEqual([[71], ['1 x Box ausgebucht', CANCEL_WAITING]]);
    const refusal = new ApiError('Der Bestand würde negativ.', 400);
    outbox.set({ c1: { state: 'not-booked', error: refusal } });
    TestBed.tick();
    await vi.waitFor(() => expect(deleted).toEqual([71, 71]));
    expect(forgotten).toEqual(['c1']);
    expect(toasts.slice(2)).toEqual([
      'Die Stornierung wurde nicht gebucht. Der Bestand würde negativ.',
      CANCEL_WAITING,
    ]);
    expect(service.cancelled()).toBe(0);
    outbox.set({ c2: { state: 'booked' } });
    TestBed.tick();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe(UNDO_DONE));
    expect(service.cancelled()).toBe(1);
    // Settled, it is followed no more.
    outbox.set({});
    TestBed.tick();
    expect(toasts.filter((t) => t === UNDO_DONE)).toHaveLength(1);
  });

  it('offers no "Rückgängig" for a move, and cancels nothing when the toast just goes', async () => {
    const move = setUp([{ stockItemLogId: 71 }]);
    await move.service.show(outcome(StockEntryMode.Move), 'umgebucht');
    expect(move.deleted).toEqual([]);
    TestBed.resetTestingModule();
    const ignored = setUp([{ stockItemLogId: 71 }], false);
    await ignored.service.show(outcome(), 'ausgebucht');
    expect(ignored.deleted).toEqual([]);
  });
});

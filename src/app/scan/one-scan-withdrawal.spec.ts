/*
 * Runs `OneScanWithdrawal` against in-memory ports and checks what it books, lists, cancels and
 * says. `fixture` builds the ports around one event log and a signal that plays the outbox; a test
 * scans, then changes an outbox entry with `keep` and reads `lines()` again to see the line follow
 * it. The event log holds feedback, toasts, errors and cancellations in one order, so tests can
 * compare sequences as well as contents.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/transport/api-error';
import { AppLabelBarcodeForInfo, AppLabelForInfo } from '../api/label-records';
import { AppBuyerProductConfig } from '../api/product-configuration-records';
import { AppStockItem, AppStockItemLog } from '../api/stock-records';
import { EntityType, QuantityUnit } from '../core/codes';
import {
  BOOKING_DISCARDED,
  BOOKING_UNCLEAR,
  BOOKING_WAITING,
  CANCEL_WAITING,
  type BookingOutcome,
  type BookingRequest,
} from '../stock/booking/stock-booking.service';
import { CANCEL_DISCARDED } from '../stock/booking/booking-toast.service';
import {
  FINISH_DIALOG_FIRST,
  ONLY_PACKS,
  OneScanWithdrawal,
  WithdrawalPorts,
} from './one-scan-withdrawal';

/**
 * `stockItemId` 0 means that the label names no stock item, so the withdrawal has to choose one by
 * expiry.
 */
const PACK: AppLabelBarcodeForInfo = {
  stockItemId: 0,
  productId: 101,
  productEntityTypeId: EntityType.ProductVariant,
  productDisplayName: 'Fixierpflaster',
  scannedEntityTypeId: EntityType.Gtin,
} as AppLabelBarcodeForInfo;

/**
 * A stock item that fits `PACK` at location 1, its batch named after its id (7 gives 'B7').
 * `extra` is spread last and overrides the defaults.
 */
function item(stockItemId: number, expiryDate: string | null, extra: Partial<AppStockItem> = {}) {
  return {
    stockItemId,
    productId: 101,
    productEntityTypeId: EntityType.ProductVariant,
    quantity: 12,
    batchNumber: `B${stockItemId}`,
    expiryDate,
    isVirtual: false,
    stockLocationId: 1,
    stockManagementEnabled: true,
    ...extra,
  } as AppStockItem;
}

/**
 * `cancelled` is how every cancellation ends at first and `bookedAs` how every booking does; both
 * default to booked at once.
 */
function fixture(
  items: AppStockItem[],
  label: AppLabelForInfo = PACK,
  dialog?: WithdrawalPorts['openBookingDialog'],
  cancelled: Pick<BookingOutcome, 'state' | 'message' | 'error'> = { state: 'booked' },
  bookedAs: Pick<BookingOutcome, 'state' | 'message'> = { state: 'booked' },
) {
  const events: string[] = [];
  /** The cancellations in the outbox, by id, as the outbox has them now. */
  type Kept = Pick<BookingOutcome, 'state' | 'message' | 'error'> & Partial<BookingOutcome>;
  // A signal, because `lines` is computed: a plain map could change without the lines being worked
  // out again.
  const outbox = signal<ReadonlyMap<string, Kept>>(new Map());
  const keep = (id: string, outcome: Kept | undefined) =>
    outbox.update((map) => {
      // A fresh map is needed, since a signal given back the same object does not notify its
      // readers.
      const next = new Map(map);
      if (outcome) next.set(id, outcome);
      else next.delete(id);
      return next;
    });
  const booked: BookingRequest[] = [];
  const dialogs: unknown[] = [];
  // Raised before use, so the first entry looked up is 91 and the second 92; the tests count on
  // these numbers.
  let logId = 90;
  const ports: WithdrawalPorts = {
    readBarcodeForLabel: async (code) => {
      if (code === 'unknown') throw new ApiError('Der Barcode ist unbekannt.', 404);
      return label;
    },
    // With `parentProductId` 0 the stock is read from the article's list, not from the pack's own.
    readParentConfig: async () =>
      ({
        productId: 100,
        productEntityTypeId: EntityType.VariantProduct,
        parentProductId: 0,
        costCenterId: 3,
      }) as AppBuyerProductConfig,
    readVariantList: async () => [
      {
        productId: 101,
        productEntityTypeId: EntityType.ProductVariant,
        parentProductId: 100,
        productPackDisplayName: 'Packung 6 Rolle',
        productUpdateState: 1,
        productNumberOfWithdrawals: 1,
        productWithdrawalQuantity: 6,
        stockWithdrawalTypeId: QuantityUnit.OrderUnit,
        stockUnitOfMeasure: 'Rolle',
        stockLocationId: 0,
      },
    ],
    readItemList: async () => items,
    readLocationList: async () => [],
    readCostCenterList: async () => [],
    book: async (request) => {
      booked.push(request);
      const id = `b${booked.length}`;
      // Only an unfinished booking stays in the outbox. A line looks its booking up there only
      // while it is waiting.
      if (bookedAs.state !== 'booked') keep(id, bookedAs);
      return {
        ...bookedAs,
        request: { ...request, id },
        stockItemId: request.stockItemId,
        checked: false,
      };
    },
    booking: (id) => outbox().get(id) as BookingOutcome | undefined,
    // Amounts pass unchanged, so one pack counts as a quantity of 1 in these tests.
    convert: (_from, amount) => amount,
    findLogEntries: async () => [{ stockItemLogId: ++logId } as AppStockItemLog],
    cancel: async (booking, id) => {
      events.push(`cancel ${id} of ${booking.stockItemId}`);
      // A refused cancellation is not kept, so the line gets no entry to follow and simply goes
      // back to booked.
      if (cancelled.state !== 'not-booked') keep(`c${id}`, cancelled);
      return {
        ...cancelled,
        request: { ...booking, id: `c${id}` },
        stockItemId: booking.stockItemId,
        checked: false,
      };
    },
    cancellation: (id) => outbox().get(id),
    forget: (id) => {
      events.push(`forget ${id}`);
      keep(id, undefined);
    },
    booked: () => events.push('booked'),
    refused: () => events.push('refused'),
    toast: (message) => events.push(`toast ${message}`),
    // Never tapped: the tests call `undo` themselves, at a moment they control.
    undoToast: async (message) => {
      events.push(`undo toast ${message}`);
      return false;
    },
    openBookingDialog: dialog ?? (async (start) => void dialogs.push(start)),
    reportError: (error) => events.push(`error ${String(error)}`),
    // Fixed at 10 January 2027 (months count from 0), so the expiry dates in the tests do not age.
    today: () => new Date(2027, 0, 10),
  };
  const withdrawal = new OneScanWithdrawal(ports);
  // Set by hand, as the page would do it; without a location no stock item would be offered.
  withdrawal.locationId.set(1);
  return { withdrawal, events, booked, dialogs, keep };
}

describe('OneScanWithdrawal', () => {
  it('books one pack per scan, first expiry first out, each scan on its own and undone on its own', async () => {
    // Item 5 expired the day before and item 8 lies at another location. Of the two left, 7
    // expires in February and 6 in May, so 7 is taken.
    const { withdrawal, events, booked } = fixture([
      item(5, '2027-01-09T00:00:00'),
      item(6, '2027-05-01T00:00:00'),
      item(7, '2027-02-01T00:00:00'),
      item(8, '2027-01-20T00:00:00', { stockLocationId: 2 }),
    ]);
    // Scanned at once, booked one after the other: none joins another as a double tap would.
    await Promise.all([withdrawal.scanned('4061230102700'), withdrawal.scanned('4061230102700')]);
    expect(booked.map((b) => [b.stockItemId, b.change.quantity, b.change.batchNumber])).toEqual([
      [7, 1, 'B7'],
      [7, 1, 'B7'],
    ]);
    // Filtered because the order of feedback and toasts is not the point here; the two toasts are.
    expect(events.filter((e) => e !== 'booked')).toEqual([
      'undo toast 1 x Packung 6 Rolle ausgebucht – Fixierpflaster · Charge B7',
      'undo toast 1 x Packung 6 Rolle ausgebucht – Fixierpflaster · Charge B7',
    ]);
    // The newest line comes first, so the second element is the first scan, with log entry 91.
    const [newest, oldest] = withdrawal.lines();
    await withdrawal.undo(oldest.id);
    // The line is already undone, so this second call returns before it reaches the port; only one
    // cancellation is expected below.
    await withdrawal.undo(oldest.id);
    expect(events.filter((e) => e.startsWith('cancel'))).toEqual(['cancel 91 of 7']);
    expect(withdrawal.lines().map((l) => l.state)).toEqual(['booked', 'undone']);
    // Each scan finds its own log entry before the next one books, which is why the second has 92
    // and not an entry shared with the first.
    expect(newest.logId).toBe(92);
  });

  it.each([
    [
      'waits in the outbox',
      { state: 'waiting', message: CANCEL_WAITING },
      'undoing',
      `toast ${CANCEL_WAITING}`,
    ],
    [
      'is unclear',
      { state: 'unclear', message: BOOKING_UNCLEAR },
      'undoing',
      `toast ${BOOKING_UNCLEAR}`,
    ],
    ['is refused', { state: 'not-booked', error: 'Fehler 400' }, 'booked', 'error Fehler 400'],
  ] as const)(
    'undoes through the outbox; a cancellation that %s',
    async (_case, outcome, state, told) => {
      const { withdrawal, events, keep } = fixture(
        [item(7, '2027-02-01T00:00:00')],
        PACK,
        undefined,
        outcome,
      );
      await withdrawal.scanned('4061230102700');
      const [line] = withdrawal.lines();
      await withdrawal.undo(line.id);
      // Only a refused one may be tried again: a waiting or unclear one is sent or settled by the outbox.
      await withdrawal.undo(line.id);
      const cancels = events.filter((e) => e.startsWith('cancel'));
      // The refused cancellation puts the line back to booked, so the second tap cancels 91 again.
      // In the other cases the line is still 'undoing' and the tap is ignored.
      expect(cancels).toEqual(
        state === 'booked' ? ['cancel 91 of 7', 'cancel 91 of 7'] : ['cancel 91 of 7'],
      );
      expect(withdrawal.lines()[0].state).toBe(state);
      expect(events).toContain(told);
      // Once the outbox has booked a waiting or unclear one, the line says "Storniert".
      keep('c91', { state: 'booked' });
      // The refused case stays booked although c91 now says booked: its line never received a
      // `cancelId`, so it does not look there.
      expect(withdrawal.lines()[0].state).toBe(state === 'booked' ? 'booked' : 'undone');
    },
  );

  it.each([
    [
      'refused by the service',
      { state: 'not-booked', error: new ApiError('Die Buchung ist bereits storniert.', 400) },
      'Die Stornierung wurde nicht gebucht. Die Buchung ist bereits storniert.',
    ],
    ['discarded under "Ausstehende Buchungen"', undefined, CANCEL_DISCARDED],
  ] as const)(
    'offers "Rückgängig" again when a waiting cancellation is later %s',
    async (_case, later, problem) => {
      const { withdrawal, events, keep } = fixture(
        [item(7, '2027-02-01T00:00:00')],
        PACK,
        undefined,
        { state: 'waiting', message: CANCEL_WAITING },
      );
      await withdrawal.scanned('4061230102700');
      const [line] = withdrawal.lines();
      await withdrawal.undo(line.id);
      expect(withdrawal.lines()[0].state).toBe('undoing');
      // Passing undefined deletes the entry, which the line reads as a cancellation discarded by
      // the user.
      keep('c91', later);
      // Only the computed line says booked; the stored row is still 'undoing'. `undo` must
      // therefore look at `lines()`, or the next tap would be ignored.
      expect(withdrawal.lines()[0]).toMatchObject({ state: 'booked', undoProblem: problem });
      // Tapped again: the refused one leaves the outbox, and a new cancellation of the same entry goes.
      await withdrawal.undo(line.id);
      // The order matters: the new cancellation has the same id c91 here, so forgetting after it
      // would remove the new one.
      expect(events.filter((e) => e.startsWith('cancel') || e.startsWith('forget'))).toEqual([
        'cancel 91 of 7',
        'forget c91',
        'cancel 91 of 7',
      ]);
      expect(withdrawal.lines()[0]).toMatchObject({ state: 'undoing', undoProblem: undefined });
    },
  );

  it.each([
    ['booked', { state: 'booked' }, 'booked'],
    [
      'refused',
      { state: 'not-booked', error: new ApiError('Der Lagerbestand reicht nicht aus.', 400) },
      'refused',
    ],
    ['discarded', undefined, 'refused'],
  ] as const)(
    'lists a withdrawal that waits in the outbox and follows it until it is %s',
    async (_case, later, state) => {
      // The fifth argument leaves the booking waiting under the id b1; the fourth lets the later
      // undo succeed at once.
      const { withdrawal, events, keep } = fixture(
        [item(7, '2027-02-01T00:00:00')],
        PACK,
        undefined,
        { state: 'booked' },
        { state: 'waiting', message: BOOKING_WAITING },
      );
      await withdrawal.scanned('4061230102700');
      expect(withdrawal.lines()).toMatchObject([{ state: 'waiting', message: BOOKING_WAITING }]);
      expect(events).toContain(`toast ${BOOKING_WAITING}`);
      // The followed outcome replaces the line's own, and `undo` cancels the request in it, so it
      // must carry stock item 7. For the discarded case `later` is undefined and b1 is deleted.
      keep('b1', later && { ...later, request: { stockItemId: 7 } as BookingRequest });
      // Read again after the change, since a line taken earlier is a snapshot.
      const [line] = withdrawal.lines();
      expect(line.state).toBe(state);
      if (state === 'refused')
        expect(line.undoProblem).toBe(
          later ? 'Nicht gebucht: Der Lagerbestand reicht nicht aus.' : BOOKING_DISCARDED,
        );
      // Only a booked one can be undone.
      await withdrawal.undo(line.id);
      // A waiting booking has no log entry looked up when it is scanned. The undo does the first
      // lookup itself, which is why it gets 91.
      expect(events.filter((e) => e.startsWith('cancel'))).toEqual(
        state === 'booked' ? ['cancel 91 of 7'] : [],
      );
      expect(withdrawal.lines()[0].state).toBe(state === 'booked' ? 'undone' : 'refused');
    },
  );

  // The first two cases leave no item to choose. In the third an item is chosen, but its 0.5 is
  // less than the 1 a pack needs.
  it.each([
    [
      'no stock left at the location',
      [item(5, '2027-01-09T00:00:00'), item(6, null, { stockLocationId: 2 })],
    ],
    [
      'two batches that expire on the same day',
      [item(5, '2027-03-01T00:00:00'), item(6, '2027-03-01T00:00:00')],
    ],
    ['less than a pack left', [item(5, '2027-03-01T00:00:00', { quantity: 0.5 })]],
  ])('opens the booking dialog instead when there is %s', async (_case, items) => {
    const { withdrawal, events, booked, dialogs } = fixture(items);
    await withdrawal.scanned('4061230102700');
    expect(booked).toEqual([]);
    // The refusal feedback comes without a toast, because the dialog that opens takes over.
    expect(events).toEqual(['refused']);
    // Stock item 0 leaves the choice to the user. No batch or expiry is passed, as the scanned
    // code gives neither.
    expect(dialogs).toEqual([
      { productId: 101, entityType: EntityType.ProductVariant, stockItemId: 0 },
    ]);
  });

  it('books no scan that comes while the booking dialog is open', async () => {
    let close!: () => void;
    const opened: unknown[] = [];
    // Two items without an expiry date give no first one to take, so the scan goes to the dialog.
    const { withdrawal, events, booked } = fixture(
      [item(5, null), item(6, null)],
      PACK,
      (start) => {
        opened.push(start);
        // The promise stays open until the test calls `close`, which holds the dialog open across
        // the second scan.
        return new Promise<void>((resolve) => (close = resolve));
      },
    );
    const first = withdrawal.scanned('4061230102700');
    // The first scan reaches the dialog only after several asynchronous steps. A second scan sent
    // earlier would join the queue instead of being refused.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Can be awaited with the dialog still open because it is refused outside the queue; a queued
    // scan would wait for `close` and hang the test.
    await withdrawal.scanned('4061230102700');
    // The first 'refused' belongs to the scan handed to the dialog, the second and the toast to
    // the scan turned away.
    expect(events).toEqual(['refused', 'refused', `toast ${FINISH_DIALOG_FIRST}`]);
    close();
    await first;
    expect(booked).toEqual([]);
    // Still one after closing: the refused scan was dropped, not kept for later.
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['an unknown code', 'unknown', PACK, 'toast Der Barcode ist unbekannt.'],
    [
      'an article label',
      'LO-7-100',
      { ...PACK, productEntityTypeId: EntityType.VariantProduct },
      `toast ${ONLY_PACKS}`,
    ],
  ])('refuses %s with its own feel and a message', async (_case, code, label, message) => {
    // The stock plays no part, since both codes are turned away before it is read.
    const { withdrawal, events, booked } = fixture([item(5, null)], label as AppLabelForInfo);
    await withdrawal.scanned(code);
    expect(booked).toEqual([]);
    // An exact comparison, so it also shows that neither case reaches the error handler: a failed
    // lookup becomes a toast with the service's own message.
    expect(events).toEqual(['refused', message]);
  });
});

/*
 * Checks the delivery note page in two layers: the exported functions that preselect an order,
 * sort, name and collect positions, and then `deliveryNoteConfirm` on a page built without its
 * template. The pure tests share `POSITIONS` and vary the order's skus. The confirming tests put a
 * record store and a fake HTTP handler under the outbox, then compare toast, way home, error
 * handler, button lock and stored records for each outcome. In them the note must be remembered
 * before the page is built, and the page must have loaded it before it can be confirmed.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpApi } from '../../../testing/api-testing';
import {
  AppDeliveryNoteItem,
  AppLabelDeliveryNoteForInfo,
  AppOrderInfoForDeliveryNote,
} from '../../api/label-records';
import { RedirectService, decodeBase64Json, encodeBase64Json } from '../../core/redirect.service';
import { UiService } from '../../core/ui.service';
import {
  DeliveryNotePage,
  buildDeliveryNoteCreateData,
  preselectOrder,
  productDisplayNameInOrder,
  sortDeliveryNoteItems,
} from './delivery-note.page';
import { ScannedDeliveryNotes } from './scanned-delivery-notes.service';
import { NativeHttpAnswer, NativeHttpRequest } from '../../core/platform/ports';
import {
  OUTBOX_STORE,
  RecordStoreError,
  memoryRecordStore,
} from '../../core/platform/record-store';
import { OUTBOX_RETRY_DELAYS } from '../outbox/outbox.service';
import { BOOKING_WAITING } from '../booking/stock-booking.service';
import { DELIVERY_NOTE_STORAGE_FULL, DELIVERY_NOTE_UNCLEAR } from './delivery-note.page';

/**
 * Ids are derived so that they can be told apart in the result: order 7 gets seller company 70. A
 * sku without an entry in `names` gets an empty display name, the case in which the page falls
 * back to the sku.
 */
function order(
  orderId: number,
  matchInPercent: number,
  skus: string[],
  names: Record<string, string> = {},
): AppOrderInfoForDeliveryNote {
  return {
    orderNumber: `B-${orderId}`,
    orderId,
    orderToken: 'T',
    sellerCompanyId: orderId * 10,
    sellerCompanyDisplayName: `Lieferant ${orderId}`,
    dateTransferReleased: '2026-12-01T08:30:00',
    matchInPercent,
    subTotal: 212.4,
    orderItemListForDeliveryNote: skus.map((sku, i) => ({
      sku,
      productId: i + 1,
      productDisplayName: names[sku] ?? '',
    })),
  };
}

/**
 * The batch is made from the sku, so "CH-B" turning up in a booking would show that B was sent as
 * a whole instead of by its sub-positions.
 */
function position(
  sku: string,
  packQuantity: number,
  subs: [number, string, string | null][] = [],
): AppDeliveryNoteItem {
  return {
    sku,
    packQuantity,
    batchNumber: `CH-${sku}`,
    expiryDate: '2029-05-31T00:00:00',
    deliveryNoteSubItemList: subs.map(([q, batchNumber, expiryDate]) => ({
      packQuantity: q,
      batchNumber,
      expiryDate,
    })),
  };
}

/**
 * X belongs to none of the orders used here, so it shows what happens to a position the order does
 * not know. The quantities of B's sub-positions add up to its own 2.
 */
const POSITIONS = [
  position('A', 10),
  position('X', 1),
  position('B', 2, [
    [1, 'S1', '2029-06-30T00:00:00'],
    [1, '', null],
  ]),
  position('C', 6),
];

function note(orders: AppOrderInfoForDeliveryNote[]): AppLabelDeliveryNoteForInfo {
  return {
    buyerCompanyId: 10010,
    customerNumber: '',
    deliveryNoteItemList: POSITIONS,
    orderReference: '',
    pic: 'P',
    sellerCode: 'S',
    deliveryNoteNumber: 'LS-2026-004711',
    orderInfoForDeliveryNoteList: orders,
  };
}

/** The page over a remembered note with one order, the outbox over `store`. */
async function openPage(store: Map<string, unknown> | ReturnType<typeof memoryRecordStore>) {
  const chosen = order(7, 90, ['A']);
  const openToast = vi.fn();
  const openRoot = vi.fn(() => Promise.resolve(true));
  const handleError = vi.fn();
  // A `Map` is wrapped in a memory store so that a test can count its records afterwards; a ready
  // store is used as it is, so that a test can make it fail. All providers must be given here,
  // because TestBed accepts no more once something has been injected.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: {
          queryParamMap: of(
            convertToParamMap({ deliveryNoteData: encodeBase64Json(note([chosen])) }),
          ),
        },
      },
      { provide: UiService, useValue: { openToast } },
      { provide: RedirectService, useValue: { openRoot } },
      { provide: ErrorHandler, useValue: { handleError } },
      { provide: OUTBOX_RETRY_DELAYS, useValue: [3_600_000] },
      { provide: OUTBOX_STORE, useValue: store instanceof Map ? memoryRecordStore(store) : store },
    ],
  });
  const { http } = await setUpApi();
  TestBed.inject(ScannedDeliveryNotes).remember(note([chosen]));
  const page = TestBed.runInInjectionContext(() => new DeliveryNotePage());
  // The constructor starts loading without being awaited, and confirming without a note or a
  // chosen order returns at once and does nothing.
  await vi.waitFor(() => expect(page['deliveryNoteData']()).toBeDefined());
  return { page, http, openToast, openRoot, handleError };
}

describe('delivery note receipt', () => {
  // Of equal matches the last wins, so 40, 90, 90 gives index 2. A lone order is chosen even at a
  // match of 0, and an empty list gives undefined.
  it.each([
    [[40, 90, 90], 2],
    [[90, 40], 0],
    [[0], 0],
    [[], undefined],
  ])('preselects among matches %j the order at %s', (matches, index) => {
    const orders = matches.map((m, i) => order(i + 1, m, []));
    // Compares by identity, because the page finds the selected row with `indexOf` and a copied
    // order would give -1.
    expect(preselectOrder(orders)).toBe(index === undefined ? undefined : orders[index]);
  });

  it('puts the positions of the chosen order first, each group in delivery note order', () => {
    const skus = (items: AppDeliveryNoteItem[]) => items.map((item) => item.sku);
    // The order names C before A, yet A comes first: the order only decides the group, the
    // delivery note the sequence within it.
    expect(skus(sortDeliveryNoteItems(POSITIONS, order(1, 90, ['C', 'A'])))).toEqual([
      'A',
      'C',
      'X',
      'B',
    ]);
    expect(skus(sortDeliveryNoteItems(POSITIONS, order(2, 90, ['B'])))).toEqual([
      'B',
      'A',
      'X',
      'C',
    ]);
    expect(skus(sortDeliveryNoteItems(POSITIONS, undefined))).toEqual(['A', 'X', 'B', 'C']);
    // Sku matching is exact.
    expect(skus(sortDeliveryNoteItems(POSITIONS, order(3, 90, ['a', 'C '])))).toEqual([
      'A',
      'X',
      'B',
      'C',
    ]);
  });

  it('names a position after the order, or by its sku when the order gives no name', () => {
    // B is in the order but has an empty name there, which counts the same as no name.
    const chosen = order(1, 90, ['A', 'B'], { A: 'Handschuhe Box' });
    expect([
      productDisplayNameInOrder(chosen, 'A'),
      productDisplayNameInOrder(chosen, 'B'),
      productDisplayNameInOrder(undefined, 'A'),
    ]).toEqual(['Handschuhe Box', 'B', 'A']);
  });

  it('books the positions of the order in delivery note order, a position with sub-positions as one entry each', () => {
    const chosen = order(7, 90, ['C', 'B', 'A']);
    // X is left out, and B becomes two entries with the batches and quantities of its
    // sub-positions, so neither its own CH-B nor its 2 is sent. The empty batch and the null date
    // of the second one are passed on unchanged.
    expect(buildDeliveryNoteCreateData(note([chosen]), chosen)).toEqual({
      recipientCompanyId: 10010,
      companyId: 70,
      tradeDocumentNumber: 'LS-2026-004711',
      orderId: 7,
      deliveryNoteTradeDocumentItemList: [
        { sku: 'A', packQuantity: 10, batchNumber: 'CH-A', expiryDate: '2029-05-31T00:00:00' },
        { sku: 'B', packQuantity: 1, batchNumber: 'S1', expiryDate: '2029-06-30T00:00:00' },
        { sku: 'B', packQuantity: 1, batchNumber: '', expiryDate: null },
        { sku: 'C', packQuantity: 6, batchNumber: 'CH-C', expiryDate: '2029-05-31T00:00:00' },
      ],
    });
    // An order that shares no sku with the note gives an empty list, not an error.
    expect(
      buildDeliveryNoteCreateData(note([]), order(8, 10, ['Q'])).deliveryNoteTradeDocumentItemList,
    ).toEqual([]);
  });

  it('carries umlauts and "€" through the address parameter unchanged', () => {
    // The dash and "€" lie beyond U+00FF, where plain `btoa` would throw, so the text has to
    // become bytes before it is encoded.
    const text = note([order(1, 90, ['A'], { A: 'Größe M – 5 € Rabatt' })]);
    expect(decodeBase64Json(encodeBase64Json(text))).toEqual(text);
  });

  describe('confirming', () => {
    afterEach(() => TestBed.resetTestingModule());

    it('books once, also for a tap while the way home is still under way', async () => {
      const chosen = order(7, 90, ['A']);
      const parameter = encodeBase64Json(note([chosen]));
      const openToast = vi.fn();
      // The way home has begun but not ended: the page is still there to be tapped.
      const openRoot = vi.fn(() => new Promise<boolean>(() => undefined));
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ActivatedRoute,
            useValue: { queryParamMap: of(convertToParamMap({ deliveryNoteData: parameter })) },
          },
          { provide: UiService, useValue: { openToast } },
          { provide: RedirectService, useValue: { openRoot } },
        ],
      });
      const { http } = await setUpApi();
      http.handler = () => ({ status: 200, data: { Data: {} } });
      TestBed.inject(ScannedDeliveryNotes).remember(note([chosen]));
      const page = TestBed.runInInjectionContext(() => new DeliveryNotePage());

      await vi.waitFor(() => expect(page['deliveryNoteData']()).toBeDefined());
      // Not awaited, because the confirmation itself waits for `openRoot`, which never settles
      // here.
      void page.deliveryNoteConfirm();
      await vi.waitFor(() => expect(openRoot).toHaveBeenCalled());
      // The first booking is over, but `saving` is still set, so this call ends at the guard
      // before it reaches the outbox.
      void page.deliveryNoteConfirm();
      // Gives a second booking, had one begun, time to reach the fake HTTP layer before the
      // requests are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(http.requests.filter((r) => r.url.includes('DeliveryNotes'))).toHaveLength(1);
      expect(openToast).toHaveBeenCalledTimes(1);
    });

    const refused: NativeHttpAnswer = {
      status: 400,
      data: { DistributedException: { MessageId: 1003, Message: 'Keine Berechtigung' } },
    };
    // The last two columns are the expected toast and whether the page goes home. A refusal
    // expects no toast, because the page hands it to the `ErrorHandler` instead.
    it.each<[string, (r: NativeHttpRequest) => NativeHttpAnswer, string | undefined, boolean]>([
      [
        'no connection: the note waits, and the page goes home',
        () => {
          // Fails every request whatever its method, so the note stays in the outbox as waiting.
          throw { error: 'Failed to fetch' };
        },
        BOOKING_WAITING,
        true,
      ],
      [
        'a lost answer: unclear, and the page goes home',
        (r) => {
          // Only the booking itself times out. The service may have received it, so the page
          // reports it as unclear and not as waiting.
          if (r.method === 'POST') throw { error: 'The request timed out.' };
          return { status: 200, data: { Data: {} } };
        },
        DELIVERY_NOTE_UNCLEAR,
        true,
      ],
      [
        'an error answer: not booked, the page stays, nothing stays stored',
        (r) => (r.method === 'POST' ? refused : { status: 200, data: { Data: {} } }),
        undefined,
        false,
      ],
    ])('after %s', async (_, handler, toast, home) => {
      const records = new Map<string, unknown>();
      const { page, http, openToast, openRoot, handleError } = await openPage(records);
      http.handler = handler;
      await page.deliveryNoteConfirm();
      // Compares the whole list of toasts, so a second or an unexpected message fails as well.
      expect(openToast.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
      expect(openRoot).toHaveBeenCalledTimes(home ? 1 : 0);
      expect(handleError).toHaveBeenCalledTimes(home ? 0 : 1);
      // On the way home the button stays locked; after a refusal it is released so that the user
      // can confirm again.
      expect(page['saving']()).toBe(home);
      // Has to wait, because the page does not await `forget` after a refusal. A waiting or
      // unclear note keeps its one record.
      await vi.waitFor(() => expect(records.size).toBe(home ? 1 : 0));
    });

    it('says that nothing was saved when the device storage is full, and sends nothing', async () => {
      const full = memoryRecordStore();
      // The page tells a full device from a refused one by the `problem` of this error, so another
      // kind of error would lead to a different toast.
      full.put = () => Promise.reject(new RecordStoreError('full'));
      const { page, http, openToast, openRoot } = await openPage(full);
      await page.deliveryNoteConfirm();
      expect(openToast).toHaveBeenCalledWith(DELIVERY_NOTE_STORAGE_FULL);
      expect(openRoot).not.toHaveBeenCalled();
      // The page stays and the lock is released, so the user can try again with the inputs kept.
      expect(page['saving']()).toBe(false);
      // The note is stored before it is sent, so a failed `put` ends the confirmation before any
      // POST.
      expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });
  });
});

/*
 * Tests delivery notes in the outbox on two levels. The first group calls the record functions
 * directly: reading stored text, settling a send and building the list row. The second runs the
 * real OutboxService over fake HTTP, with FakeNotes as the service and a map as the device
 * storage. Map and fake survive a call of start while the injector and the outbox are built anew,
 * so a second start within a test stands for the next launch over the same stored records.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApi } from '../../../testing/api-testing';
import { FakeHttp } from '../../../testing/fake-platform';
import { AppDeliveryNoteCreateData } from '../../api/label-records';
import { ApiError } from '../../api/transport/api-error';
import { NativeHttpAnswer } from '../../core/platform/ports';
import { PendingBookings } from '../../core/pending-bookings';
import { OUTBOX_STORE, memoryRecordStore } from '../../core/platform/record-store';
import { EntityType, StockEntryMode } from '../../core/codes';
import {
  DeliveryNoteRecord,
  DeliveryNoteSendEnd,
  afterSend,
  isAlreadyRecorded,
  parseDeliveryNoteRecord,
} from './delivery-note-record';
import { OUTBOX_CLOCK, OUTBOX_RETRY_DELAYS, OutboxService } from './outbox.service';
import { RECORD_KIND, RECORD_VERSION, parseRecord } from './outbox-record';
import { pendingNoteRow } from './pending-bookings';

/**
 * Two positions with 6 and 2 packs; the second has an empty batch number and no expiry date, which
 * must still count as readable.
 */
const DATA: AppDeliveryNoteCreateData = {
  companyId: 20,
  orderId: 880101,
  recipientCompanyId: 4711,
  tradeDocumentNumber: 'LS-1',
  deliveryNoteTradeDocumentItemList: [
    { sku: 'A', packQuantity: 6, batchNumber: 'HD-1', expiryDate: '2028-02-29T00:00:00' },
    { sku: 'B', packQuantity: 2, batchNumber: '', expiryDate: null },
  ],
};

/**
 * The record's companyId is the buyer's, so it matches recipientCompanyId in the data and not the
 * companyId 20 there.
 */
const NOTE: DeliveryNoteRecord = {
  kind: 'lumo-delivery-note',
  version: 1,
  id: 'n1',
  seq: 1,
  createdAt: 0,
  companyId: 4711,
  state: 'waiting',
  data: DATA,
  description: { sellerName: 'Dental Depot', orderNumber: 'B-880101' },
};

/**
 * Puts the message id into the raw answer body, where isAlreadyRecorded looks for it. Without a
 * source the check falls back to the source of the error itself.
 */
const serviceError = (status: number, messageId: number, source?: string) =>
  new ApiError('Fehler', status, {
    DistributedException: { MessageId: messageId, Message: 'Fehler', Source: source },
  });
const ALREADY = serviceError(400, 1303, 'Lumo.TradeDocument.CreateDeliveryNoteTradeDocument');

describe('delivery note records', () => {
  it('reads a stored note back, and takes a damaged one for none', () => {
    expect(parseDeliveryNoteRecord('n1', JSON.stringify(NOTE))).toEqual(NOTE);
    // Each entry changes one thing in a readable note, and its label is shown when the expectation
    // fails. JSON.stringify drops a property that is undefined, so "no create data" is stored
    // without the data key.
    const damaged: [string, unknown][] = [
      ['another key', { ...NOTE, id: 'n2' }],
      ['no create data', { ...NOTE, data: undefined }],
      [
        'a position without sku',
        {
          ...NOTE,
          data: { ...DATA, deliveryNoteTradeDocumentItemList: [{ packQuantity: 1 }] },
        },
      ],
      ['a number as delivery note number', { ...NOTE, data: { ...DATA, tradeDocumentNumber: 7 } }],
      ['an unknown state', { ...NOTE, state: 'done' }],
      ['a later version', { ...NOTE, version: 2 }],
    ];
    for (const [why, value] of damaged)
      expect(parseDeliveryNoteRecord('n1', JSON.stringify(value)), why).toBeUndefined();
    // Text cut off in the middle makes JSON.parse throw; the reader must turn that into undefined
    // rather than pass the error on.
    expect(parseDeliveryNoteRecord('n1', '{"kind":"lumo-delivery-note"')).toBeUndefined();
    // Neither kind reads the other's records.
    expect(parseRecord('n1', JSON.stringify(NOTE))).toBeUndefined();
  });

  // The columns are the label, the fields the note has before the send, how the send ended, and
  // the fields expected afterwards. A confirmation survives only when the service was not reached,
  // since the send the user agreed to has not taken place; any other end uses it up.
  it.each<[string, Partial<DeliveryNoteRecord>, DeliveryNoteSendEnd, Partial<DeliveryNoteRecord>]>([
    ['an answer', {}, { answered: true }, { state: 'booked' }],
    ['no answer', {}, { answered: false, lost: true }, { state: 'unclear', answerLost: true }],
    [
      'no service reached',
      { confirmed: true },
      { answered: false, unreachable: true },
      { state: 'waiting', confirmed: true },
    ],
    [
      '"already recorded" after a lost answer',
      { answerLost: true, confirmed: true },
      { answered: false, error: ALREADY },
      { state: 'booked', alreadyRecorded: true, confirmed: undefined },
    ],
    [
      '"already recorded" on a first send',
      {},
      { answered: false, error: ALREADY },
      { state: 'not-booked', reason: 'Fehler', alreadyRecorded: undefined },
    ],
    [
      'another error after a lost answer',
      { answerLost: true },
      { answered: false, error: serviceError(403, 1003) },
      { state: 'not-booked', reason: 'Fehler' },
    ],
  ])('settles a send with %s', (_, before, end, expected) => {
    const { state, answerLost, alreadyRecorded, reason, confirmed } = afterSend(
      { ...NOTE, ...before, state: 'sent' },
      end,
    );
    // toEqual treats an undefined property like a missing one, so a row names only what differs.
    // An earlier lost answer is the default because afterSend never clears it: a note refused with
    // 403 after a lost answer ends as not-booked with answerLost still true.
    expect({ state, answerLost, alreadyRecorded, reason, confirmed }).toEqual({
      answerLost: before.answerLost,
      ...expected,
    });
  });

  // Both the id and the source count: 1303 is accepted with a delivery note source or none at all,
  // but not with one from another operation, and 1302 fails even with the right source. The German
  // text alone proves nothing.
  it.each<[string, unknown, boolean]>([
    ['the message id of a recorded note', ALREADY, true],
    ['the message id without a source', serviceError(400, 1303), true],
    ['the message id from another operation', serviceError(400, 1303, 'Lumo.Stock.Items'), false],
    ['another message id', serviceError(400, 1302, 'CreateDeliveryNoteTradeDocument'), false],
    ['its text alone', new ApiError('Dieser Lieferschein wurde bereits erfasst.', 400), false],
    ['a plain error', new Error('x'), false],
  ])('tells %s apart', (_, error, expected) => {
    expect(isAlreadyRecorded(error)).toBe(expected);
  });

  it('lists a note by number, seller, order and its positions and packs', () => {
    // All three flags are off, so the call for attention and the question before sending again
    // come from the record's own state.
    const row = pendingNoteRow(
      { ...NOTE, state: 'unclear', answerLost: true },
      { heldBack: false, needsConfirmation: false, otherCompany: false },
    );
    expect(row).toMatchObject({
      product: 'Lieferschein LS-1',
      lines: ['Lieferant: Dental Depot', 'Bestellung: B-880101', '2 Positionen · 8 Packungen'],
      attention: true,
      send: { text: 'Erneut senden', asks: { title: 'Lieferschein erneut senden?' } },
    });
  });
});

/** A delivery note service: records a note once and refuses the same number again (1303). */
class FakeNotes {
  /**
   * The request data of each note taken in; its length shows whether a note was booked twice.
   */
  recorded: unknown[] = [];
  /** What the next POST does: record and answer, record and lose the answer, or answer an error. */
  next: 'ok' | 'lost' | '503' | '403' = 'ok';
  /** Lookups of the note that get no answer (no connection). */
  failingLookups = 0;

  answer(request: { method: string; url: string; data?: string }): NativeHttpAnswer {
    // The history of stock bookings is always empty here, so an unclear stock booking finds no
    // proof in it. This check comes before the one for GET so that history requests don't use up
    // failingLookups.
    if (request.url.includes('/Logs'))
      return { status: 200, data: { Data: { StockItemLogList: { Items: [] } } } };
    if (request.method === 'GET') {
      if (this.failingLookups > 0) {
        // Counts down, so the connection returns by itself after the given number of failed
        // lookups.
        this.failingLookups--;
        throw { error: 'offline' };
      }
      return { status: 200, data: { Data: { GenericLabelForInfo: { ScanResult: {} } } } };
    }
    const data = JSON.parse(request.data!).Data.CreateDeliveryNoteTradeDocumentData;
    const fault = this.next;
    // The fault is taken once and reset before it acts, so it hits a single POST and a later
    // resend meets a normal service.
    this.next = 'ok';
    if (fault === '503') return { status: 503, data: '' };
    if (fault === '403')
      return {
        status: 403,
        data: { DistributedException: { MessageId: 1003, Message: 'Keine Berechtigung' } },
      };
    // Only the note number is compared. The check comes after the 503 and 403 answers, which
    // therefore record nothing.
    if (
      this.recorded.some((r) => (r as typeof data).TradeDocumentNumber === data.TradeDocumentNumber)
    )
      return {
        status: 400,
        data: {
          DistributedException: {
            MessageId: 1303,
            Message: 'Dieser Lieferschein wurde bereits erfasst.',
            Source: 'Lumo.TradeDocument.CreateDeliveryNoteTradeDocument',
          },
        },
      };
    // Recording comes before the lost answer: the service then has the note while the app can't
    // know it, and sending it again runs into 1303.
    this.recorded.push(data);
    if (fault === 'lost') throw { error: 'The request timed out.' };
    return { status: 200, data: { Data: {} } };
  }
}

describe('delivery notes in the outbox', () => {
  let records: Map<string, unknown>;
  let notes: FakeNotes;
  let http: FakeHttp;
  let outbox: OutboxService;

  /** A fresh app over the same device storage: a reload, or the next start. */
  async function start(): Promise<void> {
    // Discards the old injector, and with it the outbox's memory, so that what the new one knows
    // can come only from the stored records.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: OUTBOX_RETRY_DELAYS, useValue: [3_600_000] },
        { provide: OUTBOX_CLOCK, useValue: () => Date.parse('2027-01-02T10:00:00Z') },
        { provide: OUTBOX_STORE, useValue: memoryRecordStore(records) },
      ],
    });
    // Each start brings a new FakeHttp, so requests made before it are no longer counted.
    ({ http } = await setUpApi());
    // Must be set before the outbox starts, because starting already sends the notes that wait.
    http.handler = (request) => notes.answer(request);
    outbox = TestBed.inject(OutboxService);
    await outbox.start();
  }

  // Counts the POSTs since the last start only, not those of the whole test.
  const posts = () => http.requests.filter((r) => r.method === 'POST').length;
  const send = async () => {
    const record = await outbox.addDeliveryNote(DATA, NOTE.description);
    await outbox.run();
    return outbox.getDeliveryNote(record.id)!;
  };

  // The map and the fake have to exist before start, which builds the record store on the map.
  beforeEach(async () => {
    records = new Map();
    notes = new FakeNotes();
    await start();
  });

  it('books a note with one request and keeps nothing stored', async () => {
    expect((await send()).state).toBe('booked');
    expect(posts()).toBe(1);
    expect(notes.recorded).toEqual([
      expect.objectContaining({ TradeDocumentNumber: 'LS-1', OrderId: 880101 }),
    ]);
    // The stored copy is gone although getDeliveryNote still finds the booked note in the running
    // outbox.
    expect(records.size).toBe(0);
  });

  it('keeps a note waiting, nothing sent, while the service cannot be reached, and sends it later', async () => {
    // The first attempt fails at the lookup, before any POST.
    notes.failingLookups = 1;
    expect((await send()).state).toBe('waiting');
    // This time the lookup succeeds and the POST itself gets a 503. That counts as service not
    // reached, so the note goes on waiting instead of becoming unclear or refused.
    notes.next = '503';
    await outbox.run();
    expect(outbox.pendingDeliveryNotes()[0].state).toBe('waiting');
    expect(TestBed.inject(PendingBookings).count()).toBe(1);
    // The next start sends it.
    await start();
    expect(outbox.pendingDeliveryNotes()).toEqual([]);
    expect(notes.recorded).toHaveLength(1);
    // The POST answered with 503 went through the previous FakeHttp, so the one counted here is
    // the send made by the new start.
    expect(posts()).toBe(1);
  });

  it('never sends an unclear note again by itself; sent again when asked, "already recorded" books it', async () => {
    notes.next = 'lost';
    const unclear = await send();
    expect(unclear).toMatchObject({ state: 'unclear', answerLost: true });
    // Neither another run nor a new start may send the note, since the service may already have
    // it.
    await outbox.run();
    await start();
    expect(outbox.getDeliveryNote(unclear.id)?.state).toBe('unclear');
    expect(posts()).toBe(0);

    // The user's request sends it once more; the fake refuses it with 1303, and because answerLost
    // is set that refusal counts as booked.
    await outbox.retry(unclear.id);
    expect(outbox.getDeliveryNote(unclear.id)).toMatchObject({
      state: 'booked',
      alreadyRecorded: true,
    });
    expect(notes.recorded).toHaveLength(1);
    expect(records.size).toBe(0);
  });

  it('takes a note the page closed on mid-send for unclear at the next start', async () => {
    // Stored as sent but without an outcome, as when the page closes between sending and settling.
    // The service may have recorded it, so the start must not treat it as waiting.
    records.set('n1', JSON.stringify({ ...NOTE, state: 'sent', sentAt: 1 }));
    await start();
    expect(outbox.getDeliveryNote('n1')).toMatchObject({ state: 'unclear', answerLost: true });
    expect(posts()).toBe(0);
  });

  it("keeps the service's refusal as not booked with its reason", async () => {
    notes.next = '403';
    const refused = await send();
    expect(refused).toMatchObject({ state: 'not-booked', reason: 'Keine Berechtigung' });
    // The record keeps only the reason's text; the error object itself is available from the
    // outbox.
    expect(outbox.failureOf(refused.id)).toBeInstanceOf(ApiError);
    await outbox.forget(refused.id);
    expect(records.size).toBe(0);
  });

  it('lists a damaged note as unreadable and never sends it; old stock records are still read', async () => {
    // The kind is intact but the create data is not, so the record is still recognised as a
    // delivery note and reported instead of being passed over.
    records.set('bad', JSON.stringify({ ...NOTE, id: 'bad', data: { orderId: 'x' } }));
    const stock = {
      kind: RECORD_KIND,
      version: RECORD_VERSION,
      id: 'old',
      seq: 1,
      createdAt: Date.parse('2027-01-02T09:00:00Z'),
      companyId: 4711,
      state: 'unclear',
      sentAt: 1,
      knownLogIds: [],
      request: {
        mode: StockEntryMode.Out,
        stockItemId: 5,
        change: {
          quantity: 1,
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
        },
      },
      description: {},
    };
    records.set('old', JSON.stringify(stock));
    // The stock booking stays unclear (its history shows nothing); the note's queue is its own.
    await start();
    expect(outbox.unreadable()).toEqual(['bad']);
    expect(outbox.get('old')?.state).toBe('unclear');
    // A new note goes out although an unclear stock booking and an unreadable note are still
    // there: neither holds it back.
    expect((await send()).state).toBe('booked');
    expect(notes.recorded).toHaveLength(1);
    // The two are the unreadable note and the unclear stock booking; the note just booked no
    // longer counts.
    expect(TestBed.inject(PendingBookings).count()).toBe(2);
  });
});

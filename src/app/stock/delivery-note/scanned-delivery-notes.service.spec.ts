import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { calls, serve, setUpApi } from '../../../testing/api-testing';
import { AppLabelDeliveryNoteForInfo } from '../../api/label-records';
import { StockApi } from '../../api/stock-api';
import { decodeBase64Json, encodeBase64Json } from '../../core/redirect.service';
import { FakeHttp } from '../../../testing/fake-platform';
import { ScannedDeliveryNotes } from './scanned-delivery-notes.service';

/** The web service's delivery note LS-1 with one position of 2 packs. */
const WIRE_NOTE = {
  BuyerCompanyId: 4711,
  PIC: 'P',
  SellerCode: 'S',
  DeliveryNoteNumber: 'LS-1',
  DeliveryNoteItemList: {
    Items: [
      { SKU: 'A', PackQuantity: 2, BatchNumber: 'B', DeliveryNoteSubItemList: { Items: [] } },
    ],
  },
  OrderInfoForDeliveryNoteList: { Items: [] },
};

describe('delivery notes read by the app', () => {
  let http: FakeHttp;
  let notes: ScannedDeliveryNotes;
  let scanned: AppLabelDeliveryNoteForInfo;

  beforeEach(async () => {
    ({ http } = await setUpApi());
    serve(http, [
      ['GET /Stock/Barcode?Barcode=LS-1', { GenericLabelForInfo: { ScanResult: WIRE_NOTE } }],
    ]);
    notes = TestBed.inject(ScannedDeliveryNotes);
    scanned = (await TestBed.inject(StockApi).readBarcodeForLabel(
      'LS-1',
    )) as AppLabelDeliveryNoteForInfo;
    http.requests.length = 0;
  });

  /** What the delivery note screen gets from an address made of this note. */
  const throughLink = (note: unknown) => decodeBase64Json(encodeBase64Json(note));

  it('takes a note it read itself as it is, without asking again', async () => {
    notes.remember(scanned);
    expect(await notes.resolve(throughLink(scanned))).toBe(scanned);
    expect(http.requests).toHaveLength(0);
  });

  it('reads a forged note again by its number and gives what the web service says', async () => {
    notes.remember(scanned);
    const forged = structuredClone(scanned);
    forged.deliveryNoteItemList[0].packQuantity = 999;
    const shown = await notes.resolve(throughLink(forged));
    expect(shown?.deliveryNoteItemList[0].packQuantity).toBe(2);
    expect(calls(http)).toEqual([
      expect.stringMatching(/^GET \/Roles\/Buyer\/Stock\/Barcode\?Barcode=LS-1&/),
    ]);
    // What was read now is known from then on.
    http.requests.length = 0;
    expect(await notes.resolve(throughLink(shown))).toBe(shown);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['a number the web service does not know', { ...WIRE_NOTE, deliveryNoteNumber: 'LS-FAKE' }, 1],
    ['no number', { deliveryNoteItemList: [], orderInfoForDeliveryNoteList: [] }, 0],
    ['no note at all', 'LS-1', 0],
    ['nothing', undefined, 0],
  ])('gives nothing for %s', async (_name, candidate, requests) => {
    expect(await notes.resolve(candidate)).toBeUndefined();
    expect(http.requests).toHaveLength(requests);
  });
});

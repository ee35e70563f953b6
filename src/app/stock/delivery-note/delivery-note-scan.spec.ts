/*
 * Checks how the batch and expiry date of a scanned pack reach a position of a delivery note,
 * first through `placeScannedPack` and `withScannedBatches` alone, then through a
 * `DeliveryNotePage`. The tests share one note whose positions are addressed by their index in
 * `POSITIONS`, so the expected places depend on that order. The page test is one sequence: the
 * note is remembered, the page is built and then entered, and only from then on do offered packs
 * change what the confirmation sends. The result of `offer` tells whether the page took a pack.
 */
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
import { EntityType } from '../../core/codes';
import { RedirectService, encodeBase64Json } from '../../core/redirect.service';
import { UiService } from '../../core/ui.service';
import { placeScannedPack, withScannedBatches } from './delivery-note-scan';
import { DeliveryNotePage } from './delivery-note.page';
import { ScannedDeliveryNotes } from './scanned-delivery-notes.service';
import { ScannedPack, ScannedPackService } from '../booking/scanned-pack.service';

/**
 * Differs from the dates in `POSITIONS`, so an expected `DAY` shows that the date came from the
 * pack and not from the position.
 */
const DAY = '2029-05-31T00:00:00';

/**
 * An empty batch number also leaves the expiry date null, which makes the position free to be
 * filled. Once `subs` are given, `placeScannedPack` looks only at them and no longer at the batch
 * of the position itself.
 */
function position(
  sku: string,
  batchNumber: string,
  subs: [string, string | null][] = [],
): AppDeliveryNoteItem {
  return {
    sku,
    packQuantity: 2,
    batchNumber,
    expiryDate: batchNumber ? '2028-01-31T00:00:00' : null,
    deliveryNoteSubItemList: subs.map(([batch, expiryDate]) => ({
      packQuantity: 1,
      batchNumber: batch,
      expiryDate,
    })),
  };
}

/** Products 11 (sku A), 12 (sku B) and 13 (sku C) in one order; 14 in another. */
const ORDER: AppOrderInfoForDeliveryNote = {
  orderNumber: 'B-1',
  orderId: 1,
  orderToken: 'T',
  sellerCompanyId: 20,
  sellerCompanyDisplayName: 'Depot',
  dateTransferReleased: '2026-12-01T08:30:00',
  matchInPercent: 90,
  subTotal: 10,
  orderItemListForDeliveryNote: [
    { sku: 'A', productId: 11, productDisplayName: 'Handschuhe Box' },
    { sku: 'B', productId: 12, productDisplayName: 'Handschuhe Karton' },
    { sku: 'C', productId: 13, productDisplayName: '' },
  ],
};
/**
 * Its match of 40 against 90 leaves `ORDER` as the one the page preselects, so product 14 stays
 * out of reach until another order, or none, is chosen.
 */
const OTHER: AppOrderInfoForDeliveryNote = {
  ...ORDER,
  orderId: 2,
  matchInPercent: 40,
  orderItemListForDeliveryNote: [{ sku: 'D', productId: 14, productDisplayName: 'Tupfer' }],
};

/**
 * The index gives the place: the two A positions are "0" and "1", the sub-positions of B "2.0" and
 * "2.1", C is "3" and D is "4". Inserting a position shifts the places expected below.
 */
const POSITIONS = [
  position('A', 'CH-1'),
  position('A', ''),
  position('B', '', [
    ['S1', '2029-06-30T00:00:00'],
    ['', null],
  ]),
  position('C', 'CH-3'),
  position('D', ''),
];

const NOTE: AppLabelDeliveryNoteForInfo = {
  buyerCompanyId: 10010,
  customerNumber: '',
  deliveryNoteItemList: POSITIONS,
  orderReference: '',
  pic: 'P',
  sellerCode: 'S',
  deliveryNoteNumber: 'LS-1',
  orderInfoForDeliveryNoteList: [ORDER, OTHER],
};

function pack(
  productId: number,
  batchNumber: string,
  expiryDate: string | null = DAY,
): ScannedPack {
  return {
    productId,
    productEntityTypeId: EntityType.ProductVariant,
    productDisplayName: 'Handschuhe',
    batchNumber,
    expiryDate,
  };
}

describe('a pack scanned during a delivery note', () => {
  // "full" and undefined are different answers: for product 13 the sku C is on the note, but its
  // one position holds CH-3 and leaves no room, while product 14 has no sku in `ORDER` and so no
  // position to look at.
  it.each<[string, ScannedPack, AppOrderInfoForDeliveryNote | undefined, unknown]>([
    [
      'fills the position that already names its batch',
      pack(11, 'CH-1'),
      ORDER,
      { place: '0', batch: { batchNumber: 'CH-1', expiryDate: DAY } },
    ],
    [
      'fills the first position of its product without a batch',
      pack(11, 'CH-2'),
      ORDER,
      { place: '1', batch: { batchNumber: 'CH-2', expiryDate: DAY } },
    ],
    [
      'fills the sub-position without a batch',
      pack(12, 'CH-9'),
      ORDER,
      { place: '2.1', batch: { batchNumber: 'CH-9', expiryDate: DAY } },
    ],
    [
      'keeps the date a position has when the code carries none',
      pack(12, 'S1', null),
      ORDER,
      { place: '2.0', batch: { batchNumber: 'S1', expiryDate: '2029-06-30T00:00:00' } },
    ],
    ['is "full" when every position of it has another batch', pack(13, 'CH-4'), ORDER, 'full'],
    ['is not for a product of another order', pack(14, 'CH-5'), ORDER, undefined],
    [
      'looks in every proposed order when none is chosen',
      pack(14, 'CH-5'),
      undefined,
      { place: '4', batch: { batchNumber: 'CH-5', expiryDate: DAY } },
    ],
    ['is not for a product the note does not hold', pack(99, 'CH-6'), ORDER, undefined],
  ])('%s', (_, scanned, order, expected) => {
    const found = placeScannedPack(NOTE, order, POSITIONS, scanned);
    // Leaves out the `position` of a hit, which the place already determines; "full" and undefined
    // are not objects and are compared as they are.
    expect(typeof found === 'object' ? { place: found.place, batch: found.batch } : found).toEqual(
      expected,
    );
  });

  it('lays scanned batches over positions and sub-positions and leaves the rest', () => {
    const shown = withScannedBatches(
      POSITIONS,
      new Map([
        ['1', { batchNumber: 'CH-2', expiryDate: DAY }],
        ['2.1', { batchNumber: 'CH-9', expiryDate: null }],
      ]),
    );
    expect(shown[1]).toMatchObject({ batchNumber: 'CH-2', expiryDate: DAY });
    // No entry has the key "2", so the position's own batch stays empty although its second
    // sub-position was filled.
    expect(shown[2].batchNumber).toBe('');
    expect(shown[2].deliveryNoteSubItemList).toEqual([
      { packQuantity: 1, batchNumber: 'S1', expiryDate: '2029-06-30T00:00:00' },
      { packQuantity: 1, batchNumber: 'CH-9', expiryDate: null },
    ]);
    expect(shown[0]).toEqual(POSITIONS[0]);
  });

  describe('on the screen', () => {
    afterEach(() => TestBed.resetTestingModule());

    it('takes scanned packs while shown and books their batches', async () => {
      const openToast = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ActivatedRoute,
            useValue: {
              queryParamMap: of(convertToParamMap({ deliveryNoteData: encodeBase64Json(NOTE) })),
            },
          },
          { provide: UiService, useValue: { openToast } },
          { provide: RedirectService, useValue: { openRoot: vi.fn(async () => true) } },
        ],
      });
      const { http } = await setUpApi();
      http.handler = () => ({ status: 200, data: { Data: {} } });
      const packs = TestBed.inject(ScannedPackService);
      // Has to come before the page is built: the constructor subscribes to a parameter that `of`
      // emits at once, and the page then asks this service for the note.
      TestBed.inject(ScannedDeliveryNotes).remember(NOTE);
      const page = TestBed.runInInjectionContext(() => new DeliveryNotePage());
      await vi.waitFor(() => expect(page['deliveryNoteData']()).toBeDefined());
      // The note is loaded, but the page registers for packs only on entering.
      expect(packs.offer(pack(11, 'CH-2'))).toBe(false);

      // Called by hand, since no Ionic outlet is there to run the page's life cycle.
      page.ionViewDidEnter();
      // Product 11 leads to sku A; position 0 already has CH-1, so the batch goes to place "1".
      // The toast takes the name from the order, not the shorter one from the pack.
      expect(packs.offer(pack(11, 'CH-2'))).toBe(true);
      expect(openToast).toHaveBeenLastCalledWith(
        'Handschuhe Box: Charge CH-2, Ablaufdatum 31.05.2029 übernommen.',
      );
      // A pack without room still counts as taken: the page tells the user and changes no batch.
      expect(packs.offer(pack(13, 'CH-4'))).toBe(true);
      expect(openToast).toHaveBeenLastCalledWith(
        'Handschuhe: Alle Positionen haben schon eine Charge.',
      );
      expect(packs.offer(pack(99, 'CH-6'))).toBe(false);

      await page.deliveryNoteConfirm();
      const sent = JSON.parse(http.requests.find((r) => r.url.includes('DeliveryNotes'))!.data!);
      const items = sent.Data.CreateDeliveryNoteTradeDocumentData
        .CreateDeliveryNoteTradeDocumentItemList.Items as Record<string, unknown>[];
      // The second A position is sent with the scanned batch and date but keeps its own quantity
      // of 2, so the overlay reaches the booking and not just the display.
      expect(items[1]).toEqual({ BatchNumber: 'CH-2', ExpiryDate: DAY, PackQuantity: 2, SKU: 'A' });

      page.ionViewWillLeave();
      expect(packs.offer(pack(11, 'CH-7'))).toBe(false);
    });
  });
});

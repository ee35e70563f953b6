/*
 * Checks the stocktake from a scan to the exported record, without a server. The counting cases
 * call the functions directly and pass the count each one returns on to the next. The view cases
 * drive InventoryView through the fakes made in setup and read its rows and run figures after each
 * action. The record case compares CSV text. The builders below supply the defaults from which the
 * expected figures follow.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit } from '../../core/codes';
import { ProductService } from '../units/product.service';
import {
  CountLine,
  InventoryCount,
  LineBooking,
  ScannedPack,
  addScan,
  progressOf,
  restoreCount,
  setCounted,
  withProgress,
} from './inventory-count';
import { RECORD_CSV_HEADER, recordCsv, recordOf } from './inventory-record';
import { ResolvedScan } from './inventory-scanner';
import { InventoryView } from './inventory-view';

const products = new ProductService();

/**
 * With id 1 this gives product 101, batch B1 and an expected stock of 5; the overrides are spread
 * last and so win. `counted` is absent unless a test passes it, which marks a line as not counted
 * yet, as distinct from a count of 0.
 */
function line(id: number, overrides: Partial<CountLine> = {}): CountLine {
  return {
    stockItemId: id,
    productId: 100 + id,
    productEntityTypeId: EntityType.ProductVariant,
    parentProductId: 99,
    productDisplayName: `Produkt ${id}`,
    productPackDisplayName: 'Box 10 Stck.',
    batchNumber: `B${id}`,
    expiryDate: '2030-01-31T00:00:00',
    stockManagementEnabled: true,
    numberOfWithdrawals: 1,
    withdrawalQuantity: 10,
    unit: QuantityUnit.OrderUnit,
    unitOfMeasure: 'Stck.',
    expected: 5,
    ...overrides,
  };
}

function count(lines: CountLine[]): InventoryCount {
  return {
    companyId: 1,
    locationId: 7,
    locationName: 'Vorratsraum',
    startedAt: '2027-01-02T10:00:00.000Z',
    lines,
    extras: [],
  };
}

/**
 * A stockItemId of 0 names no stock item, so the scan has to find its line by product and, where
 * given, batch.
 */
const pack = (productId: number, extra: Partial<ScannedPack> = {}): ScannedPack => ({
  code: `LO-8-${productId}`,
  productId,
  productEntityTypeId: EntityType.ProductVariant,
  stockItemId: 0,
  productDisplayName: `Produkt ${productId}`,
  ...extra,
});

describe('counting', () => {
  it('counts a scan on its pack and batch, and lists other packs and unknown codes apart', () => {
    let c = count([
      line(1),
      line(2, { productId: 101, batchNumber: 'B2', expiryDate: '2031-05-31T00:00:00' }),
      line(3, { numberOfWithdrawals: 4 }),
    ]);
    // Product 101 is kept in two batches: the code's batch decides.
    c = addScan(c, pack(101, { batchNumber: 'b2 ' })).count;
    c = addScan(c, pack(101)).count;
    c = addScan(c, pack(103)).count;
    // Product 101 is on the list, but neither of its lines has this batch, so the scan goes to the
    // extras and leaves both counts alone.
    c = addScan(c, pack(101, { batchNumber: 'OTHER' })).count;
    c = addScan(c, pack(555)).count;
    c = addScan(c, { code: 'UNBEKANNT', unknown: true }).count;
    c = addScan(c, { code: 'UNBEKANNT', unknown: true }).count;
    expect(c.lines.map((l) => l.counted)).toEqual([1, 1, 4]);
    expect(c.extras).toEqual([
      expect.objectContaining({
        kind: 'elsewhere',
        code: 'LO-8-101',
        batchNumber: 'OTHER',
        count: 1,
      }),
      expect.objectContaining({ kind: 'elsewhere', code: 'LO-8-555', count: 1 }),
      { kind: 'unknown', code: 'UNBEKANNT', count: 2 },
    ]);
    // A goods-receipt label names its stock item.
    expect(addScan(c, pack(999, { stockItemId: 3 })).line?.counted).toBe(8);
  });

  it('refuses a negative or unreadable count and keeps a booked line as booked', () => {
    const c = count([line(1, { counted: 2, booking: { state: 'booked', booked: -3 } }), line(2)]);
    // toBe asks for the very same object: a refused value returns the count itself, not an equal
    // copy.
    expect(setCounted(c, 2, -1)).toBe(c);
    expect(setCounted(c, 2, Number.NaN)).toBe(c);
    // Counted 2 against 5 expected was booked as −3; taking a later 4 would leave the line
    // contradicting that booking.
    expect(setCounted(c, 1, 4).lines[0].counted).toBe(2);
    expect(setCounted(c, 2, 0).lines[1].counted).toBe(0);
  });

  it('restores a stored count of the same company, dropping broken lines, and nothing else', () => {
    const stored = JSON.stringify({
      ...count([line(1, { counted: 3 }), line(2)]),
      lines: [line(1, { counted: 3 }), { stockItemId: 'x' }, line(2, { counted: -1 }), line(3)],
    });
    const restored = restoreCount(stored, 1)!;
    expect(restored.lines.map((l) => [l.stockItemId, l.counted])).toEqual([
      [1, 3],
      [3, undefined],
    ]);
    // What was counted since the lines were kept lies over them, for this count only.
    const progress = JSON.stringify(progressOf(setCounted(restored, 3, 7)));
    expect(withProgress(restored, progress).lines.map((l) => l.counted)).toEqual([3, 7]);
    // startedAt ties the progress to its count, so figures left from one count do not land on
    // another.
    expect(
      withProgress({ ...restored, startedAt: 'other' }, progress).lines[1].counted,
    ).toBeUndefined();
    expect(withProgress(restored, '{kaputt').lines[1].counted).toBeUndefined();
    expect(restoreCount(stored, 2)).toBeUndefined();
    expect(restoreCount('{kaputt', 1)).toBeUndefined();
    expect(restoreCount(null, 1)).toBeUndefined();
  });
});

describe('the count view', () => {
  // Builds a view on fakes the test can watch and steer. `saved` collects whole counts and
  // progress alike, `bookings` the stock item ids in the order booked. `outcomes` is looked up at
  // each booking, so a test can set a failure, run, delete it and run again; without an entry the
  // booking succeeds with counted minus expected.
  function setup(lines: CountLine[], scans: Record<string, ResolvedScan> = {}) {
    const saved: InventoryCount[] = [];
    const bookings: number[] = [];
    const outcomes = new Map<number, LineBooking>();
    const view = new InventoryView(
      {
        save: (c) => saved.push(c),
        saveProgress: (c) => saved.push(c),
        bookLine: async (_c, l) => {
          bookings.push(l.stockItemId);
          return (
            outcomes.get(l.stockItemId) ?? { state: 'booked', booked: l.counted! - l.expected }
          );
        },
      },
      {
        resolve: async (code) => scans[code] ?? { kind: 'unknown', code },
      },
      products,
    );
    view.open(count(lines));
    return { view, saved, bookings, outcomes };
  }

  it('shows expected, counted and the difference in sign, colour and words', async () => {
    const { view, saved } = setup([line(1), line(2), line(3)], {
      B: { kind: 'pack', ...pack(102) },
    });
    expect(view.typed(1, '4')).toBe(true);
    for (let i = 0; i < 6; i++) await view.scanned('B');
    await view.scanned('X-1');
    const rows = view.rows()!;
    expect(rows.map((r) => [r.expected, r.counted, r.diff, r.diffText, r.tone])).toEqual([
      ['5', '4', '−1', '1 zu wenig', 'short'],
      ['5', '6', '+1', '1 zu viel', 'over'],
      ['5', undefined, undefined, 'nicht gezählt', 'none'],
    ]);
    expect(view.summary()).toMatchObject({ counted: 2, notCounted: 1, unknown: 1 });
    expect(view.toBook()).toBe(2);
    // Every change is kept at once.
    expect(saved.at(-1)!.extras).toEqual([{ kind: 'unknown', code: 'X-1', count: 1 }]);
    // An unchanged line keeps its row, so only changed rows render again.
    await view.scanned('B');
    expect(view.rows()![0]).toBe(rows[0]);
    expect(view.rows()![1]).not.toBe(rows[1]);
    // JavaScript's Number would read '' as 0, '1e3' as 1000 and '0x10' as 16, so the field has to
    // be stricter than that conversion.
    for (const refused of ['', '-2', 'abc', '1e3', '0x10', '2,5,1'])
      expect(view.typed(3, refused), refused).toBe(false);
    expect(view.rows()![2].counted).toBeUndefined();
    expect(view.typed(3, '1,5')).toBe(true);
    // Figures in the count are written with a decimal comma.
    expect(view.rows()![2]).toMatchObject({
      counted: '1,5',
      diff: '−3,5',
      diffText: '3,5 zu wenig',
    });
  });

  it('books only counted differences; "nicht gezählt" changes after "auf 0 setzen"; failures stay to retry', async () => {
    const { view, bookings, outcomes } = setup([line(1), line(2), line(3), line(4)]);
    view.typed(1, '4');
    view.typed(2, '6');
    // Counted equals expected, so there is nothing to book here and the line's booked flag is
    // still false at the end.
    view.typed(4, '5');
    outcomes.set(2, { state: 'failed', message: 'Zeitüberschreitung' });
    expect(await view.book()).toBe(false);
    expect(bookings).toEqual([1, 2]);
    expect(view.run()).toEqual({ done: 1, total: 2, running: false, failed: 1, pending: 0 });
    expect(view.rows()![1]).toMatchObject({ bookingFailed: true });
    expect(view.rows()![1].bookingText).toContain('Zeitüberschreitung');
    outcomes.delete(2);
    view.setZero(view.notCountedIds());
    expect(await view.book()).toBe(true);
    expect(bookings).toEqual([1, 2, 2, 3]);
    expect(view.rows()!.map((r) => r.booked)).toEqual([true, true, true, false]);
  });

  it('never books again a correction that waits in the outbox', async () => {
    const { view, bookings, outcomes } = setup([line(1), line(2)]);
    view.typed(1, '4');
    view.typed(2, '6');
    outcomes.set(1, { state: 'pending', booked: -1, message: 'Keine Verbindung' });
    expect(await view.book()).toBe(true);
    expect(view.run()).toMatchObject({ done: 1, pending: 1, failed: 0 });
    expect(view.toBook()).toBe(0);
    expect(view.rows()![0].bookingText).toBe('Noch nicht gebucht (−1): Keine Verbindung');
    // The waiting correction of −1 was worked out from a count of 4, so the line refuses a new
    // figure.
    view.typed(1, '3');
    expect(view.rows()![0].counted).toBe('4');
    await view.book();
    expect(bookings).toEqual([1, 2]);
  });

  it('tells where the stock changed during the count', () => {
    // `current` is the stock read before the correction, so the text adds the booked amount to it:
    // 3 − 1 = 2.
    const { view } = setup([
      line(1, { counted: 4, booking: { state: 'booked', changedFrom: 3, current: 3, booked: -1 } }),
    ]);
    expect(view.rows()![0].bookingText).toBe(
      'Während der Zählung gebucht: Bestand 5 → 3. Gebucht −1, Bestand jetzt 2',
    );
  });
});

describe('the record', () => {
  it('exports location, product, pack, batch, expiry, expected, counted, difference, date and time', () => {
    const record = recordOf(
      count([line(1, { counted: 4 }), line(2, { expiryDate: null, batchNumber: '' })]),
      new Date(2027, 0, 2, 14, 5),
    );
    const csv = recordCsv(record, products);
    const rows = csv.replace('\uFEFF', '').trim().split('\r\n');
    expect(rows[0]).toBe(RECORD_CSV_HEADER.join(';'));
    // The export writes the difference with a plain hyphen, where the view's rows use the
    // typographic minus sign.
    expect(rows[1]).toBe(
      'Vorratsraum;Produkt 1;Box 10 Stck.;B1;31.01.2030;5;4;-1;02.01.2027;14:05',
    );
    // Empty fields keep the columns aligned. The difference stays empty too, since a 0 would read
    // as a stock that was checked and found right.
    expect(rows[2]).toBe('Vorratsraum;Produkt 2;Box 10 Stck.;;;5;nicht gezählt;;02.01.2027;14:05');
  });
});

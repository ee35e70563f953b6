import { EntityType } from '../core/codes';
import {
  SERIES_MESSAGES,
  SeriesLine,
  addCode,
  codeName,
  joinSamePack,
  readPackCode,
  restoreSeries,
} from './series-scan';

const GS = '\x1d';
/** Gloves box, batch CH-77, with a serial number. */
const gs1 = (serial: string, batch = 'CH-77') =>
  `]d201040612301000031728063010${batch}${GS}21${serial}`;

describe('series scan list', () => {
  it('adds new codes as lines and raises the packs of a repeated one, but not of a booked one', () => {
    let lines: SeriesLine[] = [];
    for (const code of ['A-1', 'B-2', 'A-1']) lines = addCode(lines, code).lines;
    expect(lines.map((l) => [l.id, l.code, l.packs])).toEqual([
      [1, 'A-1', 2],
      [2, 'B-2', 1],
    ]);
    lines = lines.map((l) => (l.code === 'A-1' ? { ...l, state: 'booked' as const } : l));
    const again = addCode(lines, 'A-1');
    expect([again.added, again.line.id, again.line.packs]).toEqual([true, 3, 1]);
  });

  // A line being booked sends the packs it had when it started: a pack counted into it then would
  // show as booked without having been sent. An unclear line waits for the user's check.
  it.each(['booking', 'unclear'] as const)(
    'gives a code scanned while its line is %s a line of its own',
    (state) => {
      const lines: SeriesLine[] = [{ id: 1, code: 'A-1', packs: 2, state }];
      const again = addCode(lines, 'A-1');
      expect(again.added).toBe(true);
      expect(again.lines.map((l) => [l.id, l.packs, l.state])).toEqual([
        [1, 2, state],
        [2, 1, 'looking'],
      ]);
    },
  );

  it.each([
    ['nothing stored', null, 0],
    ['no JSON', '{', 0],
    [
      'another company',
      JSON.stringify({ companyId: 2, lines: [{ id: 1, code: 'A', packs: 1, state: 'ready' }] }),
      0,
    ],
    [
      'malformed lines dropped',
      JSON.stringify({
        companyId: 1,
        lines: [
          { id: 1, code: 'A', packs: 1, state: 'ready' },
          { id: 2, code: 'B', packs: 0, state: 'ready' },
          { id: 3, code: 4, packs: 1, state: 'ready' },
          { id: 4, code: 'C', packs: 1, state: 'odd' },
        ],
      }),
      1,
    ],
  ])('restores %s', (_name, text, count) => {
    expect(restoreSeries(text, 1)).toHaveLength(count);
  });

  it.each([
    ['was being booked', { state: 'booking' }],
    // Its promise to settle it at the next tap held only for the run that left it unclear.
    ['was left unclear', { state: 'unclear', message: 'Tippen Sie erneut …' }],
  ])('never books again by itself a line that %s when the app ended', (_name, was) => {
    const text = JSON.stringify({
      companyId: 1,
      lines: [{ id: 1, code: 'A', packs: 2, productId: 5, ...was }],
    });
    expect(restoreSeries(text, 1)).toEqual([
      {
        id: 1,
        code: 'A',
        packs: 2,
        state: 'unclear',
        productId: 5,
        message: SERIES_MESSAGES.unclear,
      },
    ]);
  });

  it('counts packs of one product and batch on one line, their serial numbers in it, each pack once', () => {
    let lines: SeriesLine[] = [];
    const results = [gs1('SN1'), gs1('SN2'), gs1('SN9', 'CH-78'), gs1('SN1')].map((code) => {
      const result = addCode(lines, code);
      lines = result.lines;
      return result;
    });
    expect(lines.map((l) => [l.code, l.packs, l.serials])).toEqual([
      [gs1('SN1'), 2, ['SN1', 'SN2']],
      [gs1('SN9', 'CH-78'), 1, ['SN9']],
    ]);
    // The same serial number again is the same pack scanned twice.
    expect(results[3]).toMatchObject({ added: false, repeated: true });
  });

  it.each([
    ['a well-formed GS1 code', gs1('SN1'), '04061230100003', 'CH-77'],
    // Batch and serial run into each other: the GTIN of the fixed-length (01) still names the pack.
    [
      'a GS1 code whose separator was lost',
      gs1('SN1').replace(GS, ''),
      '04061230100003',
      undefined,
    ],
    ['a lost separator and a wrong check digit', ']d2010406123010000410X', undefined, undefined],
  ])('reads the pack of %s', (_name, code, gtin, batch) => {
    const parsed = readPackCode(code);
    expect(parsed?.gtin).toBe(gtin);
    if (batch) expect(parsed?.batch).toBe(batch);
    if (gtin) expect(codeName(code, parsed)).toBe(`GTIN ${gtin}`);
  });

  it('joins a found line to the line of the same pack and batch that another kind of code led to', () => {
    const found = (id: number, code: string, extra: Partial<SeriesLine> = {}): SeriesLine => ({
      id,
      code,
      packs: 1,
      state: 'ready',
      productId: 7,
      productEntityTypeId: EntityType.ProductVariant,
      stockItemId: 0,
      batchNumber: 'CH-77',
      expiryDate: '2028-06-30T00:00:00',
      ...extra,
    });
    const lines = [
      found(1, 'a', { serials: ['SN1'] }),
      found(2, 'b', { batchNumber: 'CH-78' }),
      found(3, 'c', { packs: 2, serials: ['SN1', 'SN2'] }),
    ];
    expect(joinSamePack(lines, 3).map((l) => [l.id, l.packs, l.serials])).toEqual([
      [1, 2, ['SN1', 'SN2']],
      [2, 1, undefined],
    ]);
    // A line already booked takes no more packs: the new one stays a line of its own.
    const booked = lines.map((l) => (l.id === 1 ? { ...l, state: 'booked' as const } : l));
    expect(joinSamePack(booked, 3)).toHaveLength(3);
  });
});

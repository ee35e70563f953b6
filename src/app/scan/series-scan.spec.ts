import { SERIES_MESSAGES, SeriesLine, addCode, restoreSeries } from './series-scan';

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
});

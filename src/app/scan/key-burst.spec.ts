import { BURST_MAX_GAP_MS, KeyBurst } from './key-burst';

/** Presses the keys `gap` ms apart, starting at 1000; gives what each press returned. */
function press(keys: readonly (string | { key: string; shortcut?: boolean })[], gap: number) {
  const burst = new KeyBurst();
  return keys.map((entry, i) => {
    const key = typeof entry === 'string' ? { key: entry } : entry;
    return burst.press({ ...key, time: 1000 + i * gap });
  });
}

const code = (text: string) => [...text, 'Enter'];

describe('KeyBurst', () => {
  it.each<[string, (string | { key: string; shortcut?: boolean })[], number, string | null]>([
    ['a scanner burst', code('LO-8-100002'), 5, 'LO-8-100002'],
    ['exactly six characters at the limit', code('406123'), BURST_MAX_GAP_MS, '406123'],
    ['five characters', code('40612'), 5, null],
    ['a person typing', code('LO-8-100002'), 120, null],
    ['just slower than a scanner', code('406123'), BURST_MAX_GAP_MS + 1, null],
    [
      'capitals sent with Shift',
      ['Shift', 'L', 'Shift', 'O', '-', '7', '-', '1', 'Enter'],
      5,
      'LO-7-1',
    ],
    ['a Tab in the middle', ['4', '0', '6', 'Tab', '1', '2', '3', 'Enter'], 5, null],
    [
      'a shortcut in the middle',
      ['4', '0', '6', { key: 'v', shortcut: true }, '1', '2', '3', 'Enter'],
      5,
      null,
    ],
    [
      'a GS1 code whose group separator comes as Ctrl+]',
      [...']d2010406', 'Control', { key: ']', shortcut: true }, ...'21S1', 'Enter'],
      5,
      ']d2010406\x1d21S1',
    ],
    [
      'a GS1 code whose group separator comes as Ctrl++',
      [...'0104061', { key: '+', shortcut: true }, ...'10A', 'Enter'],
      5,
      '0104061\x1d10A',
    ],
    ['Ctrl+] before any code', [{ key: ']', shortcut: true }, ...'406123', 'Enter'], 5, '406123'],
    [
      'an IFA code whose envelope comes as Ctrl+^ and Ctrl+D',
      [
        ...'[)>',
        { key: '^', shortcut: true },
        ...'06',
        { key: ']', shortcut: true },
        ...'9N111234567842',
        { key: ']', shortcut: true },
        ...'1THD-7781',
        { key: '^', shortcut: true },
        { key: 'd', shortcut: true },
        'Enter',
      ],
      5,
      '[)>\x1e06\x1d9N111234567842\x1d1THD-7781\x1e\x04',
    ],
  ])('%s', (_name, keys, gap, expected) => {
    const results = press(keys, gap);
    expect(results.at(-1)).toBe(expected);
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
  });

  it('drops what a person typed before the burst, and starts afresh after one', () => {
    const burst = new KeyBurst();
    burst.press({ key: 'x', time: 0 });
    const keys = code('4061230100003');
    const results = keys.map((key, i) => burst.press({ key, time: 500 + i * 4 }));
    expect(results.at(-1)).toBe('4061230100003');
    // The Enter of a lone key is a person's Enter.
    expect(burst.press({ key: '1', time: 600 })).toBeNull();
    expect(burst.press({ key: 'Enter', time: 603 })).toBeNull();
  });
});

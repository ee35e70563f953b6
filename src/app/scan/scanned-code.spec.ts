import { describe, expect, it } from 'vitest';
import { CODE_TOO_LONG, MAX_CODE_LENGTH, cleanCode } from './scanned-code';

const GS = '\u001d';

describe('a scanned or typed code', () => {
  // The lookup gets the code as scanned; only the line end a scanner sends after it goes.
  it.each([
    ['a line end after it', 'LS-2026-004711\r\n', 'LS-2026-004711'],
    ['blanks around it, which may be part of it', '  LS-2026-004711 ', '  LS-2026-004711 '],
    ['a tab inside', 'LO-8-\t100002', 'LO-8-\t100002'],
    [
      'GS1 with group separators',
      `]d2010406123010000310ABC${GS}17270131\r`,
      `]d2010406123010000310ABC${GS}17270131`,
    ],
    [
      'other control characters',
      'A\u0000B\u0004C\u001eD\u007fE\u0085F',
      'A\u0000B\u0004C\u001eD\u007fE\u0085F',
    ],
    ['umlauts and signs', 'Größe M – 5 €', 'Größe M – 5 €'],
    ['nothing but blanks', ' \n ', ''],
  ])('%s', (_name, raw, code) => {
    expect(cleanCode(raw)).toEqual({ code });
  });

  it('is refused above the length limit, counted without the line end', () => {
    expect(cleanCode('1'.repeat(MAX_CODE_LENGTH))).toEqual({ code: '1'.repeat(MAX_CODE_LENGTH) });
    expect(cleanCode(`${'1'.repeat(MAX_CODE_LENGTH)}\r\n`).refused).toBeUndefined();
    expect(cleanCode('1'.repeat(MAX_CODE_LENGTH + 1))).toEqual({ refused: CODE_TOO_LONG });
  });
});

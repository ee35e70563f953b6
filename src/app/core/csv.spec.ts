import { describe, expect, it } from 'vitest';
import { CSV_BOM, csvDateOf, csvFileName, toCsv } from './csv';

describe('CSV for German spreadsheets', () => {
  it('starts with the byte order mark and separates cells by semicolons and lines by CRLF', () => {
    const text = toCsv(['Produkt', 'Menge'], [['Handschuhe', 3]]);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text).toBe(`${CSV_BOM}Produkt;Menge\r\nHandschuhe;3\r\n`);
    // The BOM is the three bytes EF BB BF in UTF-8.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ['decimal comma', 12.5, '12,5'],
    ['no grouping', 1234567.25, '1234567,25'],
    ['negative', -0.333, '-0,333'],
    ['negative zero', -0, '0'],
    ['not a number', Number.NaN, ''],
    ['date', new Date(2027, 0, 5), '05.01.2027'],
    ['nothing', null, ''],
    ['plain text', 'Box 100 Stck.', 'Box 100 Stck.'],
    ['semicolon', 'Gr. M; puderfrei', '"Gr. M; puderfrei"'],
    ['quotes doubled', 'Spray "Sensitiv"', '"Spray ""Sensitiv"""'],
    ['line break', 'Zeile 1\nZeile 2', '"Zeile 1\nZeile 2"'],
    ['leading blank kept', ' Regal 3', '" Regal 3"'],
    ['formula defused', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['minus text defused', '-Spritze', "'-Spritze"],
    ['formula behind blanks', '  =1+1', "'  =1+1"],
    ['formula behind a no-break space', '\u00A0@SUM(A1)', "'\u00A0@SUM(A1)"],
    ['formula behind a control character', '\u0001+1', "'\u0001+1"],
    ['formula behind a zero-width space', '\u200B=1', "'\u200B=1"],
    ['full-width equals', '\uFF1DHYPERLINK()', "'\uFF1DHYPERLINK()"],
    ['full-width plus', '\uFF0B1', "'\uFF0B1"],
    ['full-width at', '\uFF20SUM', "'\uFF20SUM"],
    ['tab at the start', '\t=1', "'\t=1"],
    ['a tab alone at the start', '\tText', "'\tText"],
    ['a sign inside the text is no formula', 'Gr. M = 8', 'Gr. M = 8'],
    ['umlauts untouched', 'Händedesinfektion', 'Händedesinfektion'],
  ])('%s', (_, value, expected) => {
    const [, line] = toCsv(['x'], [[value]])
      .slice(1)
      .split('\r\n');
    expect(line).toBe(expected);
  });

  it('reads the service dates as calendar days whatever the time zone', () => {
    expect(csvDateOf('2027-01-31T00:00:00')?.getDate()).toBe(31);
    expect(csvDateOf('2027-01-31')?.getMonth()).toBe(0);
    expect(csvDateOf('')).toBeUndefined();
    expect(csvDateOf(null)).toBeUndefined();
  });

  it('names files without characters a file system refuses', () => {
    expect(csvFileName('Lager: Läuft bald ab', new Date(2026, 11, 23))).toBe(
      'Lager-Läuft-bald-ab_2026-12-23.csv',
    );
    expect(csvFileName('///', new Date(2026, 0, 2))).toBe('Export_2026-01-02.csv');
  });
});

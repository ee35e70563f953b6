/**
 * Every Application Identifier of GS1's table, read at its shortest and longest data, at the end and
 * in the middle of a code, with and without optional separators, in the scanner's and the printed
 * form; and for each one, data that breaks its rule refused. The cases are made from the table
 * itself, so a new release of the dictionary is tested as soon as it is vendored.
 */
import { parseCode } from '../parse-code';
import { ParsedCode } from '../parsed-code';
import { checkCharacterPair, gs1CheckDigit, GS1_CHECKS } from './gs1-lint';
import { Gs1Component, Gs1Entry, gs1Entries, matchesPattern } from './gs1-syntax';

const GS = '\x1d';
/**
 * Month index 11 is December. A fixed day keeps the two-digit years in the test data from
 * depending on the day the tests run.
 */
const TODAY = new Date(2026, 11, 23);
const entries = gs1Entries();

/** Data for one component that passes its checks, as short or as long as the component allows. */
function componentValue(part: Gs1Component, long: boolean): string {
  const length = long ? part.max : part.min;
  const checks = part.checks;
  // One sound value for each check that filler characters would not pass. "290500" has day 00,
  // which stands for the last day of the month, and "0202" reads as piece 2 of 2.
  const fixed: Record<string, string> = {
    yymmd0: '290500',
    yymmdd: '290531',
    yyyymmdd: '20290531',
    hhmi: '2359',
    hh: '23',
    mi: '59',
    ss: '59',
    iso3166: '276',
    iso3166999: '999',
    iso3166alpha2: 'DE',
    iso4217: '978',
    iso5218: '2',
    yesno: '1',
    winding: '9',
    hyphen: '-',
    importeridx: 'Z',
    mediatype: '99',
    pieceoftotal: '0202',
    posinseqslash: '2/3',
    latitude: '1800000000',
    longitude: '3600000000',
    iban: 'DE89370400440532013000',
  };
  // A fixed value wins over the wanted length, so `long` makes no difference for these components.
  const named = checks.find((check) => fixed[check] !== undefined);
  if (named) return fixed[named];
  const filler = (n: number) =>
    part.charset === 'N'
      ? '1'.repeat(n)
      : part.charset === 'Z'
        ? 'Az_-'.repeat(n).slice(0, n)
        : 'A1B2C3'.repeat(n).slice(0, n);
  // The check digit counts towards the length: for 14 digits the body is 13 fours, weighted 7 × 3
  // + 6 × 1 = 27, which sums to 108 and gives the check digit 2.
  if (checks.includes('csum')) {
    const body = '4'.repeat(length - 1);
    return body + gs1CheckDigit(body);
  }
  // The pair needs at least one character before it, so the value has three characters even where
  // the component's minimum is lower.
  if (checks.includes('csumalpha')) {
    const body = 'A' + filler(Math.max(1, length - 2) - 1);
    return body + checkCharacterPair(body);
  }
  if (checks.includes('zero')) return '0'.repeat(length);
  return filler(length);
}

function valueOf(entry: Gs1Entry, long: boolean): string {
  return entry.components
    .filter((part) => long || !part.optional)
    .map((part) => componentValue(part, long))
    .join('');
}

/** An AI a pattern names, "n" read as 0 (31nn → 3100), where the table has one. */
function aiFor(pattern: string): string | undefined {
  // The same digit replaces every "n" of the pattern, so "31nn" is tried as 3100, then 3111. A
  // pattern without "n" is simply looked up.
  for (const digit of '0123456789') {
    const ai = pattern.replaceAll('n', digit);
    if (entries.has(ai)) return ai;
  }
  return undefined;
}

function excludes(a: string, b: string): boolean {
  // An exclusion may be listed on one side only, and the parser refuses the pair either way, so
  // both directions are asked.
  const of = (x: string, y: string) =>
    x !== y && entries.get(x)!.excludes.some((pattern) => matchesPattern(y, pattern));
  return of(a, b) || of(b, a);
}

/** The AIs that must stand beside `ai`, by its "req=" (and theirs), none of them excluded. */
function companionsOf(ai: string): string[] | undefined {
  // Searches depth first: the first unmet requirement is filled by one alternative, and the larger
  // set is checked again from the start. Each step adds at least one new AI, so the recursion
  // ends.
  function close(set: string[]): string[] | undefined {
    for (const member of set) {
      for (const alternatives of entries.get(member)!.requires) {
        const met = alternatives.some((all) =>
          all.every((pattern) => set.some((other) => matchesPattern(other, pattern))),
        );
        if (met) continue;
        for (const all of alternatives) {
          const added = all.map(aiFor);
          if (added.some((a) => !a)) continue;
          const next = [...new Set([...set, ...(added as string[])])];
          // An alternative that brings in an excluded pair is passed over, as the parser would
          // refuse the code for the pair and not for the element under test.
          if (next.some((a) => next.some((b) => excludes(a, b)))) continue;
          const closed = close(next);
          if (closed) return closed;
        }
        // No alternative of this requirement works, so the set is a dead end and the caller goes
        // on to its own next alternative.
        return undefined;
      }
    }
    return set;
  }
  return close([ai])?.filter((other) => other !== ai);
}

interface Element {
  ai: string;
  value: string;
}

function scannerForm(elements: Element[], everySeparator: boolean): string {
  return (
    ']d2' +
    elements
      .map(({ ai, value }, index) => {
        const last = index === elements.length - 1;
        // Without `everySeparator` a separator stands only where the parser needs one to find the
        // end of the data. With it, one also follows predefined lengths and the last element, and
        // the parser must skip these.
        const separator = everySeparator || (!entries.get(ai)!.predefined && !last);
        return ai + value + (separator ? GS : '');
      })
      .join('')
  );
}

const printedForm = (elements: Element[]) =>
  elements.map(({ ai, value }) => `(${ai})${value}`).join('');

/** The fields the app shows for the elements it shows, as the parser should give them. */
function shownFields(elements: Element[]): Partial<ParsedCode> {
  const fields: Partial<ParsedCode> = {};
  const iso = (yymmdd: string) => {
    const year = 2000 + Number(yymmdd.slice(0, 2));
    const month = Number(yymmdd.slice(2, 4));
    // Day 00 becomes the month's last day: `month` counts from 1 but Date.UTC from 0, so day 0 of
    // index 5 is 31 May.
    const day = Number(yymmdd.slice(4, 6)) || new Date(Date.UTC(year, month, 0)).getUTCDate();
    return `${year}-${yymmdd.slice(2, 4)}-${String(day).padStart(2, '0')}`;
  };
  for (const { ai, value } of elements) {
    if (ai === '01') fields.gtin = value;
    if (ai === '02') fields.gtin ??= value;
    if (ai === '10') fields.batch = value;
    if (ai === '21') fields.serial = value;
    if (ai === '17' || ai === '7003') fields.expiryDate = iso(value.slice(0, 6));
    if (ai === '11') fields.productionDate = iso(value);
    if (ai === '30' || ai === '37') fields.count = Number(value);
  }
  return fields;
}

/** A filler element that needs nothing and that nothing excludes, to stand after the one tested. */
const FILLER: Element = { ai: '90', value: 'FILL' };

/**
 * Built while the file loads, because `it.each` needs its cases before any test runs.
 */
const cases = [...entries.values()].map((entry) => ({
  ai: entry.ai,
  entry,
  companions: companionsOf(entry.ai),
}));

describe('GS1 codes by the table', () => {
  it('holds for every AI a set of companions that its requirements ask for', () => {
    expect(cases.filter((c) => !c.companions).map((c) => c.ai)).toEqual([]);
    // Guards against a table that was read only in part, which would leave the tests below passing
    // on few cases.
    expect(cases.length).toBeGreaterThan(500);
  });

  // `entryAt` takes the shortest AI that fits, so an AI that opened another would hide the longer
  // one.
  it('can split a code by its AIs alone: no AI is the start of another', () => {
    const ais = [...entries.keys()];
    expect(ais.filter((ai) => ais.some((other) => other !== ai && other.startsWith(ai)))).toEqual(
      [],
    );
  });

  // `elementFault` skips a check name it does not know, so a missing check would let bad data pass
  // unnoticed.
  it('knows every content check the table names', () => {
    const names = new Set(
      [...entries.values()].flatMap((entry) => entry.components.flatMap((part) => part.checks)),
    );
    expect([...names].filter((name) => !GS1_CHECKS[name])).toEqual([]);
  });

  it.each(cases)('reads ($ai) short and long, at the end and in the middle, in every form', (c) => {
    const companions = c.companions!.map((ai) => ({ ai, value: valueOf(entries.get(ai)!, false) }));
    for (const long of [false, true]) {
      const element = { ai: c.ai, value: valueOf(c.entry, long) };
      for (const elements of [
        [...companions, element],
        [...companions, element, c.ai === FILLER.ai ? { ai: '91', value: 'FILL' } : FILLER],
        [element, ...companions],
      ]) {
        const expected = { standard: 'gs1', ...shownFields(elements) };
        for (const text of [
          scannerForm(elements, false),
          scannerForm(elements, true),
          printedForm(elements),
        ]) {
          // The text stands on both sides so that a failure shows which code was read.
          expect({ text, code: parseCode(text, TODAY) }).toEqual({ text, code: expected });
        }
      }
    }
  });

  it.each(cases)('refuses ($ai) with data its rule does not allow', (c) => {
    const companions = c.companions!.map((ai) => ({ ai, value: valueOf(entries.get(ai)!, false) }));
    const long = valueOf(c.entry, true);
    const first = c.entry.components[0];
    const wrongCharacter = { N: 'A', X: '#', Y: 'a', Z: '!' }[first.charset];
    const broken = [
      long + (c.entry.components.at(-1)!.charset === 'N' ? '1' : 'A'),
      wrongCharacter + long.slice(1),
      '',
      ...(first.min > 1 ? [long.slice(0, first.min - 1)] : []),
    ];
    if (first.checks.includes('csum')) {
      const key = long.slice(0, first.max);
      // The next digit, with 9 turning to 0, is wrong for certain: 2 becomes 3.
      const wrong = String((Number(key.at(-1)) + 1) % 10);
      broken.push(key.slice(0, -1) + wrong + long.slice(first.max));
    }
    if (first.checks.some((check) => check.startsWith('yy'))) {
      const year = first.checks.includes('yyyymmdd') ? 4 : 2;
      // Month 13 replaces the real one: "290500" becomes "291300".
      broken.push(long.slice(0, year) + '13' + long.slice(year + 2));
    }
    for (const value of broken) {
      // The brackets mark where each value ends. In the scanner's form a surplus character after a
      // predefined length would be read as the start of the next AI.
      const text = printedForm([...companions, { ai: c.ai, value }]);
      const code = parseCode(text, TODAY);
      expect({ text, refused: code?.refused }).toEqual({
        text,
        refused: expect.stringMatching(/^Der Barcode ist ungültig: .+\.$/),
      });
    }
  });
});

import * as fc from 'fast-check';
import { hibcCheckCharacter } from './hibc-code';
import { ppnCheckDigits } from './ifa-code';
import { parseCode } from './parse-code';
import { ParsedCode } from './parsed-code';

const GS = '\x1d';
const RS = '\x1e';
const EOT = '\x04';
const TODAY = new Date(2026, 11, 23);

const pad = (value: number, length = 2) => String(value).padStart(length, '0');
const isoOf = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Days whose two-digit year reads back into the same century from TODAY. */
const day = fc.record({
  year: fc.integer({ min: 2000, max: 2075 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 28 }),
});
type Day = { year: number; month: number; day: number };
const yymmdd = (d: Day) => pad(d.year % 100) + pad(d.month) + pad(d.day);
const iso = (d: Day) => isoOf(d.year, d.month, d.day);

function withCheckDigit(body: string): string {
  const sum = [...body]
    .reverse()
    .reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 3 : 1), 0);
  return body + ((10 - (sum % 10)) % 10);
}

const gtin = fc.stringMatching(/^\d{13}$/).map(withCheckDigit);
/** Batches and serials end with a letter: a trailing date-like tail is the lost-separator case, tested apart. */
const gs1Text = fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9.\-/]{0,18}[A-Z]$/);

describe('parseCode properties', () => {
  it('reads back the fields of any GS1 code, in every form a scanner or a label gives it', async () => {
    await fc.assert(
      fc.property(
        gtin,
        fc.option(gs1Text, { nil: undefined }),
        fc.option(day, { nil: undefined }),
        fc.option(gs1Text, { nil: undefined }),
        fc.option(fc.integer({ min: 1, max: 99_999_999 }), { nil: undefined }),
        fc.constantFrom(']d2', ']C1', ']Q3', ']e0', 'fnc1', 'bare', 'printed'),
        fc.boolean(),
        fc.array(fc.integer(), { minLength: 4, maxLength: 4 }),
        (gtinValue, batch, expiry, serial, count, form, fnc1AfterPrefix, order) => {
          const elements: { ai: string; data: string; variable: boolean }[] = [];
          if (batch) elements.push({ ai: '10', data: batch, variable: true });
          if (expiry) elements.push({ ai: '17', data: yymmdd(expiry), variable: false });
          if (serial) elements.push({ ai: '21', data: serial, variable: true });
          if (count) elements.push({ ai: '30', data: String(count), variable: true });
          const shuffled = elements
            .map((element, index) => ({ element, key: order[index] }))
            .sort((a, b) => a.key - b.key)
            .map(({ element }) => element);
          const all = [{ ai: '01', data: gtinValue, variable: false }, ...shuffled];
          let text: string;
          if (form === 'printed') {
            text = all.map((element) => `(${element.ai})${element.data}`).join('');
          } else {
            text = all
              .map(
                (element, index) =>
                  element.ai +
                  element.data +
                  (element.variable && index < all.length - 1 ? GS : ''),
              )
              .join('');
            if (form === 'fnc1') text = GS + text;
            else if (form !== 'bare') text = form + (fnc1AfterPrefix ? GS : '') + text;
          }
          const expected: ParsedCode = { standard: 'gs1', gtin: gtinValue };
          if (batch) expected.batch = batch;
          if (expiry) expected.expiryDate = iso(expiry);
          if (serial) expected.serial = serial;
          if (count) expected.count = count;
          expect(parseCode(text, TODAY)).toEqual(expected);
        },
      ),
    );
  });

  it('reads a GS1 expiry day 00 as the last day of its month', async () => {
    await fc.assert(
      fc.property(gtin, day, (gtinValue, d) => {
        const text = `]d201${gtinValue}17${pad(d.year % 100)}${pad(d.month)}00`;
        expect(parseCode(text, TODAY)?.expiryDate).toBe(
          isoOf(d.year, d.month, lastDay(d.year, d.month)),
        );
      }),
    );
  });

  const hibcLot = fc.stringMatching(/^[A-Z0-9][A-Z0-9.-]{0,12}$/);
  const hibcDate = fc.constantFrom(
    'MMYY',
    'MMDDYY',
    'YYMMDD',
    'YYMMDDHH',
    'YYJJJ',
    'YYJJJHH',
    'none',
  );

  /** The secondary data in the chosen date format and what it reads as. */
  function secondary(
    d: Day,
    format: string,
    quantity: number | undefined,
  ): [string, string | undefined] {
    const yy = pad(d.year % 100);
    const dayOfYear =
      (Date.UTC(d.year, d.month - 1, d.day) - Date.UTC(d.year, 0, 1)) / 86_400_000 + 1;
    const q =
      quantity === undefined ? '' : quantity < 100 ? `8${pad(quantity)}` : `9${pad(quantity, 5)}`;
    switch (format) {
      case 'MMYY':
        return [`${q}${pad(d.month)}${yy}`, isoOf(d.year, d.month, lastDay(d.year, d.month))];
      case 'MMDDYY':
        return [`${q}2${pad(d.month)}${pad(d.day)}${yy}`, iso(d)];
      case 'YYMMDD':
        return [`${q}3${yymmdd(d)}`, iso(d)];
      case 'YYMMDDHH':
        return [`${q}4${yymmdd(d)}13`, iso(d)];
      case 'YYJJJ':
        return [`${q}5${yy}${pad(dayOfYear, 3)}`, iso(d)];
      case 'YYJJJHH':
        return [`${q}6${yy}${pad(dayOfYear, 3)}07`, iso(d)];
      default:
        return [`${q}7`, undefined];
    }
  }

  it('reads back the fields of any HIBC code and refuses it with another check character', async () => {
    await fc.assert(
      fc.property(
        fc.stringMatching(/^[A-Z][A-Z0-9]{3}$/),
        fc.stringMatching(/^[A-Z0-9]{1,18}$/),
        fc.integer({ min: 0, max: 9 }),
        hibcLot,
        day,
        hibcDate,
        fc.option(fc.integer({ min: 1, max: 99_999 }), { nil: undefined }),
        fc.boolean(),
        fc.constantFrom('concatenated', 'separate'),
        fc.integer({ min: 1, max: 42 }),
        (labelerId, productNumber, unit, lot, d, format, quantity, serialInstead, form, shift) => {
          const primary = `+${labelerId}${productNumber}${unit}`;
          const primaryCode = primary + hibcCheckCharacter(primary);
          const [dateData, expiryDate] = secondary(d, format, quantity);
          const data = `$$${serialInstead ? '+' : ''}${dateData}${lot}`;
          const body =
            form === 'concatenated' ? `${primary}/${data}` : `+${data}${primaryCode.at(-1)}`;
          const text = body + hibcCheckCharacter(body);
          const expected: ParsedCode = { standard: 'hibc' };
          if (form === 'concatenated')
            expected.hibc = {
              labelerId,
              productNumber,
              unitOfMeasure: String(unit),
              primary: primaryCode,
            };
          else expected.hibcLink = primaryCode.at(-1);
          if (quantity !== undefined) expected.count = quantity;
          if (expiryDate) expected.expiryDate = expiryDate;
          expected[serialInstead ? 'serial' : 'batch'] = lot;
          expect(parseCode(text, TODAY)).toEqual(expected);

          const characters = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';
          const wrong = characters[(characters.indexOf(text.at(-1)!) + shift) % 43];
          expect(parseCode(text.slice(0, -1) + wrong, TODAY)).toEqual({
            standard: 'hibc',
            refused: 'Der Barcode ist ungültig: das Prüfzeichen stimmt nicht.',
          });
        },
      ),
    );
  });

  it('reads back the fields of any IFA code, with or without its envelope', async () => {
    const pzn = fc
      .stringMatching(/^\d{7}$/)
      .map((digits) => {
        const sum = [...digits].reduce(
          (total, digit, index) => total + Number(digit) * (index + 1),
          0,
        );
        return digits + (sum % 11);
      })
      .filter((value) => value.length === 8);
    await fc.assert(
      fc.property(
        pzn,
        fc.stringMatching(/^[A-Z0-9][A-Z0-9-]{0,19}$/),
        day,
        fc.stringMatching(/^[A-Z0-9]{1,20}$/),
        fc.boolean(),
        fc.array(fc.integer(), { minLength: 4, maxLength: 4 }),
        (pznValue, batch, d, serial, enveloped, order) => {
          const ppn = `11${pznValue}${ppnCheckDigits(`11${pznValue}`)}`;
          const fields = [`1T${batch}`, `D${yymmdd(d)}`, `S${serial}`]
            .map((field, index) => ({ field, key: order[index] }))
            .sort((a, b) => a.key - b.key)
            .map(({ field }) => field);
          const message = [`9N${ppn}`, ...fields].join(GS);
          const text = enveloped ? `[)>${RS}06${GS}${message}${RS}${EOT}` : message;
          expect(parseCode(text, TODAY)).toEqual({
            standard: 'ifa',
            ppn,
            pzn: pznValue,
            batch,
            expiryDate: iso(d),
            serial,
          });
        },
      ),
    );
  });

  it('never throws, whatever it is given', async () => {
    const pieces = fc.constantFrom(
      GS,
      RS,
      EOT,
      ']d2',
      ']C1',
      '(01)',
      '(17)',
      '+',
      '$$',
      '/',
      '9N',
      '01',
      '17',
      '00',
      'A',
    );
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 60 }),
          fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join('')),
        ),
        (text) => {
          expect(() => parseCode(text, TODAY)).not.toThrow();
        },
      ),
    );
  });
});

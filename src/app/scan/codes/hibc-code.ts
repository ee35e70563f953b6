import { dayOfMmddyy, dayOfMmyy, dayOfYyjjj, dayOfYymmdd, dayOfYyyymmdd } from './code-dates';
import { ParsedCode } from './parsed-code';

/** The characters of HIBC data, in the order of their values for the check character. */
const HIBC_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';

/** The modulo-43 check character of HIBC data (the leading "+" included); undefined for a foreign character. */
export function hibcCheckCharacter(data: string): string | undefined {
  let sum = 0;
  for (const character of data) {
    const value = HIBC_CHARACTERS.indexOf(character);
    if (value < 0) return undefined;
    sum += value;
  }
  return HIBC_CHARACTERS[sum % 43];
}

/** A symbology identifier before the data ("]C0", "]d1", "]Q1"…), which names no part of it. */
const SYMBOLOGY_PREFIX = /^\][A-Za-z]\d/;
const PRIMARY = /^([A-Z][A-Z0-9]{3})([A-Z0-9]{1,18})(\d)$/;

type PackData = Pick<ParsedCode, 'batch' | 'serial' | 'expiryDate' | 'productionDate' | 'count'>;

/**
 * A HIBC code: primary data (labeler, product, unit of measure), primary and secondary data in one
 * symbol ("+…/…"), or a secondary symbol of its own (lot or serial number, expiry date, quantity);
 * null when the text is none or its check character is wrong.
 */
export function parseHibc(text: string, today: Date): ParsedCode | null {
  let rest = text.replace(SYMBOLOGY_PREFIX, '');
  // The printed Code 39 form is framed by asterisks.
  if (rest.length > 2 && rest.startsWith('*') && rest.endsWith('*')) rest = rest.slice(1, -1);
  if (!rest.startsWith('+') || rest.length < 3) return null;
  const body = rest.slice(0, -1);
  if (hibcCheckCharacter(body) !== rest.at(-1)) return null;
  const data = body.slice(1);
  if (/^[A-Z]/.test(data)) {
    const slash = data.indexOf('/');
    const primary = slash < 0 ? data : data.slice(0, slash);
    const match = PRIMARY.exec(primary);
    if (!match) return null;
    const code: ParsedCode = {
      standard: 'hibc',
      hibc: {
        labelerId: match[1],
        productNumber: match[2],
        unitOfMeasure: match[3],
        primary: `+${primary}${hibcCheckCharacter('+' + primary)}`,
      },
    };
    if (slash < 0) return code;
    const secondary = parseSecondary(data.slice(slash + 1), today);
    return secondary && { ...code, ...secondary };
  }
  // A secondary symbol of its own ends with the primary's check character, which links the two.
  if (data.length < 2) return null;
  const secondary = parseSecondary(data.slice(0, -1), today);
  return secondary && { standard: 'hibc', hibcLink: data.at(-1), ...secondary };
}

/** Where the date of a "$$" secondary ends and how it reads, by its format digit. */
const DATE_FORMATS: Record<
  string,
  { skip: number; length: number; read: (text: string, today: Date) => string | undefined }
> = {
  '0': { skip: 0, length: 4, read: dayOfMmyy },
  '1': { skip: 0, length: 4, read: dayOfMmyy },
  '2': { skip: 1, length: 6, read: dayOfMmddyy },
  '3': { skip: 1, length: 6, read: dayOfYymmdd },
  '4': { skip: 1, length: 8, read: (text, today) => dayOfYymmdd(text.slice(0, 6), today) },
  '5': { skip: 1, length: 5, read: dayOfYyjjj },
  '6': { skip: 1, length: 7, read: (text, today) => dayOfYyjjj(text.slice(0, 5), today) },
  '7': { skip: 1, length: 0, read: () => undefined },
};

function parseSecondary(text: string, today: Date): PackData | null {
  const [main, ...supplements] = text.split('/');
  const data: PackData = {};
  let rest = main;
  let serial = false;
  if (/^\d{5}/.test(rest)) {
    // The oldest form: the expiry date as year and day of the year, then the lot.
    data.expiryDate = dayOfYyjjj(rest.slice(0, 5), today);
    if (!data.expiryDate) return null;
    rest = rest.slice(5);
  } else if (rest.startsWith('$$')) {
    rest = rest.slice(2);
    if (rest.startsWith('+')) {
      serial = true;
      rest = rest.slice(1);
    }
    const quantityLength = rest[0] === '8' ? 2 : rest[0] === '9' ? 5 : 0;
    if (quantityLength) {
      const quantity = rest.slice(1, 1 + quantityLength);
      if (!/^\d+$/.test(quantity) || quantity.length !== quantityLength) return null;
      data.count = Number(quantity);
      rest = rest.slice(1 + quantityLength);
    }
    const format = DATE_FORMATS[rest[0]];
    if (!format) return null;
    const date = rest.slice(format.skip, format.skip + format.length);
    if (date.length !== format.length || !/^\d*$/.test(date)) return null;
    if (format.length) {
      data.expiryDate = format.read(date, today);
      if (!data.expiryDate) return null;
    }
    rest = rest.slice(format.skip + format.length);
  } else if (rest.startsWith('$+')) {
    serial = true;
    rest = rest.slice(2);
  } else if (rest.startsWith('$')) {
    rest = rest.slice(1);
  } else {
    return null;
  }
  if (rest) data[serial ? 'serial' : 'batch'] = rest;
  for (const supplement of supplements) {
    if (supplement.startsWith('14D')) {
      data.expiryDate = dayOfYyyymmdd(supplement.slice(3));
      if (!data.expiryDate) return null;
    } else if (supplement.startsWith('16D')) {
      data.productionDate = dayOfYyyymmdd(supplement.slice(3));
      if (!data.productionDate) return null;
    } else if (supplement.startsWith('S') && supplement.length > 1) {
      data.serial = supplement.slice(1);
    }
  }
  return data;
}

import { dayOfMmddyy, dayOfMmyy, dayOfYyjjj, dayOfYymmdd, dayOfYyyymmdd } from './code-dates';
import { HibcProduct, ParsedCode, invalidCode } from './parsed-code';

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
const LONG_PRODUCT_NUMBER = /^[A-Z][A-Z0-9]{3}[A-Z0-9]{19,}\d$/;
/** HIBC characters and control characters: a text of these after "+" is read as HIBC. */
// eslint-disable-next-line no-control-regex -- control characters are let in to be refused
const HIBC_LIKE = /^\+[0-9A-Z\-. $/+%\u0000-\u001f\u007f]+$/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point here
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Lot and serial numbers: up to 18 letters, digits, hyphens and dots. */
const MAX_LOT = 18;
const LOT_CHARACTERS = /^[0-9A-Z\-.]*$/;

type PackData = Pick<ParsedCode, 'batch' | 'serial' | 'expiryDate' | 'productionDate' | 'count'>;

/**
 * A HIBC code: primary data (labeler, product, unit of measure), primary and secondary data in one
 * symbol ("+…/…"), or a secondary symbol of its own (lot or serial number, expiry date, quantity).
 * Null when the text is none; a text of HIBC characters after "+" that breaks the rules (its check
 * character, lengths, dates) is refused, keeping the product when the primary data is sound.
 */
export function parseHibc(text: string, today: Date): ParsedCode | null {
  let rest = text.replace(SYMBOLOGY_PREFIX, '');
  // The printed Code 39 form is framed by asterisks.
  if (rest.length > 2 && rest.startsWith('*') && rest.endsWith('*')) rest = rest.slice(1, -1);
  if (!rest.startsWith('+') || rest.length < 3 || !HIBC_LIKE.test(rest)) return null;
  const refusal = (why?: string, product?: HibcProduct): ParsedCode => ({
    standard: 'hibc',
    refused: invalidCode(why),
    ...(product ? { hibc: product } : {}),
  });
  if (CONTROL.test(rest)) return refusal('er enthält ein Steuerzeichen');
  const body = rest.slice(0, -1);
  if (hibcCheckCharacter(body) !== rest.at(-1)) return refusal('das Prüfzeichen stimmt nicht');
  const data = body.slice(1);
  if (/^[A-Z]/.test(data)) {
    const slash = data.indexOf('/');
    const primary = slash < 0 ? data : data.slice(0, slash);
    const match = PRIMARY.exec(primary);
    if (!match)
      return refusal(
        LONG_PRODUCT_NUMBER.test(primary)
          ? 'die Artikelnummer ist länger als 18 Zeichen'
          : undefined,
      );
    const hibc: HibcProduct = {
      labelerId: match[1],
      productNumber: match[2],
      unitOfMeasure: match[3],
      primary: `+${primary}${hibcCheckCharacter('+' + primary)}`,
    };
    if (slash < 0) return { standard: 'hibc', hibc };
    const secondary = parseSecondary(data.slice(slash + 1), today);
    return typeof secondary === 'string'
      ? refusal(secondary, hibc)
      : { standard: 'hibc', hibc, ...secondary };
  }
  // A secondary symbol of its own ends with the primary's check character, which links the two.
  if (data.length < 2) return refusal();
  const secondary = parseSecondary(data.slice(0, -1), today);
  return typeof secondary === 'string'
    ? refusal(secondary)
    : { standard: 'hibc', hibcLink: data.at(-1), ...secondary };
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
/** The formats whose date ends with the hour, 00 to 23. */
const WITH_HOUR = new Set(['4', '6']);

const EXPIRY_NOT_A_DAY = 'das Verfallsdatum ist kein gültiges Datum';

/** The pack data of a secondary, or why it cannot be read ('' when there is nothing more to say). */
function parseSecondary(text: string, today: Date): PackData | string {
  const [main, ...supplements] = text.split('/');
  const data: PackData = {};
  let rest = main;
  let serial = false;
  if (/^\d{5}/.test(rest)) {
    // The oldest form: the expiry date as year and day of the year, then the lot.
    data.expiryDate = dayOfYyjjj(rest.slice(0, 5), today);
    if (!data.expiryDate) return EXPIRY_NOT_A_DAY;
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
      if (!/^\d+$/.test(quantity) || quantity.length !== quantityLength)
        return 'die Menge ist keine Zahl';
      data.count = Number(quantity);
      rest = rest.slice(1 + quantityLength);
    }
    const flag = rest[0];
    const format = DATE_FORMATS[flag];
    if (!format) return '';
    const date = rest.slice(format.skip, format.skip + format.length);
    if (date.length !== format.length || !/^\d*$/.test(date)) return EXPIRY_NOT_A_DAY;
    if (format.length) {
      data.expiryDate = format.read(date, today);
      if (!data.expiryDate) return EXPIRY_NOT_A_DAY;
      if (WITH_HOUR.has(flag) && Number(date.slice(-2)) > 23)
        return 'die Stunde im Verfallsdatum ist ungültig';
    }
    rest = rest.slice(format.skip + format.length);
  } else if (rest.startsWith('$+')) {
    serial = true;
    rest = rest.slice(2);
  } else if (rest.startsWith('$')) {
    rest = rest.slice(1);
  } else {
    return '';
  }
  const lotFault = numberFault(rest, serial ? 'die Seriennummer' : 'die Charge');
  if (lotFault) return lotFault;
  if (rest) data[serial ? 'serial' : 'batch'] = rest;
  for (const supplement of supplements) {
    if (supplement.startsWith('14D')) {
      data.expiryDate = dayOfYyyymmdd(supplement.slice(3));
      if (!data.expiryDate) return EXPIRY_NOT_A_DAY;
    } else if (supplement.startsWith('16D')) {
      data.productionDate = dayOfYyyymmdd(supplement.slice(3));
      if (!data.productionDate) return 'das Herstelldatum ist kein gültiges Datum';
    } else if (supplement.startsWith('S') && supplement.length > 1) {
      const fault = numberFault(supplement.slice(1), 'die Seriennummer');
      if (fault) return fault;
      data.serial = supplement.slice(1);
    } else {
      return '';
    }
  }
  return data;
}

function numberFault(value: string, name: string): string | undefined {
  if (value.length > MAX_LOT) return `${name} ist länger als ${MAX_LOT} Zeichen`;
  if (!LOT_CHARACTERS.test(value)) return `${name} enthält ein unzulässiges Zeichen`;
  return undefined;
}

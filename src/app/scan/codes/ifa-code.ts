import { dayOfYymmdd, dayOfYyyymmdd } from './code-dates';
import { ParsedCode, isValidGtin } from './parsed-code';

const RS = '\x1e';
const GS = '\x1d';
const EOT = '\x04';
/**
 * The header of an ISO/IEC 15434 message in format 06 (data identifiers); its record separator may
 * have been dropped on the way, as control characters often are.
 */
const ENVELOPE = new RegExp(`^\\[\\)>${RS}?06${GS}`);
const SYMBOLOGY_PREFIX = /^\][dQ]\d/;
const DATA_IDENTIFIER = /^(\d{0,3}[A-Z])(.*)$/s;

/** The two-digit modulo-97 check of a PPN: each character's code weighted by its place, from 2 on. */
export function ppnCheckDigits(data: string): string {
  let sum = 0;
  [...data].forEach((character, index) => (sum += character.charCodeAt(0) * (index + 2)));
  return String(sum % 97).padStart(2, '0');
}

/** Whether a PZN's last digit is its modulo-11 check digit. */
export function isValidPzn(pzn: string): boolean {
  if (!/^\d{8}$/.test(pzn)) return false;
  const sum = [...pzn.slice(0, 7)].reduce(
    (total, digit, index) => total + Number(digit) * (index + 1),
    0,
  );
  return sum % 11 === Number(pzn[7]);
}

/**
 * An IFA code of a German medicine pack (format 06 with the data identifiers 9N PPN, 8P GTIN, 1T
 * batch, D expiry date, S serial number), with or without its message envelope; null when the text
 * is none or its PPN is wrong.
 */
export function parseIfa(text: string, today: Date): ParsedCode | null {
  let rest = text.replace(SYMBOLOGY_PREFIX, '');
  const envelope = ENVELOPE.exec(rest);
  if (envelope) rest = rest.slice(envelope[0].length);
  const enveloped = !!envelope;
  rest = rest.split(RS)[0].replace(EOT, '');
  const fields = rest.split(GS).filter((field) => field !== '');
  if (fields.length === 0 || (!enveloped && !fields[0].startsWith('9N'))) return null;
  const code: ParsedCode = { standard: 'ifa' };
  for (const field of fields) {
    const match = DATA_IDENTIFIER.exec(field);
    if (!match) return null;
    const [, identifier, value] = match;
    switch (identifier) {
      case '9N':
        if (
          !/^[0-9A-Z]{4,22}$/.test(value) ||
          ppnCheckDigits(value.slice(0, -2)) !== value.slice(-2)
        )
          return null;
        code.ppn = value;
        if (/^11\d{10}$/.test(value) && isValidPzn(value.slice(2, 10)))
          code.pzn = value.slice(2, 10);
        break;
      case '8P':
        if (!isValidGtin(value)) return null;
        code.gtin = value;
        break;
      case '1T':
        if (value) code.batch = value;
        break;
      case 'D':
        code.expiryDate = dayOfYymmdd(value, today);
        if (!code.expiryDate) return null;
        break;
      case '16D':
        code.productionDate = dayOfYyyymmdd(value);
        if (!code.productionDate) return null;
        break;
      case 'S':
        if (value) code.serial = value;
        break;
      case 'Q':
        if (/^\d{1,8}$/.test(value)) code.count = Number(value);
        break;
    }
  }
  return code.ppn || code.gtin ? code : null;
}

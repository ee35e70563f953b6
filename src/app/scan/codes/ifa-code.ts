import { dayOfYymmdd, dayOfYyyymmdd } from './code-dates';
import { ParsedCode, invalidCode, isValidGtin } from './parsed-code';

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

/** Batch and serial number: up to 20 characters of CSET 82, the set GS1 uses as well. */
const MAX_BATCH_OR_SERIAL = 20;
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point here
const CONTROL = /[\u0000-\u001f\u007f]/;

function textFault(value: string, name: string): string | undefined {
  if (value === '') return `${name} ist leer`;
  if (value.length > MAX_BATCH_OR_SERIAL)
    return `${name} ist länger als ${MAX_BATCH_OR_SERIAL} Zeichen`;
  if (!CSET82.test(value)) return `${name} enthält ein unzulässiges Zeichen`;
  return undefined;
}

/**
 * An IFA code of a German medicine pack (format 06 with the data identifiers 9N PPN, 8P GTIN, 1T
 * batch, D expiry date, S serial number), with or without its message envelope. Null when the text
 * is none; one that breaks the rules (PPN or PZN check, lengths, character set, dates, repeated data
 * identifiers) is refused, keeping the PPN and PZN when they are sound.
 */
export function parseIfa(text: string, today: Date): ParsedCode | null {
  let rest = text.replace(SYMBOLOGY_PREFIX, '');
  const envelope = ENVELOPE.exec(rest);
  if (envelope) rest = rest.slice(envelope[0].length);
  const enveloped = !!envelope;
  // The envelope ends with a record separator and the end of transmission.
  rest = rest.replace(new RegExp(`${RS}?${EOT}?$`), '').replace(new RegExp(`${RS}$`), '');
  const fields = rest.split(GS).filter((field) => field !== '');
  if (fields.length === 0 || (!enveloped && !fields[0].startsWith('9N'))) return null;
  const code: ParsedCode = { standard: 'ifa' };
  const seen = new Map<string, string>();
  const refusal = (why?: string): ParsedCode => ({
    standard: 'ifa',
    refused: invalidCode(why),
    ...(code.ppn ? { ppn: code.ppn } : {}),
    ...(code.pzn ? { pzn: code.pzn } : {}),
  });
  // The PPN first: a refusal of the rest keeps it, so that the pack is still found by its PZN.
  const ordered = [...fields].sort(
    (a, b) => Number(b.startsWith('9N')) - Number(a.startsWith('9N')),
  );
  for (const field of ordered) {
    const match = DATA_IDENTIFIER.exec(field);
    if (!match) return refusal();
    const [, identifier, value] = match;
    if (CONTROL.test(value)) return refusal('er enthält ein Steuerzeichen');
    if (seen.has(identifier)) {
      if (seen.get(identifier) !== value)
        return refusal(`${identifier} steht zweimal mit verschiedenen Werten darin`);
      continue;
    }
    seen.set(identifier, value);
    switch (identifier) {
      case '9N': {
        if (!/^[0-9A-Z]{4,22}$/.test(value)) return refusal('die PPN ist ungültig');
        if (ppnCheckDigits(value.slice(0, -2)) !== value.slice(-2))
          return refusal('die Prüfziffer der PPN stimmt nicht');
        if (value.startsWith('11')) {
          // The German PRA code: the PPN holds the eight-digit PZN.
          const pzn = value.slice(2, 10);
          if (value.length !== 12 || !isValidPzn(pzn))
            return refusal('die Prüfziffer der PZN stimmt nicht');
          code.pzn = pzn;
        }
        code.ppn = value;
        break;
      }
      case '8P':
        if (!/^\d{14}$/.test(value) || !isValidGtin(value))
          return refusal('die Prüfziffer stimmt nicht');
        code.gtin = value;
        break;
      case '1T': {
        const fault = textFault(value, 'die Charge');
        if (fault) return refusal(fault);
        code.batch = value;
        break;
      }
      case 'S': {
        const fault = textFault(value, 'die Seriennummer');
        if (fault) return refusal(fault);
        code.serial = value;
        break;
      }
      case 'D':
        code.expiryDate = dayOfYymmdd(value, today);
        if (!code.expiryDate) return refusal('das Verfallsdatum ist kein gültiges Datum');
        break;
      case '16D':
        code.productionDate = dayOfYyyymmdd(value);
        if (!code.productionDate) return refusal('das Herstelldatum ist kein gültiges Datum');
        break;
      case 'Q':
        if (!/^\d{1,8}$/.test(value)) return refusal('die Menge ist keine Zahl');
        code.count = Number(value);
        break;
    }
  }
  if (!code.ppn && !code.gtin) return refusal('die PPN fehlt');
  return code;
}

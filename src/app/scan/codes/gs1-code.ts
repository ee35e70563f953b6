import { parseBarcode, type ParsedElement } from 'gs1-barcode-parser-mod';
import { dayOfYymmdd } from './code-dates';
import { ParsedCode, isValidGtin } from './parsed-code';

/** The ASCII group separator (FNC1 as scanners send it). */
export const GS = '\x1d';

/** Symbology identifiers of the GS1 symbologies: GS1-128, DataMatrix, QR Code, DataBar, Composite. */
const GS1_PREFIXES = [']C1', ']d2', ']Q3', ']e0', ']e1', ']e2'];

const PRINTED_FORM = /^\(\d{2,4}\)/;
/** An element string that is no more than a GTIN with its data after it, without any marking. */
const BARE_GTIN_ELEMENT = /^0[12]\d{14}/;
/**
 * The longest batch or serial number GS1 allows (AIs 10 and 21 hold up to 20 characters). A longer
 * one is a separator lost before another element, and booking it would record a wrong batch.
 */
const MAX_BATCH_OR_SERIAL = 20;
/** Date elements of fixed length that a lost separator lets a batch or serial number swallow. */
const DATE_TAIL = /(1[13567])(\d{6})$/;

function stripLeadingSeparators(text: string): string {
  let rest = text;
  while (rest.startsWith(GS)) rest = rest.slice(1);
  return rest;
}

/**
 * A GS1 element string as scanners send it (symbology identifier, group separators, a leading FNC1
 * or none) or as printed under the code ("(01)…(17)…(10)…"); null when the text is none.
 */
export function parseGs1(text: string, today: Date): ParsedCode | null {
  let rest = stripLeadingSeparators(text);
  // Without a marking a text is only taken for GS1 when it opens with a GTIN element; a plain
  // EAN-13 or a printed label number must stay what it is.
  let marked = rest !== text;
  const prefix = GS1_PREFIXES.find((candidate) => rest.startsWith(candidate));
  if (prefix) {
    rest = stripLeadingSeparators(rest.slice(prefix.length));
    marked = true;
  }
  while (rest.endsWith(GS)) rest = rest.slice(0, -1);
  if (rest.includes(GS)) marked = true;
  if (PRINTED_FORM.test(rest)) {
    // Typed by hand, the printed form often comes with spaces; GS1 data never holds one.
    rest = rest.replace(/\s+/g, '');
    marked = true;
  }
  if (!marked && !BARE_GTIN_ELEMENT.test(rest)) return null;
  let elements: ParsedElement[];
  try {
    elements = parseBarcode(rest).parsedCodeItems;
  } catch {
    return null;
  }
  if (elements.length === 0) return null;
  if (!rest.includes(GS) && !PRINTED_FORM.test(rest)) elements = recoverDateTail(elements, today);
  return fieldsOf(elements, today);
}

/**
 * A scanner that drops the separators leaves a batch or serial number running to the end of the
 * code; an expiry or production date that followed it is then the last eight characters. It is
 * taken back out only when it is a real day and the code carries no such element of its own.
 */
function recoverDateTail(elements: ParsedElement[], today: Date): ParsedElement[] {
  const last = elements.at(-1)!;
  if (last.ai !== '10' && last.ai !== '21') return elements;
  const result = elements.slice(0, -1);
  const tail: ParsedElement[] = [];
  let data = last.raw;
  for (let match = DATE_TAIL.exec(data); match; match = DATE_TAIL.exec(data)) {
    const [whole, ai, digits] = match;
    const remaining = data.slice(0, -whole.length);
    const taken = [...elements, ...tail].some((element) => element.ai === ai);
    if (taken || remaining === '' || !dayOfYymmdd(digits, today)) break;
    tail.unshift({ ...last, ai, raw: digits, data: digits, isoDate: '' });
    data = remaining;
  }
  result.push({ ...last, raw: data, data }, ...tail);
  return result;
}

function fieldsOf(elements: readonly ParsedElement[], today: Date): ParsedCode | null {
  const code: ParsedCode = { standard: 'gs1' };
  for (const element of elements) {
    const raw = element.raw;
    switch (element.ai) {
      case '01':
      case '02':
        if (!isValidGtin(raw)) return null;
        // The contained GTIN (02) names the product only where the code has no GTIN of its own.
        if (element.ai === '01' || !code.gtin) code.gtin = raw;
        break;
      case '10':
        if (raw.length > MAX_BATCH_OR_SERIAL) return null;
        if (raw) code.batch = raw;
        break;
      case '21':
        if (raw.length > MAX_BATCH_OR_SERIAL) return null;
        if (raw) code.serial = raw;
        break;
      case '11':
      case '17': {
        const day = dayOfYymmdd(raw, today);
        if (!day) return null;
        if (element.ai === '17') code.expiryDate = day;
        else code.productionDate = day;
        break;
      }
      case '30':
      case '37':
        if (/^\d{1,8}$/.test(raw)) code.count = Number(raw);
        break;
    }
  }
  return code;
}

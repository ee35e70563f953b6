import { dayOfYymmdd } from './code-dates';
import {
  ElementFault,
  Gs1Entry,
  elementFault,
  entryAt,
  gs1Entries,
  matchesPattern,
  maxLength,
} from './gs1/gs1-syntax';
import { ParsedCode, invalidCode } from './parsed-code';

/** The ASCII group separator (FNC1 as scanners send it). */
export const GS = '\x1d';

/** Symbology identifiers of GS1 data: GS1-128, DataMatrix, QR Code, DataBar, Composite, DotCode. */
const GS1_PREFIXES = [']C1', ']d2', ']Q3', ']e0', ']e1', ']e2', ']J1'];

const PRINTED_FORM = /^\(\d{2,4}\)/;
/** An element string that is no more than a GTIN with its data after it, without any marking. */
const BARE_GTIN_ELEMENT = /^0[12]\d{14}/;
/** Batch and serial number hold at most this many characters; only a longer one may hide a date. */
const MAX_BATCH_OR_SERIAL = 20;
/** Date elements of fixed length that a lost separator lets a batch or serial number swallow. */
const DATE_TAIL = /(1[13567])(\d{6})$/;

const INVALID_CODE = invalidCode();

interface Element {
  ai: string;
  entry: Gs1Entry;
  value: string;
}

/** A split that stopped where no element could be read: the elements before it and why. */
interface Split {
  elements: Element[];
  refused?: string;
}

function stripLeadingSeparators(text: string): string {
  let rest = text;
  while (rest.startsWith(GS)) rest = rest.slice(1);
  return rest;
}

/**
 * A GS1 element string as scanners send it (symbology identifier, group separators, a leading FNC1
 * or none) or as printed under the code ("(01)…(17)…(10)…"), read by GS1's table of Application
 * Identifiers. Null when the text is no GS1 code; a code that breaks the table's rules is refused
 * (`refused`), keeping its GTIN when that element itself is sound.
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
  const printed = PRINTED_FORM.test(rest);
  if (!marked && !printed && !BARE_GTIN_ELEMENT.test(rest)) return null;
  if (rest === '') return null;
  const split = printed ? splitPrinted(rest) : splitScanned(rest, today);
  return read(split, today);
}

/**
 * The printed form: each element's AI in brackets. Typed by hand it often comes with blanks around
 * the brackets; a blank inside the data stays and is refused, as GS1 data holds none.
 */
function splitPrinted(text: string): Split {
  const parts = text.trim().split(/\s*\((\d{2,4})\)\s*/);
  const elements: Element[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const entry = gs1Entries().get(parts[i]);
    if (!entry) return { elements, refused: INVALID_CODE };
    elements.push({ ai: parts[i], entry, value: parts[i + 1] });
  }
  return { elements };
}

/**
 * The scanner's form: an element of predefined length takes its length; any other runs to the next
 * separator or the end.
 */
function splitScanned(text: string, today: Date): Split {
  const elements: Element[] = [];
  let rest = text;
  while (rest !== '') {
    const entry = entryAt(rest);
    if (!entry) return { elements, refused: INVALID_CODE };
    rest = rest.slice(entry.ai.length);
    let value: string;
    if (entry.predefined) {
      const length = maxLength(entry);
      value = rest.slice(0, length);
      rest = rest.slice(value.length);
    } else {
      const end = rest.indexOf(GS);
      value = end < 0 ? rest : rest.slice(0, end);
      rest = end < 0 ? '' : rest.slice(end);
    }
    elements.push({ ai: entry.ai, entry, value });
    rest = stripLeadingSeparators(rest);
  }
  return { elements: recoverDateTail(elements, today) };
}

/**
 * A scanner that drops the separators leaves a batch or serial number running to the end of the
 * code; an expiry or production date that followed it is then the last eight characters. Only a
 * batch or serial longer than GS1 allows is taken apart, and only into real days the code does not
 * carry already: a shorter one is read as it stands.
 */
function recoverDateTail(elements: Element[], today: Date): Element[] {
  const last = elements.at(-1);
  if (!last || (last.ai !== '10' && last.ai !== '21')) return elements;
  const tail: Element[] = [];
  let data = last.value;
  while (data.length > MAX_BATCH_OR_SERIAL) {
    const match = DATE_TAIL.exec(data);
    if (!match) break;
    const [whole, ai, digits] = match;
    const remaining = data.slice(0, -whole.length);
    const taken = [...elements, ...tail].some((element) => element.ai === ai);
    if (taken || remaining === '' || !dayOfYymmdd(digits, today)) break;
    tail.unshift({ ai, entry: gs1Entries().get(ai)!, value: digits });
    data = remaining;
  }
  if (tail.length === 0) return elements;
  return [...elements.slice(0, -1), { ...last, value: data }, ...tail];
}

function faultText(element: Element, fault: ElementFault): string {
  const ai = `(${element.ai})`;
  switch (fault) {
    case 'checkDigit':
      return element.ai === '01'
        ? 'die Prüfziffer stimmt nicht'
        : `die Prüfziffer in ${ai} stimmt nicht`;
    case 'control':
      return `${ai} enthält ein Steuerzeichen`;
    case 'charset':
      return `${ai} enthält ein unzulässiges Zeichen`;
    case 'empty':
      return `${ai} ist leer`;
    case 'short':
      return `${ai} ist zu kurz`;
    case 'long':
      return `${ai} ist länger als ${maxLength(element.entry)} Zeichen`;
    case 'date':
      return `${ai} ist kein gültiges Datum`;
    case 'time':
      return `${ai} enthält keine gültige Uhrzeit`;
    case 'value':
      return `${ai} hat einen unzulässigen Wert`;
  }
}

function either(alternatives: readonly (readonly string[])[]): string {
  const names = alternatives.map((all) => all.map((ai) => `(${ai})`).join(' mit '));
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} oder ${names.at(-1)}`;
}

/** Why the elements may not stand together, or undefined: repeated, excluded or required elements. */
function pairingFault(elements: readonly Element[]): string | undefined {
  const values = new Map<string, string>();
  for (const { ai, value } of elements) {
    if (values.has(ai) && values.get(ai) !== value)
      return `(${ai}) steht zweimal mit verschiedenen Werten darin`;
    values.set(ai, value);
  }
  const ais = [...values.keys()];
  for (const { ai, entry } of elements) {
    const excluded = ais.find(
      (other) => other !== ai && entry.excludes.some((pattern) => matchesPattern(other, pattern)),
    );
    if (excluded) return `(${ai}) und (${excluded}) dürfen nicht zusammen stehen`;
    for (const alternatives of entry.requires) {
      const met = alternatives.some((all) =>
        all.every((pattern) => ais.some((other) => matchesPattern(other, pattern))),
      );
      if (!met) return `zu (${ai}) fehlt ${either(alternatives)}`;
    }
  }
  return undefined;
}

function read({ elements, refused }: Split, today: Date): ParsedCode {
  // The GTIN names the product even when the rest cannot be read: a sound (01) element is kept.
  const gtin = elements.find(
    (element) => element.ai === '01' && !elementFault(element.entry, element.value, today),
  )?.value;
  const refusal = (why: string): ParsedCode => ({
    standard: 'gs1',
    refused: why,
    ...(gtin ? { gtin } : {}),
  });
  for (const element of elements) {
    const fault = elementFault(element.entry, element.value, today);
    if (fault) return refusal(invalidCode(faultText(element, fault)));
  }
  if (refused) return refusal(refused);
  const pairing = pairingFault(elements);
  if (pairing) return refusal(invalidCode(pairing));
  return (
    fieldsOf(elements, today) ??
    refusal(invalidCode('(17) und (7003) nennen verschiedene Verfallsdaten'))
  );
}

/** The fields the app shows; every other element has been checked and is left alone. */
function fieldsOf(elements: readonly Element[], today: Date): ParsedCode | undefined {
  const code: ParsedCode = { standard: 'gs1' };
  let expiryWithTime: string | undefined;
  for (const { ai, value } of elements) {
    switch (ai) {
      case '01':
        code.gtin = value;
        break;
      case '02':
        // The contained GTIN (02) names the product only where the code has no GTIN of its own.
        code.gtin ??= value;
        break;
      case '10':
        code.batch = value;
        break;
      case '21':
        code.serial = value;
        break;
      case '11':
        code.productionDate = dayOfYymmdd(value, today);
        break;
      case '17':
        code.expiryDate = dayOfYymmdd(value, today);
        break;
      case '7003':
        // Expiry date and time: the day is the expiry date.
        expiryWithTime = dayOfYymmdd(value.slice(0, 6), today);
        break;
      case '30':
      case '37':
        code.count = Number(value);
        break;
    }
  }
  if (expiryWithTime) {
    if (code.expiryDate && code.expiryDate !== expiryWithTime) return undefined;
    code.expiryDate = expiryWithTime;
  }
  return code;
}

import { parseGs1 } from './gs1-code';
import { parseHibc } from './hibc-code';
import { parseIfa } from './ifa-code';
import { ParsedCode } from './parsed-code';

/** Longer texts are no pack code; they are not looked at. */
const MAX_CODE_LENGTH = 2000;

/**
 * Reads a scanned or typed code as a GS1, HIBC or IFA code of a pack. Null when it is none of them
 * (a printed label, a plain EAN, a delivery note number…): such a code is handled as it always was.
 * A code of one of them that breaks its standard's rules comes back `refused`, with no pack data and
 * at most the product it names. `today` fixes the century of two-digit years.
 */
export function parseCode(text: string, today: Date = new Date()): ParsedCode | null {
  if (typeof text !== 'string') return null;
  // Scanners end a code with a line break now and then. Blanks stay: a HIBC check character may be one.
  const code = text.replace(/^[\r\n\t]+|[\r\n\t]+$/g, '');
  if (code === '' || code.length > MAX_CODE_LENGTH) return null;
  return parseIfa(code, today) ?? parseHibc(code, today) ?? parseGs1(code, today);
}

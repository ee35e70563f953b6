/** What the app does with a scanned or typed code before it looks it up. */

/** Longer codes are refused: no label carries that much, and a runaway scanner must not stall the app. */
export const MAX_CODE_LENGTH = 2_000;
export const CODE_TOO_LONG =
  'Der Code ist zu lang: Es werden höchstens 2.000 Zeichen gelesen. Bitte scannen Sie den Code erneut.';

/**
 * Control characters (C0, DEL, C1) except the GS1 group separator (ASCII 29), which ends the
 * variable-length fields of a GS1 code and must reach its parser.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point here
const CONTROL_CHARACTERS = /[\u0000-\u001c\u001e\u001f\u007f-\u009f]/g;

export type CleanedCode = { code: string; refused?: undefined } | { refused: string };

/**
 * The code as it is looked up: without control characters other than the group separator and
 * without blanks around it; refused when it is longer than `MAX_CODE_LENGTH`.
 */
export function cleanCode(raw: string): CleanedCode {
  const code = raw.replace(CONTROL_CHARACTERS, '').trim();
  if (code.length > MAX_CODE_LENGTH) return { refused: CODE_TOO_LONG };
  return { code };
}

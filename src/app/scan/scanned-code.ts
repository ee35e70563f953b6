/** What the app does with a scanned or typed code before it looks it up. */

/** Longer codes are refused: no label carries that much, and a runaway scanner must not stall the app. */
export const MAX_CODE_LENGTH = 2_000;
export const CODE_TOO_LONG =
  'Der Code ist zu lang: Es werden höchstens 2.000 Zeichen gelesen. Bitte scannen Sie den Code erneut.';

export type CleanedCode = { code: string; refused?: undefined } | { refused: string };

/**
 * The code as it is looked up: as scanned, only without the line end a scanner sends after it (the
 * code parsers do their own reading of it); nothing for a text of blanks alone; refused when it is
 * longer than `MAX_CODE_LENGTH`.
 */
export function cleanCode(raw: string): CleanedCode {
  const code = raw.replace(/[\r\n]+$/, '');
  if (code.length > MAX_CODE_LENGTH) return { refused: CODE_TOO_LONG };
  return { code: code.trim() === '' ? '' : code };
}

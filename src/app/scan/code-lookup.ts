import { ApiError } from '../api/transport/api-error';
import type { AppLabelForInfo } from '../api/label-records';
import { formatDate } from '../core/format';
import { ParsedCode, parseCode, productLookupCode } from './codes';

/**
 * The pack code in a scan, read from the text as scanned. Blanks around a code are no part of it: a
 * code that reads only without them is read so (a HIBC check character may be a blank, so the text
 * as scanned comes first).
 */
export function readPackCode(scanned: string, cleaned: string = scanned): ParsedCode | null {
  const code = parseCode(scanned);
  if (code && !code.refused) return code;
  for (const other of new Set([cleaned, scanned.trim(), cleaned.trim()])) {
    if (other === scanned) continue;
    const trimmed = parseCode(other);
    if (trimmed && !trimmed.refused) return trimmed;
  }
  return code;
}

/**
 * Whether the web service answered that it does not know a code, rather than that it failed: a
 * client error other than a session, permission or rate problem.
 */
export function isUnknownCodeError(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.statusCode === undefined) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
}

/**
 * Looks a scanned code up. The web service gets the code as scanned first: it may know the whole
 * string. Only when it does not, and the code is a pack code that names a product (a GTIN, HIBC
 * primary data or a PZN), is that product's code looked up instead; a pack code that cannot be read
 * still finds its product so. Otherwise the first failure stands, told as the reason why the code
 * could not be read when there is one.
 */
export async function lookUpScannedCode(
  read: (code: string) => Promise<AppLabelForInfo>,
  text: string,
  code: ParsedCode | null,
): Promise<AppLabelForInfo> {
  try {
    return await read(text);
  } catch (error) {
    if (!isUnknownCodeError(error)) throw error;
    const productCode = code ? productLookupCode(code) : undefined;
    try {
      if (!productCode || productCode === text) throw error;
      return await read(productCode);
    } catch (second) {
      if (code?.refused && isUnknownCodeError(second)) throw refusalError(code.refused, second);
      throw second;
    }
  }
}

/** The service's "unknown code" failure, told as the reason why the app could not read the code. */
function refusalError(refused: string, error: unknown): ApiError {
  const failure = error as ApiError;
  return new ApiError(refused, failure.statusCode, failure.raw, failure.source);
}

/** One line of what a pack code carries, as the scan result shows it under the product. */
export interface PackCodeLine {
  label: 'Charge' | 'Verfallsdatum' | 'Seriennummer' | 'Hinweis';
  value: string;
}

/**
 * The lines for batch, expiry date and serial number, in this order, for those the code carries;
 * for a code that could not be read (its product found by its GTIN), why.
 */
export function packCodeLines(code: ParsedCode | null): PackCodeLine[] {
  if (!code) return [];
  if (code.refused) return [{ label: 'Hinweis', value: code.refused }];
  const lines: PackCodeLine[] = [];
  if (code.batch) lines.push({ label: 'Charge', value: code.batch });
  if (code.expiryDate)
    lines.push({ label: 'Verfallsdatum', value: formatDate(code.expiryDate, 'dateonly') });
  if (code.serial) lines.push({ label: 'Seriennummer', value: code.serial });
  return lines;
}

/** Whether an expiry date ("YYYY-MM-DD") lies before today; a pack keeps through its last day. */
export function isExpired(expiryDate: string | undefined, today: Date = new Date()): boolean {
  if (!expiryDate) return false;
  const pad = (n: number) => String(n).padStart(2, '0');
  const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  return expiryDate.slice(0, 10) < todayText;
}

/** The expiry date in the form the stock items carry it, so that the booking dialog's matching finds it. */
export function stockExpiryDate(expiryDate: string | undefined): string | undefined {
  return expiryDate ? `${expiryDate.slice(0, 10)}T00:00:00` : undefined;
}

/** The warning under a pack whose code says it has expired. */
export const EXPIRED_PACK = 'Achtung: Das Verfallsdatum dieser Packung ist überschritten.';

const CONTROL_NAMES: Record<string, string> = { '\x1d': '<GS>', '\x1e': '<RS>', '\x04': '<EOT>' };

/** A scanned text as it can be read on screen: the separators of pack codes named, not invisible. */
export function printableCode(text: string): string {
  // eslint-disable-next-line no-control-regex -- naming control characters is the point here
  return text.replace(/[\x00-\x1f\x7f]/g, (character) => CONTROL_NAMES[character] ?? '\ufffd');
}

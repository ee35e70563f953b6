import { ApiError } from '../api/transport/api-error';
import type { AppLabelForInfo } from '../api/label-records';
import { formatDate } from '../core/format';
import { ParsedCode, parseCode, productLookupCode } from './codes';

/**
 * The pack code in a scan: read from the cleaned text, else from the text as scanned. Trimming takes
 * away a HIBC check character that is a blank; the code as scanned still has it.
 */
export function readPackCode(scanned: string, cleaned: string): ParsedCode | null {
  return parseCode(cleaned) ?? (scanned !== cleaned ? parseCode(scanned) : null);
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
 * Looks a scanned code up. The web service gets the code unchanged first: it may know the whole
 * string. Only when it does not, and the code is a pack code that names a product (a GTIN, HIBC
 * primary data or a PZN), is that product's code looked up instead. Otherwise the first failure
 * stands.
 */
export async function lookUpScannedCode(
  read: (code: string) => Promise<AppLabelForInfo>,
  text: string,
  code: ParsedCode | null,
): Promise<AppLabelForInfo> {
  try {
    return await read(text);
  } catch (error) {
    const productCode = code ? productLookupCode(code) : undefined;
    if (!productCode || productCode === text || !isUnknownCodeError(error)) throw error;
    return read(productCode);
  }
}

/** One line of what a pack code carries, as the scan result shows it under the product. */
export interface PackCodeLine {
  label: 'Charge' | 'Verfallsdatum' | 'Seriennummer';
  value: string;
}

/** The lines for batch, expiry date and serial number, in this order, for those the code carries. */
export function packCodeLines(code: ParsedCode | null): PackCodeLine[] {
  if (!code) return [];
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

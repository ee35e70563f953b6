import { parseDate } from './format';

/** One value of a CSV table: texts as they are, numbers with a decimal comma, dates as dd.MM.yyyy. */
export type CsvCell = string | number | Date | null | undefined;

/** The byte order mark by which spreadsheet programs recognise UTF-8. */
export const CSV_BOM = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as dd.MM.yyyy in the device's time. */
export function csvDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A date text of the web service as dd.MM.yyyy; nothing for an empty or unreadable text. */
export function csvDateOf(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  // A calendar day with a time of midnight is that day wherever the device is.
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.0+)?)?$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return parseDate(text);
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  // The shortest decimal form, without grouping, with a comma: what a German spreadsheet reads as a number.
  return String(value + 0).replace('.', ',');
}

/**
 * A text a spreadsheet would run as a formula: =, +, -, @ (or their full-width forms, which some
 * spreadsheets fold into them), tab or carriage return, also behind blanks, no-break spaces, control
 * and format characters, which spreadsheets skip before they look for a formula.
 */
const FORMULA_START =
  /^[\s\p{Cc}\p{Cf}\p{Zs}]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\u2212\uFE62\uFE63\uFE66]/u;

/**
 * A text cell. A text that a spreadsheet would run as a formula gets a leading apostrophe, so a
 * product name from the web service can never become a formula.
 */
function textCell(text: string): string {
  const safe = /^[\t\r]/.test(text) || FORMULA_START.test(text) ? `'${text}` : text;
  return /[";\r\n]/.test(safe) || /^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function cell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return numberText(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : csvDate(value);
  return textCell(String(value));
}

/**
 * A table as CSV the way German spreadsheet programs open it with a double click: UTF-8 with a byte
 * order mark, semicolons between cells, CRLF between lines, quotes only where a cell needs them.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(cell).join(';'));
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

/** A file name for an export: the name, the day and ".csv", without characters file systems refuse. */
export function csvFileName(name: string, date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const clean = name
    .normalize('NFC')
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${clean || 'Export'}_${day}.csv`;
}

/** Calendar days as the codes carry them, turned into "YYYY-MM-DD" texts (no time, no time zone). */

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/** The day as text, or undefined when there is no such day. */
export function isoDay(year: number, month: number, day: number): string | undefined {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day))
    return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The last day of a month as text. */
export function lastDayOfMonth(year: number, month: number): string | undefined {
  if (month < 1 || month > 12) return undefined;
  return isoDay(year, month, daysInMonth(year, month));
}

/**
 * The full year of a two-digit year, by the GS1 rule: a year 51 or more ahead of this one lies in the
 * previous century, one 50 or more behind it in the next; any other year is in this century.
 */
export function fullYear(yy: number, today: Date): number {
  const current = today.getFullYear();
  const century = current - (current % 100);
  const gap = yy - (current % 100);
  if (gap >= 51) return century - 100 + yy;
  if (gap <= -50) return century + 100 + yy;
  return century + yy;
}

const SIX_DIGITS = /^\d{6}$/;

/** "YYMMDD"; day "00" is the last day of that month. */
export function dayOfYymmdd(text: string, today: Date): string | undefined {
  if (!SIX_DIGITS.test(text)) return undefined;
  const year = fullYear(Number(text.slice(0, 2)), today);
  const month = Number(text.slice(2, 4));
  const day = Number(text.slice(4, 6));
  return day === 0 ? lastDayOfMonth(year, month) : isoDay(year, month, day);
}

/** "YYYYMMDD". */
export function dayOfYyyymmdd(text: string): string | undefined {
  if (!/^\d{8}$/.test(text)) return undefined;
  return isoDay(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
}

/** "MMDDYY". */
export function dayOfMmddyy(text: string, today: Date): string | undefined {
  if (!SIX_DIGITS.test(text)) return undefined;
  return isoDay(
    fullYear(Number(text.slice(4, 6)), today),
    Number(text.slice(0, 2)),
    Number(text.slice(2, 4)),
  );
}

/** "MMYY": a month, which counts until its last day. */
export function dayOfMmyy(text: string, today: Date): string | undefined {
  if (!/^\d{4}$/.test(text)) return undefined;
  return lastDayOfMonth(fullYear(Number(text.slice(2, 4)), today), Number(text.slice(0, 2)));
}

/** "YYJJJ": the JJJth day of the year. */
export function dayOfYyjjj(text: string, today: Date): string | undefined {
  if (!/^\d{5}$/.test(text)) return undefined;
  const year = fullYear(Number(text.slice(0, 2)), today);
  const dayOfYear = Number(text.slice(2, 5));
  const length = daysInMonth(year, 2) === 29 ? 366 : 365;
  if (dayOfYear < 1 || dayOfYear > length) return undefined;
  const date = new Date(Date.UTC(year, 0, dayOfYear));
  return isoDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

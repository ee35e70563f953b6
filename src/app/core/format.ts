const MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

const pad = (n: number) => String(n).padStart(2, '0');
const euroDigits = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** German euro format: 1.234,50 € */
export function formatCurrency(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const digits = euroDigits.format(Math.abs(amount));
  const negative = amount < 0 && digits !== '0,00';
  return `${negative ? '-' : ''}${digits} €`;
}

/**
 * Reads a date text in the device's local time. A bare calendar date ("2026-05-01") is that day
 * locally, not midnight in UTC, so it never shifts by a day west of Greenwich.
 */
export function parseDate(value: Date | string): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' || value === '') return undefined;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Forms "full" (5. März 2024 um 9:05), "short" (05.03.2024 09:05), anything else a date only (05.03.2024). */
export function formatDate(value: Date | string, form: string): string {
  const date = parseDate(value);
  if (!date) return '';
  const d = date.getDate();
  const m = date.getMonth() + 1;
  const y = date.getFullYear();
  const h = date.getHours();
  const min = date.getMinutes();
  if (form === 'full') return `${d}. ${MONTHS[m - 1]} ${y} um ${h}:${pad(min)}`;
  const day = `${pad(d)}.${pad(m)}.${y}`;
  return form === 'short' ? `${day} ${pad(h)}:${pad(min)}` : day;
}

/** Numbers in texts: the shortest decimal form with a point. */
export function formatNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/**
 * Numbers in the stock wing's own texts (counting, reordering, consumption): the shortest decimal
 * form with a decimal comma, as German readers write it; "2,5", "−1" stays as given.
 */
export function formatDecimal(value: number): string {
  return formatNumber(value).replace('.', ',');
}

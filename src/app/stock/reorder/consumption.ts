import type { AppStockItemLog } from '../../api/stock-records';
import { parseDate } from '../../core/format';

/** Log source of a withdrawal that counts in the statistics. */
const WITHDRAWAL = 5;
const DAY = 86_400_000;

/** The days over which "reicht ≈ N Tage" averages the withdrawals. */
export const REACH_DAYS = 90;
/** The weeks the consumption chart shows. */
export const CHART_WEEKS = 13;

/** Withdrawn quantity (withdrawal units, as a positive number) of the entries newer than `days` days. */
export function withdrawnSince(logs: readonly AppStockItemLog[], now: Date, days: number): number {
  const since = now.getTime() - days * DAY;
  return logs
    .filter((log) => log.stockItemLogSourceId === WITHDRAWAL && !log.isCanceled)
    .filter((log) => (parseDate(log.createDate)?.getTime() ?? 0) >= since)
    .reduce((total, log) => total - Math.min(0, log.changeQuantity), 0);
}

/**
 * Withdrawals per week, oldest week first, the last one ending now: `weeks` sums of withdrawal units.
 * Cancelled withdrawals and corrections do not count.
 */
export function withdrawalsPerWeek(
  logs: readonly AppStockItemLog[],
  now: Date,
  weeks = CHART_WEEKS,
): number[] {
  const sums = new Array<number>(weeks).fill(0);
  for (const log of logs) {
    if (log.stockItemLogSourceId !== WITHDRAWAL || log.isCanceled || log.changeQuantity >= 0)
      continue;
    const at = parseDate(log.createDate)?.getTime();
    if (at === undefined) continue;
    const weeksAgo = Math.floor((now.getTime() - at) / (7 * DAY));
    if (weeksAgo < 0 || weeksAgo >= weeks) continue;
    sums[weeks - 1 - weeksAgo] -= log.changeQuantity;
  }
  return sums.map((sum) => Math.round(sum * 1000) / 1000);
}

/** The average of the weekly sums, rounded to one place. */
export function averagePerWeek(perWeek: readonly number[]): number {
  if (perWeek.length === 0) return 0;
  return Math.round((perWeek.reduce((a, b) => a + b, 0) / perWeek.length) * 10) / 10;
}

/**
 * How many days the stock lasts at the rate of the last 90 days' withdrawals: whole days, rounded
 * down. Nothing when nothing was withdrawn in that time (no rate to go by).
 */
export function reachDays(
  stockWithdrawal: number,
  logs: readonly AppStockItemLog[],
  now: Date,
): number | undefined {
  const withdrawn = withdrawnSince(logs, now, REACH_DAYS);
  if (!(withdrawn > 0)) return undefined;
  return Math.max(0, Math.floor(Math.max(0, stockWithdrawal) / (withdrawn / REACH_DAYS)));
}

/** Whether a page of the history (newest first) reaches back beyond `days` days, so no older page is needed. */
export function reachesBack(logs: readonly AppStockItemLog[], now: Date, days: number): boolean {
  const oldest = logs.at(-1);
  const at = oldest ? parseDate(oldest.createDate)?.getTime() : undefined;
  return at !== undefined && at < now.getTime() - days * DAY;
}

import type { AppStockItemLog } from '../../api/stock-records';
import { parseDate } from '../../core/format';

/** Log source of a withdrawal that counts in the statistics. */
const WITHDRAWAL = 5;
const DAY = 86_400_000;

/** The days of history "reicht ≈ N Tage" reads: the chart's 13 weeks. */
export const REACH_DAYS = 91;
/** The weeks the consumption chart shows. */
export const CHART_WEEKS = 13;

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
 * How many days the stock lasts at the rate the consumption chart shows (the withdrawals of its 13
 * weeks, about the last 90 days): whole days, rounded down. Nothing when nothing was withdrawn in
 * that time (no rate to go by).
 */
export function reachDays(
  stockWithdrawal: number,
  logs: readonly AppStockItemLog[],
  now: Date,
): number | undefined {
  const withdrawn = withdrawalsPerWeek(logs, now).reduce((a, b) => a + b, 0);
  if (!(withdrawn > 0)) return undefined;
  return Math.max(0, Math.floor(Math.max(0, stockWithdrawal) / (withdrawn / (CHART_WEEKS * 7))));
}

/** Whether a page of the history (newest first) reaches back beyond `days` days, so no older page is needed. */
export function reachesBack(logs: readonly AppStockItemLog[], now: Date, days: number): boolean {
  const oldest = logs.at(-1);
  const at = oldest ? parseDate(oldest.createDate)?.getTime() : undefined;
  return at !== undefined && at < now.getTime() - days * DAY;
}

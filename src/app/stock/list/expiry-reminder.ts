import { formatDate } from '../../core/format';
import type { ScheduledNotification } from '../../core/platform/local-notifications';
import { OverviewEntry, expiryDay } from './stock-overview';

/** The one pending reminder; scheduling it again replaces it. */
export const REMINDER_NOTIFICATION_ID = 2101;
/** The hour of the morning at which the reminder shows. */
export const REMINDER_HOUR = 8;
/** How many days ahead of the morning the reminder looks. */
export const REMINDER_DAYS = 7;

const DAY = 86_400_000;

/** The next morning at `REMINDER_HOUR`: today when that hour is still to come, else tomorrow. */
export function nextMorning(now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), REMINDER_HOUR);
  return now < today
    ? today
    : new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, REMINDER_HOUR);
}

/**
 * The morning reminder for stock that expires within `REMINDER_DAYS` days of that morning (the day of
 * the morning itself and the seven after it), or nothing when none does. Expired stock is not repeated
 * every morning: the stock list shows it in red.
 */
export function reminderFor(
  entries: readonly OverviewEntry[],
  now: Date,
): ScheduledNotification | undefined {
  const at = nextMorning(now);
  const first = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const last = first + REMINDER_DAYS * DAY;
  const due = entries
    .map((entry) => ({ entry, day: expiryDay(entry.expiry?.earliestSoon) }))
    .filter(
      (due): due is { entry: OverviewEntry; day: number } =>
        due.day !== undefined && due.day >= first && due.day <= last,
    )
    .sort((a, b) => a.day - b.day);
  if (due.length === 0) return undefined;
  const { entry } = due[0];
  const name = `${entry.product.productDisplayName} (${entry.product.productPackDisplayName})`;
  const date = formatDate(entry.expiry!.earliestSoon!, 'dateonly');
  return {
    id: REMINDER_NOTIFICATION_ID,
    title: 'Bestände laufen bald ab',
    body:
      due.length === 1
        ? `${name} läuft am ${date} ab.`
        : `${due.length} Produkte laufen in den nächsten ${REMINDER_DAYS} Tagen ab, zuerst ${name} am ${date}.`,
    at,
  };
}

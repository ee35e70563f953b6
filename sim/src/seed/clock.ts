const DAY = 86_400_000;

/** Midnight (UTC) of today, as the sim's dates count days. */
export function todayUtc(now = Date.now()): number {
  return Math.floor(now / DAY) * DAY;
}

/** The calendar day `offset` days from today, in the form stock items carry their expiry date. */
export function seedDay(offset: number, now = Date.now()): string {
  return new Date(todayUtc(now) + offset * DAY).toISOString().slice(0, 10) + 'T00:00:00';
}

/*
 * Checks the expiry reminder in two layers. The first cases call nextMorning and reminderFor with
 * fixed times, to pin down when the reminder shows, which stock it covers and how it is worded.
 * The others run ExpiryReminderService against a fake platform and look at what is scheduled and
 * stored after turning it on or off and after each reading of the stock.
 */
import { TestBed } from '@angular/core/testing';
import { EntityType, QuantityUnit } from '../../core/codes';
import { serve, setUpApi } from '../../../testing/api-testing';
import { FakePlatform } from '../../../testing/fake-platform';
import { EXPIRY_REMINDER_STORAGE_KEY } from '../../core/platform/stored-keys';
import { AppProductStock } from '../../api/stock-records';
import { nextMorning, REMINDER_NOTIFICATION_ID, reminderFor } from './expiry-reminder';
import { ExpiryReminderService } from './expiry-reminder.service';
import { OverviewEntry } from './stock-overview';
import { StockOverview } from './stock-overview.service';

/**
 * The cast lets the product carry just the fields given here; `earliestSoon` is the date the cases
 * vary.
 */
function soon(name: string, earliestSoon: string): OverviewEntry {
  return {
    product: {
      productDisplayName: name,
      productPackDisplayName: 'Flasche 500 ml',
      productEntityTypeId: EntityType.ProductVariant,
    } as AppProductStock,
    stockWithdrawalTypeId: QuantityUnit.OrderUnit,
    expiry: {
      severity: 'warning',
      expiredQuantity: 0,
      soonExpiredQuantity: 1,
      earliestSoon,
    },
  };
}

describe('the morning reminder', () => {
  // Eight o'clock itself counts as past: 6:59 gives the same day, 8:00 the next. Months count from
  // 0, so 11 is December.
  it.each([
    ['before eight: this morning', new Date(2026, 11, 23, 6, 59), new Date(2026, 11, 23, 8)],
    ['at eight: tomorrow', new Date(2026, 11, 23, 8, 0), new Date(2026, 11, 24, 8)],
    ['at night: tomorrow, across the year', new Date(2026, 11, 31, 22), new Date(2027, 0, 1, 8)],
  ])('%s', (_, now, at) => {
    expect(nextMorning(now)).toEqual(at);
  });

  const now = new Date(2026, 11, 23, 20); // the reminder shows on 24 December at 8
  // The window runs from the morning the reminder shows, not from `now`, and includes both ends:
  // 24 to 31 December. Stock expiring on the 23rd is out although that day is not over yet.
  it.each([
    ['on the morning itself', '2026-12-24T00:00:00', true],
    ['seven days after the morning', '2026-12-31T00:00:00', true],
    ['eight days after', '2027-01-01T00:00:00', false],
    ['already expired', '2026-12-23T00:00:00', false],
  ])('reminds of stock expiring %s: %s', (_, date, reminded) => {
    expect(reminderFor([soon('Händedesinfektion Gel', date)], now) !== undefined).toBe(reminded);
  });

  it('names the product for one, and counts and names the first for several', () => {
    const one = reminderFor([soon('Händedesinfektion Gel', '2026-12-27T00:00:00')], now);
    expect(one).toEqual({
      id: REMINDER_NOTIFICATION_ID,
      title: 'Bestände laufen bald ab',
      body: 'Händedesinfektion Gel (Flasche 500 ml) läuft am 27.12.2026 ab.',
      at: new Date(2026, 11, 24, 8),
    });
    // The later date is passed first, so naming "Früher" shows that the date decides and not the
    // order of the entries.
    const several = reminderFor(
      [soon('Später', '2026-12-30T00:00:00'), soon('Früher', '2026-12-26T00:00:00')],
      now,
    );
    expect(several?.body).toBe(
      '2 Produkte laufen in den nächsten 7 Tagen ab, zuerst Früher (Flasche 500 ml) am 26.12.2026.',
    );
  });
});

describe('ExpiryReminderService', () => {
  let platform: FakePlatform;
  const overview = (entries: OverviewEntry[]): StockOverview => ({
    companyId: 1,
    entries,
    expiring: entries,
    belowNotify: [],
  });
  const reading = overview([soon('A', '2026-12-27T00:00:00')]);

  // Turning the reminder on reads the stock through the API, so the product list has to be served;
  // it is empty, and what expires comes from the overviews passed to refresh.
  beforeEach(async () => {
    ({ platform } = await setUpApi());
    serve(platform.http, [['GET /Stock/Products?', { ProductStockList: { Items: [] } }]]);
  });

  it('is off until turned on, and stays off when the permission is refused', async () => {
    const reminders = TestBed.inject(ExpiryReminderService);
    expect(reminders.enabled()).toBe(false);
    // The overview holds stock about to expire, so nothing but the switch being off keeps this
    // from scheduling.
    await reminders.refresh(reading);
    expect(platform.notifications.scheduled.size).toBe(0);

    platform.notifications.permission = false;
    expect(await reminders.setEnabled(true)).toBe(false);
    expect(reminders.enabled()).toBe(false);
  });

  it('schedules the next morning once on, replaces it on each reading, and removes it when off', async () => {
    const reminders = TestBed.inject(ExpiryReminderService);
    // The fixed clock puts the next morning at 24 December, with the expiry on the 27th inside the
    // week.
    reminders.now = () => new Date(2026, 11, 23, 20).getTime();
    // Turning it on reads the stock at once: nothing expires there.
    expect(await reminders.setEnabled(true)).toBe(true);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(platform.local.getItem(EXPIRY_REMINDER_STORAGE_KEY)).toBe('true');

    await reminders.refresh(reading);
    expect(platform.notifications.scheduled.get(REMINDER_NOTIFICATION_ID)?.at).toEqual(
      new Date(2026, 11, 24, 8),
    );
    await reminders.refresh(overview([]));
    expect(platform.notifications.scheduled.size).toBe(0);

    // Scheduled once more so that turning it off has something to remove.
    await reminders.refresh(reading);
    await reminders.setEnabled(false);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(platform.local.getItem(EXPIRY_REMINDER_STORAGE_KEY)).toBe('false');
  });
});

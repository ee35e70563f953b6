/** Keys of the device storage: the native store mirrors exactly these. */
export const SETTING_STORAGE_KEY = 'settingService';
export const SESSION_SETTING_STORAGE_KEY = 'sessionStorage';
export const SESSION_RECORD_STORAGE_KEY = 'sessionServiceStorageKey';

/** Whether the morning reminder of expiring stock is on; kept beside the settings, on this device only. */
export const EXPIRY_REMINDER_STORAGE_KEY = 'expiryReminder';

/** The series scan's running list, kept as it grows so that closing the app loses nothing. */
export const SERIES_SCAN_STORAGE_KEY = 'seriesScan';

/** The counts of the last stock overview, which the home screen's cards show at once on the next start. */
export const STOCK_COUNTS_STORAGE_KEY = 'stockOverviewCounts';

/** The stocktake in progress, kept with every count so that closing the app loses nothing. */
export const INVENTORY_COUNT_STORAGE_KEY = 'inventoryCount';

/** What has been counted since the stocktake was last kept whole: small, so each scan is kept at once. */
export const INVENTORY_PROGRESS_STORAGE_KEY = 'inventoryProgress';

/** The finished stocktakes of this device, with what was counted. */
export const INVENTORY_RECORDS_STORAGE_KEY = 'inventoryRecords';

export const STORED_KEYS: readonly string[] = [
  SETTING_STORAGE_KEY,
  EXPIRY_REMINDER_STORAGE_KEY,
  SERIES_SCAN_STORAGE_KEY,
  STOCK_COUNTS_STORAGE_KEY,
  INVENTORY_COUNT_STORAGE_KEY,
  INVENTORY_PROGRESS_STORAGE_KEY,
  INVENTORY_RECORDS_STORAGE_KEY,
];
export const SECURE_KEYS: readonly string[] = [SESSION_RECORD_STORAGE_KEY];

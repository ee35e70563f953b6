/** Keys of the device storage: the native store mirrors exactly these. */
export const SETTING_STORAGE_KEY = 'settingService';
export const SESSION_SETTING_STORAGE_KEY = 'sessionStorage';
export const SESSION_RECORD_STORAGE_KEY = 'sessionServiceStorageKey';

/** Whether the morning reminder of expiring stock is on; kept beside the settings, on this device only. */
export const EXPIRY_REMINDER_STORAGE_KEY = 'expiryReminder';

export const STORED_KEYS: readonly string[] = [SETTING_STORAGE_KEY, EXPIRY_REMINDER_STORAGE_KEY];
export const SECURE_KEYS: readonly string[] = [SESSION_RECORD_STORAGE_KEY];

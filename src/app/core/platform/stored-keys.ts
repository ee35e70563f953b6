/** Keys of the device storage: the native store mirrors exactly these. */
export const SETTING_STORAGE_KEY = 'settingService';
export const SESSION_SETTING_STORAGE_KEY = 'sessionStorage';
export const SESSION_RECORD_STORAGE_KEY = 'sessionServiceStorageKey';

export const STORED_KEYS: readonly string[] = [SETTING_STORAGE_KEY];
export const SECURE_KEYS: readonly string[] = [SESSION_RECORD_STORAGE_KEY];

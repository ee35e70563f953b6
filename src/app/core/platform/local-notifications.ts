import { InjectionToken } from '@angular/core';

/** A notification the device shows at a given moment, even when the app is not running. */
export interface ScheduledNotification {
  /** A notification scheduled with the id of an earlier one replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Notifications that the device schedules and shows by itself. */
export interface LocalNotificationsPort {
  /** Whether this platform can show local notifications at all. */
  readonly available: boolean;
  /** Asks for the permission when it has not been decided; resolves whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Schedules the notification, replacing one with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the pending notification with this id; nothing happens when there is none. */
  cancel(id: number): Promise<void>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'local notifications',
);

/** What scheduling rejects with where the platform has no local notifications. */
export class LocalNotificationsUnavailableError extends Error {
  constructor() {
    super('Local notifications are only available inside the native app.');
    this.name = 'LocalNotificationsUnavailableError';
  }
}

/** A browser tab cannot wake up in the morning: nothing to schedule, nothing pending. */
export const webLocalNotifications: LocalNotificationsPort = {
  available: false,
  requestPermission: () => Promise.resolve(false),
  schedule: () => Promise.reject(new LocalNotificationsUnavailableError()),
  cancel: () => Promise.resolve(),
};

import { LocalNotificationsPort, ScheduledNotification } from './local-notifications';

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** The device's local notifications; the plugin loads when a reminder is first set or removed. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly available = true;

  async requestPermission(): Promise<boolean> {
    const notifications = await plugin();
    const { display } = await notifications.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await notifications.requestPermissions()).display === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const notifications = await plugin();
    await notifications.cancel({ notifications: [{ id: notification.id }] });
    await notifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.body,
          schedule: { at: notification.at, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await plugin()).cancel({ notifications: [{ id }] });
  }
}

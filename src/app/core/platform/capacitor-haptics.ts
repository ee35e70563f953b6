import { HapticPattern, HapticsPort } from './haptics';

/** The device's haptic engine; the plugin loads with the first vibration, so the app starts without it. */
export const capacitorHaptics: HapticsPort = {
  async vibrate(pattern: HapticPattern): Promise<void> {
    try {
      const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
      if (pattern === 'success') await Haptics.impact({ style: ImpactStyle.Medium });
      else if (pattern === 'booked') await Haptics.notification({ type: NotificationType.Success });
      else if (pattern === 'refused')
        await Haptics.notification({ type: NotificationType.Warning });
      else await Haptics.notification({ type: NotificationType.Error });
    } catch {
      // No haptic engine: nothing to feel, nothing to report.
    }
  },
};

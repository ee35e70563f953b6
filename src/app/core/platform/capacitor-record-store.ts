import { Preferences } from '@capacitor/preferences';
import { RecordStoreError, RecordStorePort } from './record-store';

/**
 * Records in the shell's preferences (SharedPreferences, UserDefaults), each under the prefix and its
 * key; they survive closing the app and restarting the device.
 */
export function capacitorRecordStore(prefix: string): RecordStorePort {
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch {
      throw new RecordStoreError('refused');
    }
  };
  return {
    list: () =>
      guard(async () => {
        const { keys } = await Preferences.keys();
        const ours = keys.filter((key) => key.startsWith(prefix)).sort();
        return Promise.all(
          ours.map(async (key) => ({
            key: key.slice(prefix.length),
            value: (await Preferences.get({ key })).value as unknown,
          })),
        );
      }),
    put: (key, value) => guard(() => Preferences.set({ key: prefix + key, value })),
    remove: (key) => guard(() => Preferences.remove({ key: prefix + key })),
  };
}

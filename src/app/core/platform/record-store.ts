import { InjectionToken } from '@angular/core';

/** Why a durable store could not take a record. */
export type RecordStoreProblem = 'full' | 'refused';

/** A durable store that is full or that the browser or device refuses; named so that the user can be told. */
export class RecordStoreError extends Error {
  constructor(
    readonly problem: RecordStoreProblem,
    message = problem === 'full' ? 'storage full' : 'storage refused',
  ) {
    super(message);
    this.name = 'RecordStoreError';
  }
}

/** One stored record as it was found: whatever a writer put there, ours or not. */
export interface StoredRecord {
  key: string;
  value: unknown;
}

/**
 * Records that outlive a reload, closing the app and a restart of the device: IndexedDB in a browser,
 * the shell's preferences on the device. Every write has landed when its promise resolves.
 */
export interface RecordStorePort {
  /** Every record, in key order. Rejects with a `RecordStoreError` when the store cannot be opened. */
  list(): Promise<StoredRecord[]>;
  /** Writes one record as text; rejects with a `RecordStoreError`. */
  put(key: string, value: string): Promise<void>;
  /** Removes one record; a missing key is no error. */
  remove(key: string): Promise<void>;
}

/**
 * The bookings that are not yet known to be booked. `providePlatform()` gives the durable one; without
 * it (tests) they are kept in memory.
 */
export const OUTBOX_STORE = new InjectionToken<RecordStorePort>(
  'durable store of the booking outbox',
  {
    providedIn: 'root',
    factory: () => memoryRecordStore(),
  },
);

/** Records in memory: for tests, and where nothing else is provided. */
export function memoryRecordStore(records = new Map<string, unknown>()): RecordStorePort {
  return {
    list: () =>
      Promise.resolve(
        [...records.keys()].sort().map((key) => ({ key, value: records.get(key) as unknown })),
      ),
    put: (key, value) => {
      records.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      records.delete(key);
      return Promise.resolve();
    },
  };
}

/** A store whose implementation is loaded at its first use, so that the first screen does not carry it. */
export function lazyRecordStore(load: () => Promise<RecordStorePort>): RecordStorePort {
  let store: Promise<RecordStorePort> | undefined;
  const ready = () =>
    (store ??= load().catch((error: unknown) => {
      store = undefined;
      throw error instanceof RecordStoreError ? error : new RecordStoreError('refused');
    }));
  return {
    list: async () => (await ready()).list(),
    put: async (key, value) => (await ready()).put(key, value),
    remove: async (key) => (await ready()).remove(key),
  };
}

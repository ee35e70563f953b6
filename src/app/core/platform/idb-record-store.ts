import { IDBPDatabase, openDB } from 'idb';
import { RecordStoreError, RecordStorePort } from './record-store';

const RECORDS = 'records';

/** The browser's refusals by name: a full quota, everything else (private mode, blocked, broken) refused. */
function storeError(error: unknown): RecordStoreError {
  if (error instanceof RecordStoreError) return error;
  const name = (error as { name?: string } | null)?.name;
  return new RecordStoreError(name === 'QuotaExceededError' ? 'full' : 'refused');
}

/** One IndexedDB database with one object store of text records under text keys. */
export class IdbRecordStore implements RecordStorePort {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string, factory?: IDBFactory): Promise<IdbRecordStore> {
    if (!(factory ?? globalThis.indexedDB)) throw new RecordStoreError('refused');
    try {
      const db = await openDB(name, 1, {
        upgrade: (database) => void database.createObjectStore(RECORDS),
        // Another tab with an older version open: it is asked to let go, and this one waits.
        blocking: () => db.close(),
      });
      return new IdbRecordStore(db);
    } catch (error) {
      throw storeError(error);
    }
  }

  async list() {
    try {
      const tx = this.db.transaction(RECORDS);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] as unknown }));
    } catch (error) {
      throw storeError(error);
    }
  }

  async put(key: string, value: string): Promise<void> {
    const tx = this.db.transaction(RECORDS, 'readwrite');
    try {
      await Promise.all([tx.store.put(value, key), tx.done]);
    } catch (error) {
      // The transaction's own error names the cause (a full quota); its request only says "aborted".
      throw storeError(tx.error ?? error);
    }
  }

  async remove(key: string): Promise<void> {
    const tx = this.db.transaction(RECORDS, 'readwrite');
    try {
      await Promise.all([tx.store.delete(key), tx.done]);
    } catch (error) {
      // The transaction's own error names the cause (a full quota); its request only says "aborted".
      throw storeError(tx.error ?? error);
    }
  }
}

import type { KeptAnswer } from './kept-answer';

const DATABASE = 'lumo-offline-copies';
const ANSWERS = 'answers';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ANSWERS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('offline copies blocked'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(ANSWERS, mode);
    const request = work(transaction.objectStore(ANSWERS));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}

/** A stored copy, or undefined when there is none or what is stored is not one of ours. */
export async function readKept(key: string): Promise<KeptAnswer | undefined> {
  const value: unknown = await run('readonly', (store) => store.get(key));
  if (typeof value !== 'object' || value === null) return undefined;
  const { data, time } = value as Partial<KeptAnswer>;
  return typeof time === 'number' && Number.isFinite(time) && data !== undefined
    ? { data, time }
    : undefined;
}

/** Writes the answers in one transaction: all of them or, when it fails, none. */
export async function writeKept(answers: ReadonlyMap<string, KeptAnswer>): Promise<void> {
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(ANSWERS, 'readwrite');
    const store = transaction.objectStore(ANSWERS);
    for (const [key, { data, time }] of answers) store.put({ data, time }, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}

export async function clearKept(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}

/*
 * Reads, writes and empties the outbox of pending bookings, both directly in IndexedDB and through
 * the screen a user sees. The database helpers run their code inside the page, since only there
 * the app's own `lumo-outbox` can be opened. `discardAllPending` opens the screen itself, whereas
 * `pendingRows` finds rows only once that screen is showing. A journey that goes offline waits for
 * `appFilesKept` first, or a reload could find files missing.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { go } from './faults';

/** Resolves once the service worker has kept every file of the app, so that it starts offline. */
export async function appFilesKept(page: Page): Promise<void> {
  const keptAll = () =>
    page.evaluate(async () => {
      // A missing registration or a worker not yet active means "not yet": the poll below asks
      // again.
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      const manifest = await fetch('ngsw.json?ngsw-cache-bust=1').then((r) => r.json());
      const files = manifest.assetGroups.find((group: { name: string }) => group.name === 'app');
      // The front of the cache name varies, so only its ending is matched.
      const name = (await caches.keys()).find((cache) => cache.endsWith(':assets:app:cache'));
      if (!name) return false;
      // Only the numbers are compared: with 40 listed files, 39 kept ones are too few and 40 are
      // enough.
      return (await (await caches.open(name)).keys()).length >= files.urls.length;
    });
  await expect.poll(keptAll, { timeout: 30_000, interval: 250 }).toBe(true);
}

/** The bookings the app keeps in its IndexedDB outbox, as stored (parsed where they are JSON). */
export function storedBookings(page: Page): Promise<{ key: string; value: unknown }[]> {
  return page.evaluate(
    () =>
      new Promise<{ key: string; value: unknown }[]>((resolve, reject) => {
        const open = indexedDB.open('lumo-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store throws, so this case counts as no bookings.
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            resolve([]);
            return;
          }
          // Both reads share one transaction and return key order, so index `i` means the same
          // record in each.
          const store = db.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of a transaction finish in the order they were made, so the keys are there by
          // now.
          values.onsuccess = () => {
            db.close();
            resolve(
              keys.result.map((key, i) => {
                const value = values.result[i] as unknown;
                try {
                  return { key: String(key), value: JSON.parse(value as string) as unknown };
                } catch {
                  return { key: String(key), value };
                }
              }),
            );
          };
        };
      }),
  );
}

/** Writes a record into the outbox as another program (or a damaged disk) might have left it. */
export function putStoredRecord(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lumo-outbox', 1);
        // Runs only if the database is new; its keys are kept apart from the values, as `put`
        // below passes them.
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('records', 'readwrite');
          tx.objectStore('records').put(value, key as string);
          // Waits for the commit, not just for the `put`, so that a reload right afterwards finds
          // the record.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** "Ausstehende Buchungen" and its rows. */
export async function openPendingBookings(page: Page): Promise<void> {
  await go(page, '/pendingbookings');
  await page.locator('app-pending-bookings ion-title').waitFor();
}

export const pendingRows = (page: Page) => page.locator('app-pending-bookings .pending-row');

/** Discards every pending booking through the screen, each after its question. */
export async function discardAllPending(page: Page): Promise<void> {
  await openPendingBookings(page);
  const rows = pendingRows(page);
  // With 3 rows, each round waits until fewer than 3 are left; otherwise the next click could hit
  // the row just being removed.
  while ((await rows.count()) > 0) {
    const before = await rows.count();
    await rows.first().locator('button.discard').click();
    await page.locator('ion-alert button', { hasText: 'Verwerfen' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('app-pending-bookings .pending-row').length < n,
      before,
    );
  }
}

export const BOOKING_WAITING = 'Gespeichert – wird gebucht, sobald eine Verbindung besteht.';
export const BOOKING_UNCLEAR =
  'Die Buchung wurde gesendet, ihre Antwort kam nicht an. Sie wird im Verlauf gesucht und nicht ' +
  'doppelt gebucht; bis dahin steht sie unter „Ausstehende Buchungen“.';
export const NOTE_UNCLEAR =
  'Der Lieferschein wurde gesendet, die Antwort kam nicht an. Er steht unter „Ausstehende ' +
  'Buchungen“ und wird nur nach Ihrer Rückfrage erneut gesendet.';

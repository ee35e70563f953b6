/*
 * Checks that the app, reloaded without a connection, shows the data it last had and marks it with
 * a date. Each test loads a screen online and remembers its first rows, waits until the device
 * holds all it needs, then goes offline, reloads and compares. Two stores must be filled before
 * the connection is cut: the service worker's cache (`appFilesKept`) and the answers in IndexedDB
 * (`copyKept`). Skipping either wait would leave the outcome to chance.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, settled, startEnv, USERS } from './harness';

/** E2E_SHOTS=<folder> keeps a screenshot of each screen shown from its copy, light and dark. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (!folder) return;
  // Dark comes last and stays set, so the page is still dark for the steps that follow.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    await page.screenshot({ path: `${folder}/offline-${name}-${colorScheme}.png` });
  }
}

/** The "Stand" bar covers nothing: the screens end above it. */
async function expectRoomForStand(page: Page): Promise<void> {
  const bar = await page.locator('.offline-stand').boundingBox();
  const screen = await page.locator('ion-router-outlet').boundingBox();
  // Touching is allowed: a screen from 0 to 760 fits above a bar at 760, but one ending at 761
  // does not. If either box is missing, the check fails too.
  expect(bar && screen && screen.y + screen.height).toBeLessThanOrEqual(bar!.y);
}

/**
 * Anchored at both ends, so callers trim the text first. Day, month, hour and minute need two
 * digits each: `1.2.` would not match.
 */
const STAND = /^Keine Verbindung – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;

/** Resolves once the service worker has kept every file of the app's own group. */
async function appFilesKept(page: Page): Promise<void> {
  const keptAll = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      const manifest = await fetch('ngsw.json?ngsw-cache-bust=1').then((r) => r.json());
      const files = manifest.assetGroups.find((group: { name: string }) => group.name === 'app');
      const name = (await caches.keys()).find((cache) => cache.endsWith(':assets:app:cache'));
      if (!name) return false;
      // Extra entries do no harm; the cache only must not hold fewer files than the manifest
      // lists.
      return (await (await caches.open(name)).keys()).length >= files.urls.length;
    });
  await expect.poll(keptAll, { timeout: 30_000, interval: 250 }).toBe(true);
}

/** Resolves once the device keeps a copy of an answer whose request address contains `part`. */
async function copyKept(page: Page, part: string): Promise<void> {
  // Every failure inside counts as "no copy yet", so the poll goes on until its time is up.
  const kept = () =>
    page.evaluate(
      (part) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('lumo-offline-copies');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // The store is missing as long as the app has not set it up, for instance when this
            // very call created the database.
            if (!db.objectStoreNames.contains('answers')) return resolve(false);
            const keys = db.transaction('answers').objectStore('answers').getAllKeys();
            // The keys contain the request address, so a part of the path is enough to find an
            // answer.
            keys.onsuccess = () => resolve(keys.result.some((key) => String(key).includes(part)));
            keys.onerror = () => resolve(false);
          };
        }),
      part,
    );
  await expect.poll(kept, { timeout: 15_000, interval: 250 }).toBe(true);
}

/**
 * Reading the texts does not wait for rows, so callers wait for the first row beforehand.
 */
const productNames = async (page: Page) =>
  (await page.locator('app-stock-products .product-name').allTextContents()).map((t) => t.trim());

describe('a start without a connection', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('starts the app from its kept files and shows the last stock list with its date', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/stockproducts',
      serviceWorker: true,
    });
    await page.locator('app-stock-products .product-row').first().waitFor();
    await settled(page);
    const online = await productNames(page);
    // Two empty lists would compare as equal later, so the online list must have rows.
    expect(online.length).toBeGreaterThan(0);
    expect(await page.locator('.offline-stand').count()).toBe(0);
    await appFilesKept(page);
    // The list needs the product answer, and the session is asked for as well; both must be stored
    // before the connection goes.
    await copyKept(page, '/Stock/Products');
    await copyKept(page, '/Session');

    // Applies to the whole browser context, so the reload gets nothing from the network.
    await page.context().setOffline(true);
    await page.reload();
    await page.locator('app-stock-products .product-row').first().waitFor();
    await settled(page);
    // The list keeps only the rows near the screen in the page: its first rows are the same.
    expect((await productNames(page)).slice(0, 5)).toEqual(online.slice(0, 5));
    const stand = async () => (await page.locator('.offline-stand').textContent())?.trim();
    await expect.poll(stand).toMatch(STAND);
    await expectRoomForStand(page);
    await shot(page, 'stock-list');

    // Back online, the next start shows live data again, without the mark.
    await page.context().setOffline(false);
    await page.reload();
    await page.locator('app-stock-products .product-row').first().waitFor();
    await settled(page);
    // Counting does not wait, so the page has to be at rest first; a mark that appeared late would
    // be missed.
    expect(await page.locator('.offline-stand').count()).toBe(0);
  });

  it('shows a stock product page read before from its copy, in the dark too', async () => {
    const route = `/stockproduct?productId=${DEMO.products.withTwoPackVariants.variants[0]}&entityType=8`;
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route,
      colorScheme: 'dark',
      serviceWorker: true,
    });
    // A locator is looked up anew at each use, so this one also serves after the reload.
    const history = page.locator('app-stock-product .log-row');
    await history.first().waitFor();
    await settled(page);
    const online = (await history.allTextContents()).slice(0, 3);
    await appFilesKept(page);
    // The history rows come from this answer; without its copy the offline page would have none to
    // show.
    await copyKept(page, '/Items/Logs');

    await page.context().setOffline(true);
    await page.reload();
    await history.first().waitFor();
    await settled(page);
    // Same rows in the same order as online, compared by their full text.
    expect((await history.allTextContents()).slice(0, 3)).toEqual(online);
    await expect
      .poll(async () => (await page.locator('.offline-stand').textContent())?.trim())
      .toMatch(STAND);
    await expectRoomForStand(page);
    await shot(page, 'stock-product');
  });
});

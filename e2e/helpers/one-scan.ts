import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO } from '../../sim/src/fixtures';
import { AppEnv, USERS } from '../harness';
import { requests } from './requests';

/** Opens "Entnahme mit einem Scan" for the demo company and waits until it books from the Hauptlager. */
export async function openOneScanWithdrawal(env: AppEnv): Promise<Page> {
  const page = await env.newPage({ login: USERS.twoCompanies, route: '/entnahme' });
  const location = page.locator('ion-select.withdrawal-location');
  await expect
    .poll(() => location.evaluate((s) => (s as HTMLIonSelectElement).value), { timeout: 20_000 })
    .toBe(DEMO.locations.hauptlager);
  return page;
}

/** Waits until a withdrawal was booked and its history entry looked up, so that its undo knows what to cancel. */
export async function withdrawalBookedWithItsEntry(env: AppEnv): Promise<void> {
  await expect
    .poll(
      async () => {
        const all = await requests(env);
        const booked = all.findIndex((r) => r.method === 'PUT');
        return booked >= 0 && all.slice(booked + 1).some((r) => r.path.includes('/Items/Logs'));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

import type { Page } from 'playwright-core';
import { DEMO } from '../../sim/src/fixtures';
import type { AppEnv } from '../harness';
import { USERS } from '../harness';

/** The stock and demand of the company with the stocktake room, as the sim holds them. */
export interface RoomCompany {
  stockItems: {
    id: number;
    productId: number;
    locationId: number;
    quantity: number;
    batchNumber: string;
    expiryDate: string | null;
  }[];
  logs: { id: number; stockItemId: number; sourceId: number; changeQuantity: number }[];
  demand: { productId: number; quantity: number }[];
  configs: { productId: number; stockWithdrawalTypeId: number }[];
}

export async function roomCompany(env: AppEnv): Promise<RoomCompany> {
  const state = (await env.admin('state', undefined, 'GET')) as {
    companies: Record<string, RoomCompany>;
  };
  return state.companies[String(DEMO.inventory.companyId)];
}

/** A page logged in as the demo user with "MVZ Berger & Kollegen" chosen, on `route`. */
export async function roomPage(
  env: AppEnv,
  route: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await env.newPage({ login: USERS.twoCompanies, route: '/about', colorScheme });
  await page.locator('app-about').waitFor();
  await page.evaluate((companyId) => {
    const record = JSON.parse(localStorage.getItem('sessionServiceStorageKey') ?? '{}');
    localStorage.setItem('sessionServiceStorageKey', JSON.stringify({ ...record, companyId }));
  }, DEMO.inventory.companyId);
  await page.goto(`${env.appUrl}#${route}`);
  await page.reload();
  return page;
}

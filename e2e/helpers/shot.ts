import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** The folder screenshots go to; none are taken unless E2E_SHOTS names one. */
export const SHOTS = process.env['E2E_SHOTS'];

/**
 * A screenshot of `target` as `<E2E_SHOTS>/<name>.png`, taken only when E2E_SHOTS is set, so that a
 * run writes nothing outside its own output unless asked to.
 */
export async function shot(
  target: Page | Locator,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  if (!SHOTS) return;
  const path = join(SHOTS, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await target.screenshot({ path, ...options });
}

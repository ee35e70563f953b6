import type { Page } from 'playwright-core';
import { settled } from '../harness';

/** Types a code into the browser's scan dialog of the screen shown and takes it with "Übernehmen". */
export async function typeScan(
  page: Page,
  code: string,
  submit: 'button' | 'enter' = 'button',
): Promise<void> {
  // While a screen transition runs, two screens show their header: the newest is the last one.
  await page
    .locator('.ion-page:not(.ion-page-hidden) app-page-options .page-options-barcode')
    .last()
    .click();
  const input = page.locator('ion-alert input');
  await input.waitFor();
  await input.fill(code);
  if (submit === 'enter') await input.press('Enter');
  else await page.locator('ion-alert button', { hasText: 'Übernehmen' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The open scan result dialog. */
export function scanResult(page: Page) {
  return page.locator('ion-modal', { has: page.locator('app-scan-result-modal') });
}

/** The hash route of the page, path and query. */
export function route(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.slice(1));
}

/** Lets the page come to rest (answers in, animations ended) before a screenshot or a check. */
export function settle(page: Page): Promise<void> {
  return settled(page);
}

/**
 * Types a code as a keyboard-wedge scanner does: every key at once, then Enter. The group separator
 * goes as it is, or with `ctrlBracket` as Ctrl+] (what many such scanners send for it).
 */
export async function scannerBurst(
  page: Page,
  code: string,
  { ctrlBracket = false } = {},
): Promise<void> {
  await page.evaluate(
    ([text, ctrl]) => {
      const target = document.activeElement ?? document.body;
      for (const character of [...text, 'Enter']) {
        const separator = ctrl && character === '\x1d';
        target.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: separator ? ']' : character,
            ctrlKey: separator,
            bubbles: true,
            composed: true,
          }),
        );
      }
    },
    [code, ctrlBracket] as const,
  );
}

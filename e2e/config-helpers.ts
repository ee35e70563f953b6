import type { Locator, Page } from 'playwright-core';

/** The open own-product editor. */
export function productEditor(page: Page): Locator {
  return page.locator('ion-modal app-buyer-product-modal');
}

/** The open configuration dialog. */
export function configDialog(page: Page): Locator {
  return page.locator('ion-modal app-product-configuration-modal');
}

/** The native field of the Ionic input or text area labelled `label`. */
export function field(scope: Locator, label: string): Locator {
  return scope.locator(`ion-input[label="${label}"] input, input[aria-label="${label}"]`).first();
}

/** The Ionic selection labelled `label`. */
export function select(scope: Locator, label: string): Locator {
  return scope.locator(`ion-select[label="${label}"], ion-select[name="${label}"]`).first();
}

/** Opens a selection, picks the option with this text and confirms with "Ok". */
export async function choose(page: Page, selection: Locator, option: string): Promise<void> {
  await selection.click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).first().click();
  await alert.locator('button', { hasText: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The text a selection shows for its value. */
export async function selectedText(selection: Locator): Promise<string> {
  return (
    await selection.evaluate(
      (el) => el.shadowRoot?.querySelector('.select-text')?.textContent ?? '',
    )
  ).trim();
}

/** Requests the sim recorded, oldest first. */
export interface RecordedRequest {
  method: string;
  path: string;
  body: { Data?: Record<string, unknown> } | null;
}

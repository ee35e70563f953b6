import type { Locator, Page } from 'playwright-core';

/** The native field of the Ionic input or text area labelled `label`. */
export function field(scope: Locator, label: string): Locator {
  return scope.locator(`ion-input[label="${label}"] input, input[aria-label="${label}"]`).first();
}

/** The Ionic selection labelled `label`. */
export function select(scope: Locator, label: string): Locator {
  return scope.locator(`ion-select[label="${label}"], ion-select[name="${label}"]`).first();
}

/**
 * Opens a selection, picks the option with this text (the first one that contains it, or the one
 * that is exactly it with `exact`) and confirms with "Ok".
 */
export async function choose(
  page: Page,
  selection: Locator,
  option: string | RegExp,
  { exact = false } = {},
): Promise<void> {
  await selection.click();
  const alert = page.locator('ion-alert.select-alert');
  const radio = exact
    ? alert.getByRole('radio', { name: option, exact: true })
    : alert.locator('button.alert-radio-button', { hasText: option }).first();
  await radio.click();
  await alert.getByRole('button', { name: /^ok$/i }).click();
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

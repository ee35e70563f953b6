import type { Locator, Page } from 'playwright-core';

/** The open own-product editor. */
export function productEditor(page: Page): Locator {
  return page.locator('ion-modal app-buyer-product-modal');
}

/** The open configuration dialog. */
export function configDialog(page: Page): Locator {
  return page.locator('ion-modal app-product-configuration-modal');
}

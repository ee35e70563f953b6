/*
 * Checks that back takes away one layer at a time when a select list lies over a dialog. The first
 * round closes the list by back and expects the dialog to stay. The second closes it by a choice
 * and expects the next back to close the dialog, with the stock list still on the same route at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, smallTargets } from './helpers/a11y';
import { productEditor } from './helpers/dialogs';
import { select } from './helpers/select';
import { AppEnv, startEnv, USERS } from './harness';
import { route } from './helpers/scan';

describe('back closes the top layer only', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('closes a select list open over a dialog and leaves the dialog; the next back closes the dialog', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/stockproducts' });
    await page.locator('app-stock-products .product-name').first().waitFor();
    const list = route(page);
    // The child selector matches only the main button; the entries it unfolds are ion-fab-button
    // elements too, but lie deeper.
    await page.locator('app-stock-products ion-fab > ion-fab-button').click();
    await page.locator('app-stock-products ion-fab-button.own-product').click();
    const editor = productEditor(page);
    await editor.locator('ion-title').waitFor();
    await animationsDone(page);
    // Every control of the dialog, its number fields too, can be hit with a finger.
    expect(await smallTargets(page, 'own product')).toEqual([]);

    const packType = select(editor, 'packType');
    // Ionic shows the options in an ion-alert outside the dialog, so they are looked up from the
    // page and not from the editor.
    const options = page.locator('ion-alert.select-alert');
    await packType.click();
    await options.waitFor();
    await animationsDone(page);
    await page.goBack();
    await options.waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so any movement has to be over before the dialog
    // is judged.
    await animationsDone(page);
    await expect(editor.isVisible()).resolves.toBe(true);
    expect(route(page)).toBe(list);

    // A list closed by its choice leaves nothing behind: back then closes the dialog.
    await packType.click();
    // nth counts from 0, so this is the third option. The choice takes effect only with the Ok
    // button.
    await options.locator('button.alert-radio-button').nth(2).click();
    await options.locator('button', { hasText: 'Ok' }).click();
    await options.waitFor({ state: 'detached' });
    await animationsDone(page);
    // If the list had left a history step behind, this back would be spent on it and the dialog
    // would stay open.
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(route(page)).toBe(list);
    await expect(page.locator('app-stock-products').isVisible()).resolves.toBe(true);
    expect(env.pageErrors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS } from './harness';
import { shot } from './helpers/shot';

describe('login and connection screens', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it("shows the web service's message for a wrong password, then returns to the screen asked for", async () => {
    const page = await env.newPage({ route: '/stockproducts' });
    await page.waitForURL(/#\/login\?/);
    const login = page.locator('app-login');
    await expect
      .poll(() => login.locator('app-info-message').innerText())
      .toBe('Für diese Aktion müssen sie angemeldet sein.');
    const button = login.locator('ion-button.login-button');
    await login.locator('ion-input[name="loginName"] input').fill(USERS.twoCompanies.user);
    expect(await button.evaluate((el: HTMLIonButtonElement) => el.disabled)).toBe(true);
    await login.locator('ion-input[name="loginPassword"] input').fill('falsch');
    await button.click();
    const box = login.locator('app-info-message.alert');
    await expect.poll(() => box.count()).toBe(1);
    const message = await box.innerText();
    expect(message).not.toBe('');
    expect(message).not.toBe('Für diese Aktion müssen sie angemeldet sein.');
    await shot(page, 'login-failed');

    await login.locator('ion-input[name="loginPassword"] input').fill(USERS.twoCompanies.password);
    await button.click();
    await page.waitForURL(/#\/stockproducts/);
    await expect.poll(() => page.getByText('Erfolgreich angemeldet.').isVisible()).toBe(true);
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the no-connection screen while the session cannot be read, and tries again', async () => {
    // A session that arrives late goes on by itself (a11y-slow-network); this one never arrives.
    await env.admin('faults', { path: '^/V2/Session$', method: 'GET', drop: true });
    try {
      const page = await env.newPage({ login: USERS.noLocations, colorScheme: 'dark' });
      await page.waitForURL(/#\/noconnection/);
      const screen = page.locator('app-noconnection');
      await expect
        .poll(() => screen.locator('.no-connection-text').innerText())
        .toBe(
          'Sie haben keine Verbindung zum LUMO-Online-Dienst. Prüfen Sie ihre Internetverbindung und versuchen Sie es erneut.',
        );
      await shot(page, 'noconnection-dark');
      await env.admin('faults', undefined, 'DELETE');
      await screen.getByText('Erneut versuchen').click();
      await page.waitForURL(/#\/home/);
      await expect
        .poll(() => page.locator('app-home').getByText('Beliebte Produkte').isVisible())
        .toBe(true);
    } finally {
      await env.admin('faults', undefined, 'DELETE');
    }
  });

  it('the reload stop goes on to the location it was given', async () => {
    const target = '/product?productId=100001&entityType=7';
    const page = await env.newPage({ route: `/reload?lastLocation=${encodeURIComponent(target)}` });
    await page.waitForURL(/#\/product\?productId=100001&entityType=7$/);
    await expect.poll(() => page.locator('app-product .product-name').isVisible()).toBe(true);
  });

  it('opened again while shown, takes the new message and last location', async () => {
    const page = await env.newPage({ route: '/home' });
    await page.waitForURL(/#\/home/);
    const menu = page.locator('ion-menu');
    // the menu's element is defined after the first screen, and a menu that is still closing
    // ignores the call to open it
    const openMenu = async () => {
      await page.waitForFunction(
        () =>
          customElements.get('ion-menu') !== undefined &&
          !document.querySelector('ion-menu')!.classList.contains('show-menu'),
      );
      await page.evaluate(() => document.querySelector('ion-menu')!.open(false));
    };
    await openMenu();
    await menu.locator('[data-test="menu-guest"]').click();
    await page.waitForURL(/#\/login\?lastLocation=%2Fhome$/);
    const login = page.locator('app-login');
    await expect
      .poll(() => login.locator('ion-input[name="loginName"] input').isVisible())
      .toBe(true);
    expect(await login.locator('app-info-message').count()).toBe(0);

    // the guard sends the guest to the login screen shown already, with a message and another target
    await openMenu();
    await menu.getByText('Lager', { exact: true }).click();
    await page.waitForURL(/#\/login\?lastLocation=%2Fstockproducts&message=/);
    await expect
      .poll(() => login.locator('app-info-message.warning').innerText())
      .toBe('Für diese Aktion müssen sie angemeldet sein.');
    await login.locator('ion-input[name="loginName"] input').fill(USERS.twoCompanies.user);
    await login.locator('ion-input[name="loginPassword"] input').fill(USERS.twoCompanies.password);
    await login.locator('ion-button.login-button').click();
    await page.waitForURL(/#\/stockproducts/);
  });

  it('opened without a last location leads home after the login', async () => {
    const page = await env.newPage({ route: '/login', colorScheme: 'dark' });
    const login = page.locator('app-login');
    await expect
      .poll(() => login.locator('ion-input[name="loginName"] input').isVisible())
      .toBe(true);
    expect(await login.locator('app-info-message').count()).toBe(0);
    await shot(page, 'login-dark');
    await login.locator('ion-input[name="loginName"] input').fill(USERS.noLocations.user);
    await login.locator('ion-input[name="loginPassword"] input').fill(USERS.noLocations.password);
    await login.locator('ion-input[name="loginPassword"] input').press('Enter');
    await page.waitForURL(/#\/home$/);
  });
});

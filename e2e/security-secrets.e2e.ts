import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnv, startEnv, USERS } from './harness';

/**
 * The password never reaches the device's storage, and the check that ends every journey file really
 * fails on a session id, the password or a policy violation in the console.
 */
describe('secrets', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('keeps the password out of every storage after a login through the screen', async () => {
    const page = await env.newPage({ route: '/login' });
    const login = page.locator('app-login');
    await login.locator('ion-input[name="loginName"] input').fill(USERS.twoCompanies.user);
    await login.locator('ion-input[name="loginPassword"] input').fill(USERS.twoCompanies.password);
    await login.locator('ion-button.login-button').click();
    await page.waitForURL(/#\/home/);
    const everything = await page.evaluate(async () => {
      const dump = (storage: Storage) =>
        Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`);
      const databases = (await indexedDB.databases?.()) ?? [];
      return [
        ...dump(localStorage),
        ...dump(sessionStorage),
        document.cookie,
        ...databases.map((d) => d.name ?? ''),
      ].join('\n');
    });
    expect(everything).toContain('sessionServiceStorageKey');
    expect(everything).not.toContain(USERS.twoCompanies.password);
    expect((await page.context().cookies()).length).toBe(0);
  });

  it.each([
    ['a session id in the console', 'session', true],
    ['the password in the console', 'password', true],
    ['a violation of the content security policy', 'policy', true],
    ['a page error that holds a session id', 'page error', true],
    // The app's own error handler takes uncaught errors and logs them without the session id.
    [
      'nothing for an uncaught error with a v1 address, which the app logs redacted',
      'uncaught',
      false,
    ],
  ])('flags %s', async (_name, leak, flagged) => {
    const other = await startEnv();
    let failure: unknown;
    try {
      const page = await other.newPage({ login: USERS.twoCompanies, route: '/home' });
      await page.locator('app-home').waitFor();
      const sessionId = await page.evaluate((kind) => {
        const record = JSON.parse(localStorage.getItem('sessionServiceStorageKey')!);
        if (kind === 'session') console.info(`GET /V2/Session ${record.sessionId}`);
        if (kind === 'password') console.warn('login with Lumo-Demo-2026');
        if (kind === 'uncaught')
          setTimeout(() => {
            throw new Error(`GET /V1/de-de/${record.sessionId}/Catalog failed`);
          });
        if (kind === 'policy') {
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.body.append(script);
        }
        return record.sessionId as string;
      }, leak);
      if (leak === 'page error') other.pageErrors.push(new Error(`request of ${sessionId} failed`));
      // The line each case writes, once it has reached the log.
      const lines: Record<string, string> = {
        session: sessionId,
        password: USERS.twoCompanies.password,
        policy: 'Content Security Policy',
        uncaught: '/V1/de-de/***/Catalog failed',
      };
      const line = lines[leak];
      if (line) await expect.poll(() => other.logs.some((l) => l.includes(line))).toBe(true);
    } finally {
      failure = await other.close().then(
        () => undefined,
        (error: unknown) => error,
      );
    }
    if (flagged) expect(String(failure)).toContain('The app wrote what it must not');
    else expect(failure).toBeUndefined();
  });
});

import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { SessionService } from '../api/session/session.service';
import { UseType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';
import { LOGIN_REQUIRED } from './guards';
import { LOGIN_SUCCESS, LoginPage, ownLoginMessage } from './login.page';

describe('the login screen’s message from its address', () => {
  it.each([
    [LOGIN_REQUIRED, LOGIN_REQUIRED],
    ['Ihr Passwort ist abgelaufen. Rufen Sie 0800 123 an.', undefined],
    [`${LOGIN_REQUIRED} `, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j shows %j', (param, shown) => {
    expect(ownLoginMessage(param)).toBe(shown);
  });
});

describe('a login', () => {
  /** The login screen opened for `/stockproducts`; what it does is recorded in order. */
  function openLogin(login: () => Promise<void>, record: () => Promise<void>) {
    const done: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { queryParamMap: of(convertToParamMap({ lastLocation: '/stockproducts' })) },
        },
        {
          provide: SessionService,
          useValue: {
            login: (name: string) => (done.push(`login ${name}`), login()),
            createUseProtocol: (type: UseType) => (done.push(`use ${type}`), record()),
          },
        },
        {
          provide: RedirectService,
          useValue: {
            byUrl: async (url: string, back: boolean) =>
              void done.push(`${back ? 'back' : 'to'} ${url}`),
            openRoot: async () => void done.push('root'),
          },
        },
        {
          provide: UiService,
          useValue: { openToast: (text: string) => done.push(`toast ${text}`) },
        },
        {
          provide: ErrorHandler,
          useValue: { handleError: (e: Error) => done.push(`error ${e.message}`) },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page['loginName'].set('anna.berger');
    page['loginPassword'].set('Lumo-Demo-2026');
    return { page, done };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('records one use, greets and goes back to the screen asked for', async () => {
    const { page, done } = openLogin(
      async () => undefined,
      async () => undefined,
    );
    await page.tryLogin();
    expect(done).toEqual([
      'login anna.berger',
      `use ${UseType.Use}`,
      `toast ${LOGIN_SUCCESS}`,
      'back /stockproducts',
    ]);
  });

  it('a failed login records no use and stays on the screen with its message', async () => {
    const { page, done } = openLogin(
      () => Promise.reject(new Error('Benutzername oder Passwort falsch.')),
      async () => undefined,
    );
    await page.tryLogin();
    expect(done).toEqual(['login anna.berger']);
    expect(page['message']()).toBe('Benutzername oder Passwort falsch.');
  });

  it('a failed usage record goes to the error handler and the login goes on', async () => {
    const { page, done } = openLogin(
      async () => undefined,
      () => Promise.reject(new Error('Nutzung nicht gespeichert')),
    );
    await page.tryLogin();
    await settle();
    expect(done).toEqual([
      'login anna.berger',
      `use ${UseType.Use}`,
      `toast ${LOGIN_SUCCESS}`,
      'back /stockproducts',
      'error Nutzung nicht gespeichert',
    ]);
  });
});

import { LOGIN_REQUIRED } from './guards';
import { ownLoginMessage } from './login.page';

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

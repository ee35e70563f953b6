import { dismissTopList, handleBackButton } from './back-button';

function targets(state: { scanner?: boolean; list?: boolean; modal?: boolean }) {
  const calls: string[] = [];
  return {
    calls,
    targets: {
      scannerOpen: () => !!state.scanner,
      closeScanner: async () => void calls.push('closeScanner'),
      dismissTopList: async () => (state.list ? (calls.push('dismissList'), true) : false),
      dismissTopModal: async () => (state.modal ? (calls.push('dismissModal'), true) : false),
      back: () => void calls.push('back'),
      exit: () => void calls.push('exit'),
    },
  };
}

describe('hardware back button', () => {
  it.each([
    [
      'the scanner open closes only the scanner',
      { scanner: true, modal: true },
      true,
      ['closeScanner'],
    ],
    ['a dialog open dismisses only the dialog', { modal: true }, true, ['dismissModal']],
    [
      'a select list open over a dialog closes only the list',
      { list: true, modal: true },
      true,
      ['dismissList'],
    ],
    ['a history goes back', {}, true, ['back']],
    ['the first screen exits the app', {}, false, ['exit']],
  ])('with %s', async (_, state, canGoBack, expected) => {
    const { calls, targets: t } = targets(state);
    await handleBackButton(t, canGoBack);
    expect(calls).toEqual(expected);
  });
});

describe('closing the choice list on top', () => {
  afterEach(() => document.body.replaceChildren());

  /** An overlay element as Ionic shows it, recording how it was dismissed. */
  function overlay(tag: string, className: string, zIndex: number, closed: string[]) {
    const element = document.body.appendChild(document.createElement(tag));
    if (className) element.className = className;
    element.style.zIndex = String(zIndex);
    Object.assign(element, {
      dismiss: async (_data: unknown, role: string) => {
        closed.push(`${tag}.${className}:${role}`);
        return true;
      },
    });
    return element;
  }

  it('closes the list over a dialog unchosen and leaves the dialog and a confirmation alone', async () => {
    const closed: string[] = [];
    overlay('ion-modal', '', 20001, closed);
    overlay('ion-alert', 'select-alert', 20002, closed);
    expect(await dismissTopList(document)).toBe(true);
    expect(closed).toEqual(['ion-alert.select-alert:cancel']);
    document.body.replaceChildren();
    overlay('ion-modal', '', 20001, closed);
    overlay('ion-alert', 'confirm', 20002, closed);
    expect(await dismissTopList(document)).toBe(false);
  });
});

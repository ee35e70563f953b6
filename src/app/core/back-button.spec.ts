import { handleBackButton } from './back-button';

function targets(state: { scanner?: boolean; modal?: boolean }) {
  const calls: string[] = [];
  return {
    calls,
    targets: {
      scannerOpen: () => !!state.scanner,
      closeScanner: async () => void calls.push('closeScanner'),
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
    ['a history goes back', {}, true, ['back']],
    ['the first screen exits the app', {}, false, ['exit']],
  ])('with %s', async (_, state, canGoBack, expected) => {
    const { calls, targets: t } = targets(state);
    await handleBackButton(t, canGoBack);
    expect(calls).toEqual(expected);
  });
});

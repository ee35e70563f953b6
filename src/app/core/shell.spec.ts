import { TestBed } from '@angular/core/testing';
import { createFakePlatform, MemoryStore, provideFakePlatform } from '../../testing/fake-platform';
import { ApiError } from '../api/transport/api-error';
import { AppErrorHandler } from '../shell/app-error-handler';
import { SETTING_STORAGE_KEY, SettingService } from './setting.service';
import { ThemeService } from './theme.service';
import { UiService } from './ui.service';

describe('AppErrorHandler', () => {
  function setup() {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        AppErrorHandler,
        { provide: UiService, useValue: { openToast: (message: string) => toasts.push(message) } },
      ],
    });
    return { handler: TestBed.inject(AppErrorHandler), toasts };
  }

  it('shows one toast per incident instead of the message', async () => {
    const { handler, toasts } = setup();
    const error = new ApiError('Sammelfehler', 400);
    error.incidents.push({ message: 'Menge fehlt' }, { message: 'Lagerort fehlt' });
    handler.handleError(error);
    await Promise.resolve();
    expect(toasts).toEqual(['Menge fehlt', 'Lagerort fehlt']);
  });

  it('unwraps a failure of unawaited work and shows its message', async () => {
    const { handler, toasts } = setup();
    handler.handleError({ rejection: new ApiError('Unbekannter Fehler', 0) });
    await Promise.resolve();
    expect(toasts).toEqual(['Unbekannter Fehler']);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['no error object', undefined],
    ['a text', 'x'],
  ])('only logs %s', async (_, value) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, toasts } = setup();
    handler.handleError(value);
    await Promise.resolve();
    expect(toasts).toEqual([]);
    expect(log).toHaveBeenCalled();
  });
});

describe('ThemeService', () => {
  function setup(appTheme: string, scheme: 'light' | 'dark' | 'none') {
    const platform = createFakePlatform({
      local: new MemoryStore({ [SETTING_STORAGE_KEY]: JSON.stringify({ appTheme }) }),
    });
    platform.colorScheme.scheme = scheme;
    TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
    return {
      theme: TestBed.inject(ThemeService),
      platform,
      settings: TestBed.inject(SettingService),
    };
  }

  it.each([
    ['System', 'dark', 'Dunkel'],
    ['System', 'light', 'Hell'],
    ['System', 'none', 'Hell'],
    ['Dunkel', 'light', 'Dunkel'],
    ['Hell', 'dark', 'Hell'],
    ['Lila', 'dark', 'Hell'],
  ] as const)('setting %s on a %s system applies %s', (appTheme, scheme, applied) => {
    const { theme } = setup(appTheme, scheme);
    expect(theme.currentTheme).toBeUndefined();
    theme.updateTheme();
    expect(theme.currentTheme).toBe(applied);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(
      applied === 'Dunkel',
    );
  });

  it('colours the status bar and toolbars from the table', async () => {
    const { theme, platform } = setup('Dunkel', 'light');
    theme.updateTheme();
    await Promise.resolve();
    expect(platform.statusBar).toEqual({ overlay: false, style: 'light', color: '#000000' });
    expect(
      document.documentElement.style.getPropertyValue('--app-toolbar-searchbar-background'),
    ).toBe('#111111');
  });

  it('follows a change of the system scheme when asked again', () => {
    const { theme, platform } = setup('System', 'dark');
    theme.updateTheme();
    platform.colorScheme.scheme = 'light';
    theme.updateTheme();
    expect(theme.currentTheme).toBe('Hell');
  });
});

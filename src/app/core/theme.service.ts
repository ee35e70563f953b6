import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { APP_THEMES, AppTheme } from './codes';
import { COLOR_SCHEME, STATUS_BAR, StatusBarTextStyle } from './platform/ports';
import { SettingService } from './setting.service';

interface ThemeColours {
  statusBar: string;
  statusBarText: StatusBarTextStyle;
  dark: boolean;
  toolbar: string;
  toolbarText: string;
  searchbar: string;
}

export const THEME_COLOURS: Readonly<Record<AppTheme.Dark | AppTheme.Light, ThemeColours>> = {
  [AppTheme.Dark]: {
    statusBar: '#000000',
    statusBarText: 'light',
    dark: true,
    toolbar: '#000000',
    toolbarText: '#ffffff',
    searchbar: '#111111',
  },
  [AppTheme.Light]: {
    statusBar: '#c9282d',
    statusBarText: 'light',
    dark: false,
    toolbar: '#c9282d',
    toolbarText: '#ffffff',
    searchbar: '#ffffff',
  },
};

/** Applies the light or dark appearance chosen in the settings or by the system. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly settings = inject(SettingService);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly document = inject(DOCUMENT);
  private readonly applied = signal<AppTheme.Dark | AppTheme.Light | undefined>(undefined);

  /** The theme applied last; none before the first update. */
  readonly currentThemeSignal = this.applied.asReadonly();
  readonly themes: readonly AppTheme[] = APP_THEMES;

  get currentTheme(): AppTheme.Dark | AppTheme.Light | undefined {
    return this.applied();
  }

  updateTheme(): void {
    const system = this.colorScheme.prefersLight()
      ? AppTheme.Light
      : this.colorScheme.prefersDark()
        ? AppTheme.Dark
        : AppTheme.Light;
    const chosen =
      this.settings.data.appTheme === AppTheme.System ? system : this.settings.data.appTheme;
    void this.statusBar.setOverlaysWebView(false).catch(() => undefined);
    const theme = chosen === AppTheme.Dark ? AppTheme.Dark : AppTheme.Light;
    const colours = THEME_COLOURS[theme];
    void this.statusBar.setTextStyle(colours.statusBarText).catch(() => undefined);
    void this.statusBar.setBackgroundColor(colours.statusBar).catch(() => undefined);
    const root = this.document.documentElement;
    root.classList.toggle('ion-palette-dark', colours.dark);
    root.style.setProperty('--app-toolbar-background', colours.toolbar);
    root.style.setProperty('--app-toolbar-color', colours.toolbarText);
    root.style.setProperty('--app-toolbar-searchbar-background', colours.searchbar);
    this.applied.set(theme);
  }
}

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  AppInfo,
  AppPort,
  BrowserPort,
  KeyValueStore,
  NativeHttpAnswer,
  NativeHttpFailure,
  NativeHttpPort,
  NativeHttpRequest,
  SplashScreenPort,
  StatusBarPort,
} from './ports';

interface AsyncTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A synchronous view over an asynchronous native store. WebView storage can be evicted by the OS,
 * so the native store is the truth: `restore()` fills the memory copy before the app starts and
 * every write goes through to the native store at once, in order.
 */
export class MirroredStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: AsyncTextStore,
    private readonly keys: readonly string[],
  ) {}

  async restore(): Promise<void> {
    for (const key of this.keys) {
      try {
        const value = await this.store.get(key);
        if (value !== null) this.memory.set(key, value);
      } catch {
        // An unreadable entry counts as nothing stored.
      }
    }
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.enqueue(() => this.store.set(key, value));
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.enqueue(() => this.store.remove(key));
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

export const preferencesStore: AsyncTextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const secureStore: AsyncTextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export class CapacitorNativeHttp implements NativeHttpPort {
  async request(request: NativeHttpRequest): Promise<NativeHttpAnswer> {
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.data,
        connectTimeout: request.connectTimeout,
        readTimeout: request.readTimeout,
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      const e = error as { status?: unknown; message?: unknown; error?: unknown };
      const failure: NativeHttpFailure = {
        status: typeof e?.status === 'number' ? e.status : undefined,
        error:
          typeof e?.message === 'string'
            ? e.message
            : typeof e?.error === 'string'
              ? e.error
              : undefined,
      };
      throw failure;
    }
  }
}

export class CapacitorApp implements AppPort {
  readonly isNative = true;

  async info(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version };
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onBackButton(handler: (canGoBack: boolean) => void): void {
    void App.addListener('backButton', ({ canGoBack }) => handler(canGoBack));
  }

  exit(): void {
    void App.exitApp();
  }
}

export const capacitorStatusBar: StatusBarPort = {
  setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
  setTextStyle: (style) =>
    StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
  setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
};

export const capacitorSplashScreen: SplashScreenPort = { hide: () => SplashScreen.hide() };

export const capacitorBrowser: BrowserPort = { open: (url) => Browser.open({ url }) };

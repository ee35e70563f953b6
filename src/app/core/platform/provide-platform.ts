import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { environment } from '../../../environments/environment';
import { BARCODE_SCANNER } from './barcode-scanner';
import { FILE_SHARE, WebFileShare } from './file-share';
import { HAPTICS, webHaptics } from './haptics';
import { WEB_CAMERA, browserCamera } from './web-camera';
import { LIVE_UPDATE, WebLiveUpdate } from './live-update';
import { LOCAL_NOTIFICATIONS, webLocalNotifications } from './local-notifications';
import { OUTBOX_STORE, lazyRecordStore } from './record-store';
import {
  APP_PORT,
  BROWSER,
  COLOR_SCHEME,
  LOCAL_STORE,
  NATIVE_HTTP,
  RUN_STORE,
  SECURE_STORE,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './ports';
import {
  FetchHttp,
  WebApp,
  mediaColorScheme,
  webSplashScreen,
  webStatusBar,
  webStore,
  windowBrowser,
} from './web-platform';
import { webBarcodeScanner } from './web-barcode-scanner';

function windowOf(): Window | undefined {
  return inject(DOCUMENT).defaultView ?? undefined;
}

function storeOf(win: Window | undefined, storage: (win: Window) => Storage) {
  return webStore(() => storage(win!));
}

function commonProviders(): Provider[] {
  return [
    // The window is looked up here, in the injection context; the store reads it later on every call.
    { provide: RUN_STORE, useFactory: () => storeOf(windowOf(), (win) => win.sessionStorage) },
    { provide: COLOR_SCHEME, useFactory: () => mediaColorScheme(windowOf()) },
  ];
}

function webProviders(): Provider[] {
  return [
    { provide: LOCAL_STORE, useFactory: () => storeOf(windowOf(), (win) => win.localStorage) },
    { provide: SECURE_STORE, useExisting: LOCAL_STORE },
    { provide: NATIVE_HTTP, useClass: FetchHttp },
    { provide: APP_PORT, useValue: new WebApp(environment.appInfo) },
    { provide: STATUS_BAR, useValue: webStatusBar },
    { provide: SPLASH_SCREEN, useValue: webSplashScreen },
    { provide: BROWSER, useFactory: () => windowBrowser(windowOf()) },
    { provide: BARCODE_SCANNER, useValue: webBarcodeScanner },
    { provide: LIVE_UPDATE, useFactory: () => new WebLiveUpdate(windowOf()) },
    {
      provide: FILE_SHARE,
      useFactory: () => new WebFileShare(windowOf() as (Window & typeof globalThis) | undefined),
    },
    { provide: LOCAL_NOTIFICATIONS, useValue: webLocalNotifications },
    { provide: HAPTICS, useFactory: () => webHaptics(windowOf()) },
    { provide: WEB_CAMERA, useFactory: () => browserCamera(windowOf()) },
    {
      provide: OUTBOX_STORE,
      useValue: lazyRecordStore(() =>
        import('./idb-record-store').then((m) => m.IdbRecordStore.open('lumo-outbox')),
      ),
    },
  ];
}

/**
 * Whether the app runs inside the native shell, told the way Capacitor tells it (the shell's bridge
 * on the window), without loading Capacitor into the web build.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

/**
 * The one place that decides between the native shell and a plain browser. The Capacitor layer is
 * loaded only inside the native shell, so that the web build's first load does not carry it.
 */
export async function providePlatform(native = isNativeShell()): Promise<EnvironmentProviders> {
  const platform = native ? (await import('./native-platform')).nativeProviders() : webProviders();
  return makeEnvironmentProviders([...commonProviders(), ...platform]);
}

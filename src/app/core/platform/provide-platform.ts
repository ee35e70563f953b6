import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { BARCODE_SCANNER } from './barcode-scanner';
import { CapacitorBarcodeScanner } from './capacitor-barcode-scanner';
import {
  CapacitorApp,
  CapacitorNativeHttp,
  MirroredStore,
  capacitorBrowser,
  capacitorSplashScreen,
  capacitorStatusBar,
  preferencesStore,
  secureStore,
} from './capacitor-platform';
import { CapacitorFileShare } from './capacitor-file-share';
import { CapacitorLiveUpdate } from './capacitor-live-update';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { FILE_SHARE, WebFileShare } from './file-share';
import { capacitorHaptics } from './capacitor-haptics';
import { HAPTICS, webHaptics } from './haptics';
import { WEB_CAMERA, browserCamera, noWebCamera } from './web-camera';
import { LIVE_UPDATE, WebLiveUpdate } from './live-update';
import { LOCAL_NOTIFICATIONS, webLocalNotifications } from './local-notifications';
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
import { STORED_KEYS, SECURE_KEYS } from './stored-keys';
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
  ];
}

function nativeProviders(): (Provider | EnvironmentProviders)[] {
  const local = new MirroredStore(preferencesStore, STORED_KEYS);
  const secure = new MirroredStore(secureStore, SECURE_KEYS);
  return [
    { provide: LOCAL_STORE, useValue: local },
    { provide: SECURE_STORE, useValue: secure },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: APP_PORT, useClass: CapacitorApp },
    { provide: STATUS_BAR, useValue: capacitorStatusBar },
    { provide: SPLASH_SCREEN, useValue: capacitorSplashScreen },
    { provide: BROWSER, useValue: capacitorBrowser },
    { provide: BARCODE_SCANNER, useClass: CapacitorBarcodeScanner },
    { provide: LIVE_UPDATE, useValue: new CapacitorLiveUpdate(environment.liveUpdate.publicKey) },
    { provide: FILE_SHARE, useClass: CapacitorFileShare },
    { provide: LOCAL_NOTIFICATIONS, useClass: CapacitorLocalNotifications },
    { provide: HAPTICS, useValue: capacitorHaptics },
    { provide: WEB_CAMERA, useValue: noWebCamera },
    // The settings and the login must be in memory before the first service reads them.
    provideAppInitializer(() =>
      Promise.all([local.restore(), secure.restore()]).then(() => undefined),
    ),
  ];
}

/** The one place that decides between the native shell and a plain browser. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...commonProviders(),
    ...(native ? nativeProviders() : webProviders()),
  ]);
}

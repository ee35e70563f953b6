import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { LIVE_UPDATE_PUBLIC_KEY } from '../../../environments/fixed-settings';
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
import { capacitorRecordStore } from './capacitor-record-store';
import { capacitorHaptics } from './capacitor-haptics';
import { CapacitorLiveUpdate } from './capacitor-live-update';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { FILE_SHARE } from './file-share';
import { HAPTICS } from './haptics';
import { LIVE_UPDATE } from './live-update';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { OUTBOX_STORE } from './record-store';
import {
  APP_PORT,
  BROWSER,
  LOCAL_STORE,
  NATIVE_HTTP,
  SECURE_STORE,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './ports';
import { STORED_KEYS, SECURE_KEYS } from './stored-keys';
import { WEB_CAMERA, noWebCamera } from './web-camera';

/** The Capacitor implementations of the ports, loaded only inside the native shell. */
export function nativeProviders(): (Provider | EnvironmentProviders)[] {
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
    { provide: LIVE_UPDATE, useValue: new CapacitorLiveUpdate(LIVE_UPDATE_PUBLIC_KEY) },
    { provide: FILE_SHARE, useClass: CapacitorFileShare },
    { provide: LOCAL_NOTIFICATIONS, useClass: CapacitorLocalNotifications },
    { provide: HAPTICS, useValue: capacitorHaptics },
    { provide: WEB_CAMERA, useValue: noWebCamera },
    { provide: OUTBOX_STORE, useValue: capacitorRecordStore('outbox.') },
    // The settings and the login must be in memory before the first service reads them.
    provideAppInitializer(() =>
      Promise.all([local.restore(), secure.restore()]).then(() => undefined),
    ),
  ];
}

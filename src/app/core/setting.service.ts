import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { LOCAL_STORE, RUN_STORE } from './platform/ports';
import {
  SESSION_SETTING_STORAGE_KEY,
  SETTING_STORAGE_KEY as DEVICE_KEY,
} from './platform/stored-keys';
import {
  AppSettings,
  SessionSettings,
  defaultSettings,
  isRecord,
  mergeWithDefaults,
  mergedView,
  parseStored,
  writeThrough,
} from './settings';

export const SETTING_STORAGE_KEY = DEVICE_KEY;
export const SESSION_STORAGE_KEY = SESSION_SETTING_STORAGE_KEY;

/**
 * All settings in two layers: the device layer survives restarts, the session layer lasts for the run
 * and overrides the device layer field by field. Every write is stored at once.
 */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly localStore = inject(LOCAL_STORE);
  private readonly runStore = inject(RUN_STORE);

  private deviceLayer: AppSettings;
  private sessionLayer: SessionSettings;

  /** The device layer, write-through at any depth. */
  readonly localData: AppSettings;
  /** The merged, read-only view that the rest of the app reads. */
  readonly data: AppSettings;

  constructor() {
    this.deviceLayer = mergeWithDefaults(
      parseStored(this.localStore.getItem(SETTING_STORAGE_KEY)),
      defaultSettings(environment.urls),
    );
    const session = parseStored(this.runStore.getItem(SESSION_STORAGE_KEY));
    this.sessionLayer = isRecord(session) ? (session as SessionSettings) : {};
    this.localData = writeThrough(this.deviceLayer, () => this.storeDevice());
    this.data = mergedView(this.deviceLayer, () => this.sessionLayer);
  }

  /** The session layer, write-through at any depth. */
  get sessionData(): SessionSettings {
    return writeThrough(this.sessionLayer, () => this.storeSession());
  }

  set sessionData(value: SessionSettings) {
    this.sessionLayer = value;
    this.storeSession();
  }

  private storeDevice(): void {
    this.localStore.setItem(SETTING_STORAGE_KEY, JSON.stringify(this.deviceLayer));
  }

  private storeSession(): void {
    this.runStore.setItem(SESSION_STORAGE_KEY, JSON.stringify(this.sessionLayer));
  }
}

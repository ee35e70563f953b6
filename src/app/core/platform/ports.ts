import { InjectionToken } from '@angular/core';

/**
 * The app's own contracts for what the native shell or the browser provides.
 * Screens and services depend on these tokens only; `providePlatform()` picks the implementation once.
 */

/** A synchronous text store, keyed by text. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Serialised body, absent for requests without one. */
  data?: string;
  /** Connect time-out in milliseconds: until the answer's status and headers have arrived. */
  connectTimeout: number;
  /** Read time-out in milliseconds: for the answer's body once its headers are there. */
  readTimeout: number;
}

/**
 * Answers longer than this many characters are not read: no screen asks for that much, and parsing it
 * would hold the app up for long.
 */
export const MAX_ANSWER_CHARS = 8_000_000;

export interface NativeHttpAnswer {
  status: number;
  /** The decoded JSON value for a JSON content type, text otherwise. */
  data: unknown;
}

/** What a failed native call rejects with: no answer arrived (no connection, time-out, refused). */
export interface NativeHttpFailure {
  status?: number;
  error?: string;
}

export interface NativeHttpPort {
  /** Resolves with any answer, whatever its status; rejects with a `NativeHttpFailure`. */
  request(request: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

export interface AppInfo {
  name: string;
  version: string;
}

export interface AppPort {
  /** Whether the app runs inside the native shell. */
  readonly isNative: boolean;
  info(): Promise<AppInfo>;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Registers the handler of the hardware back button; `canGoBack` is the platform's history flag. */
  onBackButton(handler: (canGoBack: boolean) => void): void;
  exit(): void;
}

export type StatusBarTextStyle = 'light' | 'dark';

export interface StatusBarPort {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setTextStyle(style: StatusBarTextStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface ColorSchemePort {
  prefersLight(): boolean;
  prefersDark(): boolean;
  /** Calls the listener on every change of the system colour scheme; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export interface BrowserPort {
  /** Opens an address outside the app: the system browser, or a new browser window. */
  open(url: string): Promise<void>;
}

export const LOCAL_STORE = new InjectionToken<KeyValueStore>('persistent key-value store');
export const RUN_STORE = new InjectionToken<KeyValueStore>('per-run key-value store');
/** Persistent store for credentials: Keychain/Keystore on the device. */
export const SECURE_STORE = new InjectionToken<KeyValueStore>('secure key-value store');
export const NATIVE_HTTP = new InjectionToken<NativeHttpPort>('native HTTP client');
export const APP_PORT = new InjectionToken<AppPort>('app lifecycle and information');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('status bar');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('splash screen');
export const COLOR_SCHEME = new InjectionToken<ColorSchemePort>('system colour scheme');
export const BROWSER = new InjectionToken<BrowserPort>('system browser');

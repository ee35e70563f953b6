import { Provider } from '@angular/core';
import {
  APP_PORT,
  AppInfo,
  AppPort,
  BROWSER,
  COLOR_SCHEME,
  ColorSchemePort,
  KeyValueStore,
  LOCAL_STORE,
  NATIVE_HTTP,
  NativeHttpAnswer,
  NativeHttpPort,
  NativeHttpRequest,
  RUN_STORE,
  SECURE_STORE,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../app/core/platform/ports';
import { HAPTICS, HapticPattern } from '../app/core/platform/haptics';
import { WEB_CAMERA, WebCameraPort, noWebCamera } from '../app/core/platform/web-camera';
import { ProductScanner } from '../app/core/product-scanner';
import { ExportFile, FILE_SHARE, FileSharePort } from '../app/core/platform/file-share';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotificationsPort,
  ScheduledNotification,
} from '../app/core/platform/local-notifications';

export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.writes++;
    this.items.delete(key);
  }
}

export type FakeHttpHandler = (
  request: NativeHttpRequest,
) => NativeHttpAnswer | Promise<NativeHttpAnswer>;

/** Records every request; answers through a handler (a rejected promise models a failed native call). */
export class FakeHttp implements NativeHttpPort {
  readonly requests: NativeHttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => ({ status: 404, data: '' })) {}

  async request(request: NativeHttpRequest): Promise<NativeHttpAnswer> {
    this.requests.push(request);
    return this.handler(request);
  }

  /** The last request whose URL contains `part`. */
  last(part = ''): NativeHttpRequest | undefined {
    return [...this.requests].reverse().find((r) => r.url.includes(part));
  }
}

export class FakeApp implements AppPort {
  isNative = false;
  backButton?: (canGoBack: boolean) => void;
  exited = false;
  appInfo: Promise<AppInfo> = Promise.resolve({ name: 'LUMO-Online Scan App', version: '1.0.0' });

  info(): Promise<AppInfo> {
    return this.appInfo;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: (canGoBack: boolean) => void): void {
    this.backButton = handler;
  }
  exit(): void {
    this.exited = true;
  }
}

export class FakeColorScheme implements ColorSchemePort {
  scheme: 'light' | 'dark' | 'none' = 'light';
  private listeners: (() => void)[] = [];

  prefersLight(): boolean {
    return this.scheme === 'light';
  }
  prefersDark(): boolean {
    return this.scheme === 'dark';
  }
  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  change(scheme: 'light' | 'dark' | 'none'): void {
    this.scheme = scheme;
    this.listeners.forEach((l) => l());
  }
}

/** Records what the app shares; `failure` makes the next share fail. */
export class FakeFileShare implements FileSharePort {
  readonly shared: { file: ExportFile; title: string }[] = [];
  failure?: Error;

  async share(file: ExportFile, title: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ file, title });
  }
}

/** Local notifications of a device whose user answers the permission with `permission`. */
export class FakeNotifications implements LocalNotificationsPort {
  available = true;
  permission = true;
  readonly scheduled = new Map<number, ScheduledNotification>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
}

export interface FakePlatform {
  local: MemoryStore;
  run: MemoryStore;
  secure: MemoryStore;
  http: FakeHttp;
  app: FakeApp;
  colorScheme: FakeColorScheme;
  statusBar: { overlay?: boolean; style?: string; color?: string };
  opened: string[];
  files: FakeFileShare;
  notifications: FakeNotifications;
  /** The vibrations asked for, in order. */
  vibrations: HapticPattern[];
  /** The browser camera; none unless a test gives one. */
  camera: WebCameraPort;
  /** How often a screen's header started a product scan. */
  productScans: number;
}

export function createFakePlatform(
  init: Partial<Pick<FakePlatform, 'local' | 'run' | 'secure' | 'http'>> = {},
): FakePlatform {
  return {
    local: init.local ?? new MemoryStore(),
    run: init.run ?? new MemoryStore(),
    secure: init.secure ?? new MemoryStore(),
    http: init.http ?? new FakeHttp(),
    app: new FakeApp(),
    colorScheme: new FakeColorScheme(),
    statusBar: {},
    opened: [],
    files: new FakeFileShare(),
    notifications: new FakeNotifications(),
    vibrations: [],
    camera: noWebCamera,
    productScans: 0,
  };
}

/** Providers for every platform port, backed by the given fakes. */
export function provideFakePlatform(platform: FakePlatform = createFakePlatform()): Provider[] {
  const bar = platform.statusBar;
  return [
    { provide: LOCAL_STORE, useValue: platform.local },
    { provide: RUN_STORE, useValue: platform.run },
    { provide: SECURE_STORE, useValue: platform.secure },
    { provide: NATIVE_HTTP, useValue: platform.http },
    { provide: APP_PORT, useValue: platform.app },
    { provide: COLOR_SCHEME, useValue: platform.colorScheme },
    {
      provide: STATUS_BAR,
      useValue: {
        setOverlaysWebView: async (overlay: boolean) => void (bar.overlay = overlay),
        setTextStyle: async (style: string) => void (bar.style = style),
        setBackgroundColor: async (color: string) => void (bar.color = color),
      },
    },
    { provide: SPLASH_SCREEN, useValue: { hide: () => Promise.resolve() } },
    { provide: BROWSER, useValue: { open: async (url: string) => void platform.opened.push(url) } },
    {
      provide: HAPTICS,
      useValue: {
        vibrate: async (pattern: HapticPattern) => void platform.vibrations.push(pattern),
      },
    },
    { provide: WEB_CAMERA, useFactory: () => platform.camera },
    // The scanning feature stands above every screen; a header's scan button only counts here.
    {
      provide: ProductScanner,
      useValue: { scanProductBarcode: async () => void platform.productScans++ },
    },
    { provide: FILE_SHARE, useValue: platform.files },
    { provide: LOCAL_NOTIFICATIONS, useValue: platform.notifications },
  ];
}

/** A JSON answer as the native client delivers it. */
export function ok(data: unknown, status = 200): NativeHttpAnswer {
  return { status, data };
}

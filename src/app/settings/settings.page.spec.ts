import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { PRESET_ADDRESSES } from '../../environments/fixed-settings';
import { createFakePlatform, MemoryStore, provideFakePlatform } from '../../testing/fake-platform';
import { ScanAction } from '../core/codes';
import { LIVE_UPDATE, WebLiveUpdate } from '../core/platform/live-update';
import { SESSION_STORAGE_KEY, SETTING_STORAGE_KEY, SettingService } from '../core/setting.service';
import { ThemeService } from '../core/theme.service';
import { UiService } from '../core/ui.service';
import { AppUpdateModal } from './app-update.modal';
import {
  ensureLayerShape,
  getScanActions,
  isUnlocked,
  PLAIN_HTTP_REFUSED,
  presetUrls,
  PresetConfig,
  refuseServiceAddress,
} from './settings-options';
import { SettingsPage } from './settings.page';

const THRESHOLD = environment.developerUnlockThreshold;

function setup(stored: Record<string, string> = {}, session: Record<string, string> = {}) {
  const platform = createFakePlatform({
    local: new MemoryStore(stored),
    run: new MemoryStore(session),
  });
  const opened: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(platform),
      { provide: LIVE_UPDATE, useValue: new WebLiveUpdate(undefined) },
      {
        provide: UiService,
        useValue: { openCustomModal: async (...args: unknown[]) => void opened.push(args) },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  const storageType = (page as unknown as { storageType: { (): string; set(v: string): void } })
    .storageType;
  return { page, platform, settings: TestBed.inject(SettingService), storageType, opened };
}

describe('developer section unlock', () => {
  it.each([
    [0, false],
    [THRESHOLD, false],
    [THRESHOLD + 1, true],
    [THRESHOLD + 5, true],
  ])('after %i taps shows the section: %s', (taps, shown) => {
    expect(isUnlocked(taps, THRESHOLD)).toBe(shown);
  });

  it('opens on the tap past the threshold, switching to the device layer, and hides while the session layer is shown', () => {
    const { page, storageType } = setup();
    const shown = () =>
      (page as unknown as { developerSectionShown: () => boolean }).developerSectionShown();
    storageType.set('session');
    for (let i = 0; i < THRESHOLD; i++) page.unlock();
    expect(page.advancedEnabled()).toBe(false);
    expect(storageType()).toBe('session');

    page.unlock();
    expect(page.advancedEnabled()).toBe(true);
    expect(storageType()).toBe('local');
    expect(shown()).toBe(true);

    storageType.set('session');
    expect(shown()).toBe(false);
    storageType.set('local');
    expect(shown()).toBe(true);
    storageType.set('session');
    page.unlock();
    expect(storageType()).toBe('local');
  });
});

describe('layer shape', () => {
  it('gives a fresh session layer an empty scan-action record without changing the merged view', () => {
    const { page, platform, settings, storageType } = setup({
      [SETTING_STORAGE_KEY]: JSON.stringify({ scanAction: { arrival: 2 } }),
    });
    storageType.set('session');
    const layer = page.currentSettings;
    expect(layer.scanAction).toEqual({
      variantProduct: undefined,
      productVariant: undefined,
      arrival: undefined,
    });
    expect('appTheme' in layer).toBe(true);
    expect(JSON.parse(platform.run.getItem(SESSION_STORAGE_KEY)!)).toEqual({ scanAction: {} });
    expect(settings.data.scanAction.arrival).toBe(2);
    expect(platform.local.writes).toBe(0);
  });

  it('keeps what a layer already holds and writes nothing for a complete layer', () => {
    const session = { scanAction: { arrival: ScanAction.StockIn }, appTheme: 'Hell' };
    ensureLayerShape(session);
    expect(session).toEqual({ scanAction: { arrival: ScanAction.StockIn }, appTheme: 'Hell' });

    const { page, platform } = setup();
    void page.currentSettings;
    expect(platform.local.writes).toBe(0);
  });

  it('a stock-in chosen in the session layer wins for this run while the device layer keeps its value', () => {
    const { page, settings, storageType } = setup();
    storageType.set('session');
    (page as unknown as { setScanAction(k: string, v: unknown): void }).setScanAction(
      'arrival',
      ScanAction.StockIn,
    );
    expect(settings.sessionData.scanAction?.arrival).toBe(ScanAction.StockIn);
    expect(settings.localData.scanAction.arrival).toBe(ScanAction.AlwaysAsk);
    expect(settings.data.scanAction.arrival).toBe(ScanAction.StockIn);
  });
});

describe('scan-action choices', () => {
  it('offers booking in and out only for stock labels', () => {
    expect(getScanActions(false)).toEqual([
      { value: ScanAction.AlwaysAsk, text: 'Immer Fragen' },
      { value: ScanAction.Product, text: 'Produkt öffnen' },
      { value: ScanAction.Stock, text: 'Lager öffnen' },
      { value: ScanAction.Demand, text: 'Zum Merkzettel hinzufügen' },
    ]);
    expect(getScanActions(true)).toEqual([
      ...getScanActions(false),
      { value: ScanAction.StockIn, text: 'Lager einbuchen' },
      { value: ScanAction.StockOut, text: 'Lager ausbuchen' },
    ]);
  });
});

describe('address presets', () => {
  const config: PresetConfig = {
    productionV1: 'https://api.example.com/V1/de-de/',
    productionV2: 'https://api.example.de/V2/',
    localServer: 'http://localhost:58394',
    ownHost: 'app.example:8100',
  };

  it.each([
    ['prod', 'https://api.example.com/V1/de-de/', 'https://api.example.de/V2/'],
    ['dev', 'UNSAFE', 'UNSAFE'],
    ['local', 'http://localhost:58394/V1/de-de/', 'http://localhost:58394/V2/'],
    [
      'proxy-prod',
      'http://app.example:8100/prod-com/V1/de-de/',
      'http://app.example:8100/prod-de/V2/',
    ],
    [
      'proxy-dev',
      'http://app.example:8100/dev-com/V1/de-de/',
      'http://app.example:8100/dev-de/V2/',
    ],
    [
      'proxy-local',
      'http://app.example:8100/local-com/V1/de-de/',
      'http://app.example:8100/local-de/V2/',
    ],
  ])('%s sets %s and %s', (key, apiV1, apiV2) => {
    expect(presetUrls(key, config)).toEqual({ apiV1, apiV2 });
    // Every preset may still be used, the plain-HTTP ones included.
    expect(refuseServiceAddress(apiV1, 'app.example')).toBeUndefined();
    expect(refuseServiceAddress(apiV2, 'app.example')).toBeUndefined();
  });

  it('the built-in production preset keeps the v1 culture path and a trailing slash', () => {
    expect(PRESET_ADDRESSES.productionV1).toMatch(/^https:\/\/[^/]+\/V1\/de-de\/$/);
    expect(PRESET_ADDRESSES.productionV2).toMatch(/^https:\/\/[^/]+\/V2\/$/);
  });

  it('writes into the device layer, apiV1 first, and leaves lumoOnline alone; an unknown key changes nothing', () => {
    const { page, platform, settings } = setup();
    const lumoOnline = settings.localData.urls.lumoOnline;
    page.setUrlPreset('unknown');
    expect(platform.local.writes).toBe(0);

    const stored: string[] = [];
    const setItem = platform.local.setItem.bind(platform.local);
    platform.local.setItem = (key, value) => {
      stored.push(JSON.parse(value).urls.apiV1 + ' ' + JSON.parse(value).urls.apiV2);
      setItem(key, value);
    };
    page.setUrlPreset('dev');
    expect(stored).toEqual([`UNSAFE ${environment.urls.apiV2}`, 'UNSAFE UNSAFE']);
    expect(settings.localData.urls.lumoOnline).toBe(lumoOnline);
    expect(settings.sessionData.urls).toBeUndefined();
  });
});

describe('web-service addresses', () => {
  it.each([
    ['https://api.example.com/V1/de-de/', true],
    ['http://127.0.0.1:58394/V1/de-de/', true],
    ['http://localhost:58394/V2/', true],
    ['http://[::1]:8080/V2/', true],
    ['http://app.example:8100/local-com/V1/de-de/', true],
    ['http://APP.example/V2/', true],
    ['UNSAFE', true],
    ['http://evil.example/V1/de-de/', false],
    [' HTTP://EVIL.example/V2/ ', false],
    ['http://127.0.0.1.evil.example/V2/', false],
    ['http://localhost.evil.example/V2/', false],
    ['http://app.example.evil.example/V2/', false],
  ])('%s may be used: %s', (address, allowed) => {
    expect(refuseServiceAddress(address, 'app.example')).toBe(
      allowed ? undefined : PLAIN_HTTP_REFUSED,
    );
  });

  it('refuses a plain-HTTP address to another host at its field and keeps the stored one', async () => {
    const { page, settings } = setup();
    const before = { ...settings.localData.urls };
    const visible = page as unknown as {
      setUrl(key: string, value: string): void;
      urlErrors(): Record<string, string | undefined>;
    };
    visible.setUrl('apiV1', 'http://evil.example/V1/de-de/');
    expect(visible.urlErrors()['apiV1']).toBe(PLAIN_HTTP_REFUSED);
    expect(settings.localData.urls).toEqual(before);

    visible.setUrl('apiV1', 'https://api.example.com/V1/de-de/');
    await vi.waitFor(() =>
      expect(settings.localData.urls.apiV1).toBe('https://api.example.com/V1/de-de/'),
    );
    expect(visible.urlErrors()['apiV1']).toBeUndefined();
  });
});

describe('appearance', () => {
  it('applies the merged theme after each change, so a device theme under a session theme shows no change', () => {
    const { page, settings, storageType } = setup(
      {},
      { [SESSION_STORAGE_KEY]: JSON.stringify({ appTheme: 'Hell' }) },
    );
    const theme = TestBed.inject(ThemeService);
    const setTheme = (value: string) =>
      (page as unknown as { setTheme(v: string): void }).setTheme(value);

    setTheme('Dunkel');
    expect(settings.localData.appTheme).toBe('Dunkel');
    expect(theme.currentTheme).toBe('Hell');

    storageType.set('session');
    setTheme('Dunkel');
    expect(theme.currentTheme).toBe('Dunkel');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });
});

describe('update start', () => {
  it('opens one update dialog without input values for a double tap, and again once it closed', async () => {
    const { page, opened } = setup();
    await Promise.all([page.startUpdate(), page.startUpdate()]);
    expect(opened).toEqual([[AppUpdateModal]]);
    await page.startUpdate();
    expect(opened).toHaveLength(2);
  });
});

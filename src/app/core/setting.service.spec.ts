import { TestBed } from '@angular/core/testing';
import { createFakePlatform, MemoryStore, provideFakePlatform } from '../../testing/fake-platform';
import { SettingService, SESSION_STORAGE_KEY, SETTING_STORAGE_KEY } from './setting.service';
import { expiryLeadDays } from './settings';

function load(stored: Record<string, string> = {}, session: Record<string, string> = {}) {
  const platform = createFakePlatform({
    local: new MemoryStore(stored),
    run: new MemoryStore(session),
  });
  TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
  return { service: TestBed.inject(SettingService), platform };
}

describe('SettingService', () => {
  it('gives the defaults on first start and stores the complete record with the first write', () => {
    const { service, platform } = load();
    expect(service.data.appTheme).toBe('System');
    expect(service.data.scanAction.arrival).toBe(0);
    expect(platform.local.writes).toBe(0);
    service.localData.appTheme = 'Dunkel';
    const stored = JSON.parse(platform.local.getItem(SETTING_STORAGE_KEY)!);
    expect(Object.keys(stored)).toEqual([
      'urls',
      'appTheme',
      'deploymentChannel',
      'searchHistory',
      'scanAction',
      'scanner',
      'expiryLeadDays',
    ]);
    expect(Object.keys(stored.scanAction)).toEqual([
      'arrival',
      'variantProduct',
      'productVariant',
      'pack',
    ]);
    expect(stored.appTheme).toBe('Dunkel');
  });

  it.each([
    [
      'a theme and an extra key',
      { appTheme: 'Dunkel', extra: 1 },
      (s: SettingService) => expect(s.data.appTheme).toBe('Dunkel'),
    ],
    [
      'a partial scan action record',
      { scanAction: { arrival: 3 } },
      (s: SettingService) =>
        expect({ ...s.localData.scanAction }).toEqual({
          arrival: 3,
          variantProduct: 0,
          productVariant: 0,
          pack: 0,
        }),
    ],
    [
      'a scan action that is text',
      { scanAction: 'x' },
      (s: SettingService) => expect(s.data.scanAction.arrival).toBe(0),
    ],
    [
      'a scan action entry of the wrong kind',
      { scanAction: { arrival: '3' } },
      (s: SettingService) => expect(s.data.scanAction.arrival).toBe(0),
    ],
    [
      'a search history that is text',
      { searchHistory: 'abc' },
      (s: SettingService) => expect([...s.data.searchHistory]).toEqual([]),
    ],
    [
      'only apiV1',
      { urls: { apiV1: 'http://x/V1/de-de' } },
      (s: SettingService) => {
        expect(s.data.urls.apiV1).toBe('http://x/V1/de-de');
        expect(s.data.urls.apiV2).toMatch(/^https:\/\/.*\/V2$/);
      },
    ],
    [
      'a scan action out of range',
      { scanAction: { arrival: 9 } },
      (s: SettingService) => expect(s.data.scanAction.arrival).toBe(9),
    ],
  ])('merges a stored device layer with %s', (_, stored, check) => {
    const { service } = load({ [SETTING_STORAGE_KEY]: JSON.stringify(stored) });
    check(service);
  });

  it.each(['{not json', '"text"', 'null', '[1,2]'])(
    'treats stored garbage %s as nothing stored',
    (text) => {
      const { service } = load({ [SETTING_STORAGE_KEY]: text, [SESSION_STORAGE_KEY]: text });
      expect(service.data.appTheme).toBe('System');
      expect(service.data.deploymentChannel).toBe('Production');
    },
  );

  it('drops an unknown stored key only with the next write', () => {
    const { service, platform } = load({ [SETTING_STORAGE_KEY]: '{"extra":1}' });
    expect(platform.local.getItem(SETTING_STORAGE_KEY)).toBe('{"extra":1}');
    service.localData.searchHistory.unshift('Handschuhe');
    const stored = JSON.parse(platform.local.getItem(SETTING_STORAGE_KEY)!);
    expect(stored.extra).toBeUndefined();
    expect(stored.searchHistory).toEqual(['Handschuhe']);
  });

  it('lets the session layer override field by field', () => {
    const { service, platform } = load(
      { [SETTING_STORAGE_KEY]: JSON.stringify({ scanAction: { arrival: 3, variantProduct: 1 } }) },
      { [SESSION_STORAGE_KEY]: JSON.stringify({ scanAction: { arrival: 4 } }) },
    );
    expect(service.data.scanAction.arrival).toBe(4);
    expect(service.data.scanAction.variantProduct).toBe(1);
    service.sessionData.appTheme = 'Hell';
    expect(service.data.appTheme).toBe('Hell');
    expect(JSON.parse(platform.run.getItem(SESSION_STORAGE_KEY)!)).toEqual({
      scanAction: { arrival: 4 },
      appTheme: 'Hell',
    });
  });

  it('refuses writes through the merged view', () => {
    const { service, platform } = load();
    expect(() => ((service.data as { appTheme: string }).appTheme = 'Hell')).toThrowError(
      'Readonly property',
    );
    expect(() => (service.data.scanAction.arrival = 2)).toThrowError('Readonly property');
    expect(service.data.appTheme).toBe('System');
    expect(platform.local.writes).toBe(0);
  });

  it('stores a nested write at once', () => {
    const { service, platform } = load();
    service.localData.scanAction.productVariant = 2;
    expect(JSON.parse(platform.local.getItem(SETTING_STORAGE_KEY)!).scanAction.productVariant).toBe(
      2,
    );
  });
});

describe('the lead time of "Läuft bald ab"', () => {
  it.each([
    [30, 30],
    [90, 90],
    [45, 60],
    ['90', 60],
    [undefined, 60],
  ])('reads %s as %i days', (stored, days) => {
    expect(expiryLeadDays({ expiryLeadDays: stored as number })).toBe(days);
  });
});

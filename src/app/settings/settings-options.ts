import { SCAN_ACTION_TEXTS, ScanAction } from '../core/codes';
import { AppUrls, isRecord } from '../core/settings';

export type StorageType = 'local' | 'session';

export interface ScanActionOption {
  value: ScanAction;
  text: string;
}

const DEFAULT_ACTIONS = [
  ScanAction.AlwaysAsk,
  ScanAction.Product,
  ScanAction.Stock,
  ScanAction.Demand,
];
const STOCK_ACTIONS = [...DEFAULT_ACTIONS, ScanAction.StockIn, ScanAction.StockOut];

/** The choices for a label kind: booking in and out only make sense for stock labels. */
export function getScanActions(stockLabel: boolean): ScanActionOption[] {
  return (stockLabel ? STOCK_ACTIONS : DEFAULT_ACTIONS).map((value) => ({
    value,
    text: SCAN_ACTION_TEXTS[value],
  }));
}

/** Whether the developer section shows after `count` taps on the title. */
export function isUnlocked(count: number, threshold: number): boolean {
  return count > threshold;
}

/** The part of a setting layer this screen shows. */
export interface ShapedLayer {
  scanAction: Partial<Record<'variantProduct' | 'productVariant' | 'pack' | 'arrival', ScanAction>>;
  appTheme?: string;
}

/**
 * Gives a layer the records the screen binds to: an empty scan-action record and an unset theme.
 * Writes only what is missing, so the device layer, which always has both, is left untouched.
 */
export function ensureLayerShape(layer: { scanAction?: unknown; appTheme?: unknown }): void {
  if (!isRecord(layer.scanAction)) {
    layer.scanAction = {
      variantProduct: undefined,
      productVariant: undefined,
      pack: undefined,
      arrival: undefined,
    };
  }
  if (!('appTheme' in layer)) layer.appTheme = undefined;
}

export type UrlPresetKey = 'prod' | 'dev' | 'local' | 'proxy-prod' | 'proxy-dev' | 'proxy-local';

export interface UrlPreset {
  key: UrlPresetKey;
  text: string;
}

export const URL_PRESETS: readonly UrlPreset[] = [
  { key: 'prod', text: 'Live' },
  { key: 'dev', text: 'Development' },
  { key: 'local', text: 'Local' },
  { key: 'proxy-prod', text: 'Proxy Live' },
  { key: 'proxy-dev', text: 'Proxy Development' },
  { key: 'proxy-local', text: 'Proxy Local' },
];

export interface PresetConfig {
  productionV1: string;
  productionV2: string;
  /** Scheme, host and port of the local development server. */
  localServer: string;
  /** Host name and port from which the app's own pages are served. */
  ownHost: string;
}

/** The two web-service addresses of a preset, or undefined for an unknown key. */
export function presetUrls(
  key: string,
  config: PresetConfig,
): Pick<AppUrls, 'apiV1' | 'apiV2'> | undefined {
  const proxy = (v1: string, v2: string) => ({
    apiV1: `http://${config.ownHost}/${v1}/V1/de-de/`,
    apiV2: `http://${config.ownHost}/${v2}/V2/`,
  });
  switch (key) {
    case 'prod':
      return { apiV1: config.productionV1, apiV2: config.productionV2 };
    case 'dev':
      // Deliberately unusable: every request fails until another preset or address is chosen.
      return { apiV1: 'UNSAFE', apiV2: 'UNSAFE' };
    case 'local':
      return { apiV1: `${config.localServer}/V1/de-de/`, apiV2: `${config.localServer}/V2/` };
    case 'proxy-prod':
      return proxy('prod-com', 'prod-de');
    case 'proxy-dev':
      return proxy('dev-com', 'dev-de');
    case 'proxy-local':
      return proxy('local-com', 'local-de');
    default:
      return undefined;
  }
}

export { PLAIN_HTTP_REFUSED, refuseServiceAddress } from '../core/service-address';

import { AppTheme, DeploymentChannel, ScanAction } from './codes';

export interface AppUrls {
  apiV1: string;
  apiV2: string;
  lumoOnline: string;
}

export interface ScanActionSettings {
  /** For stock labels (`EntityType.ArrivalItem`). */
  arrival: ScanAction;
  /** For product labels (`VariantProduct`, `BuyerVariantProduct`). */
  variantProduct: ScanAction;
  /** For pack labels (`ProductVariant`, `BuyerProductVariant`). */
  productVariant: ScanAction;
  /** For a pack's own codes: EAN/GTIN, PZN, HIBC (`Gtin`). */
  pack: ScanAction;
}

/** How codes are captured and confirmed on this device. */
export interface ScannerSettings {
  /** Whether the browser build opens the camera first instead of the typed-code dialog. */
  browserCamera: boolean;
  /** Whether a keyboard-wedge scanner's burst of keys counts as a scan on every screen. */
  hardwareScanner: boolean;
  /** Whether a scan confirms itself with a tone and a vibration. */
  feedback: boolean;
}

/** The lead times "Läuft bald ab" can look ahead, in days; the first screen of a new device has 60. */
export const EXPIRY_LEAD_DAYS = [30, 60, 90] as const;
export const DEFAULT_EXPIRY_LEAD_DAYS = 60;

/** The lead time of "Läuft bald ab" that the settings hold; anything else stored counts as the default. */
export function expiryLeadDays(settings: Pick<AppSettings, 'expiryLeadDays'>): number {
  const days = settings.expiryLeadDays;
  return (EXPIRY_LEAD_DAYS as readonly number[]).includes(days) ? days : DEFAULT_EXPIRY_LEAD_DAYS;
}

export interface AppSettings {
  urls: AppUrls;
  appTheme: AppTheme | string;
  deploymentChannel: DeploymentChannel | string;
  searchHistory: string[];
  scanAction: ScanActionSettings;
  scanner: ScannerSettings;
  /** How many days ahead "Läuft bald ab" looks: 30, 60 or 90. */
  expiryLeadDays: number;
}

export type DeepPartial<T> = T extends (infer U)[]
  ? U[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/** The session layer: any part of the settings, at any depth. */
export type SessionSettings = DeepPartial<AppSettings>;

export function defaultSettings(urls: AppUrls): AppSettings {
  return {
    urls: { apiV1: urls.apiV1, apiV2: urls.apiV2, lumoOnline: urls.lumoOnline },
    appTheme: AppTheme.System,
    deploymentChannel: DeploymentChannel.Production,
    searchHistory: [],
    scanAction: {
      arrival: ScanAction.AlwaysAsk,
      variantProduct: ScanAction.AlwaysAsk,
      productVariant: ScanAction.AlwaysAsk,
      pack: ScanAction.AlwaysAsk,
    },
    scanner: { browserCamera: false, hardwareScanner: true, feedback: true },
    expiryLeadDays: DEFAULT_EXPIRY_LEAD_DAYS,
  };
}

type Kind = 'absent' | 'null' | 'list' | 'record' | 'text' | 'number' | 'flag' | 'other';

function kindOf(value: unknown): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'object':
      return 'record';
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'flag';
    default:
      return 'other';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'record';
}

/**
 * Merges a stored value into the defaults: exactly the keys of the defaults, in their order;
 * a stored value of another kind than its default falls back to the default.
 */
export function mergeWithDefaults<T extends object>(stored: unknown, defaults: T): T {
  const source = isRecord(stored) ? stored : {};
  const result: Record<string, unknown> = {};
  for (const [key, w] of Object.entries(defaults)) {
    const v = source[key];
    const kv = kindOf(v);
    const kw = kindOf(w);
    if (kv === 'absent') result[key] = w;
    else if (kv !== kw && kw !== 'null') result[key] = w;
    else if (kv === 'record' && kw === 'record') result[key] = mergeWithDefaults(v, w as object);
    else result[key] = v;
  }
  return result as T;
}

/** Parses stored JSON text; text that is not JSON counts as nothing stored. */
export function parseStored(text: string | null): unknown {
  if (text === null) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** A proxy that calls `onWrite` after every assignment or deletion at any depth. */
export function writeThrough<T extends object>(target: T, onWrite: () => void): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      const value = Reflect.get(obj, prop, receiver);
      return typeof value === 'object' && value !== null ? writeThrough(value, onWrite) : value;
    },
    set(obj, prop, value) {
      const ok = Reflect.set(obj, prop, value);
      onWrite();
      return ok;
    },
    deleteProperty(obj, prop) {
      const ok = Reflect.deleteProperty(obj, prop);
      onWrite();
      return ok;
    },
  });
}

function readonly(): never {
  throw new Error('Readonly property');
}

/** The read-only merged view: session values over device values, computed on every read. */
export function mergedView<T extends object>(device: T, session: () => unknown): T {
  return new Proxy(device, {
    get(obj, prop, receiver) {
      const v = Reflect.get(obj, prop, receiver);
      const sessionRecord = session();
      const w =
        typeof sessionRecord === 'object' && sessionRecord !== null
          ? Reflect.get(sessionRecord, prop)
          : undefined;
      if (typeof v === 'object' && v !== null) {
        return mergedView(v, () => (typeof w === 'object' && w !== null ? w : {}));
      }
      return w !== undefined ? w : v;
    },
    set: readonly,
    deleteProperty: readonly,
    defineProperty: readonly,
    setPrototypeOf: readonly,
  });
}

/** Build settings of the production app. `environment.local.ts` replaces this file for the local web service. */
export const environment = {
  /** Default addresses of the device settings; no trailing "/". */
  urls: {
    apiV1: 'https://api.lumo-online.com/V1/de-de',
    apiV2: 'https://api.lumo-online.de/V2',
    lumoOnline: 'https://www.lumo-online.de',
  },
  /** Name and version reported by a browser build (the native shell reports its own). */
  appInfo: { name: 'LUMO-Online Scan App', version: '1.0.0' },
  /** The app's identifier with the live-update service. */
  liveUpdateAppId: '21178342',
  /** Taps on the settings title that still show nothing; the next one reveals the developer section. */
  developerUnlockThreshold: 5,
};

/** Build settings for running against the local marketplace web service (`npm run sim`). */
export const environment = {
  urls: {
    apiV1: 'http://127.0.0.1:58394/V1/de-de',
    apiV2: 'http://127.0.0.1:58394/V2',
    lumoOnline: 'https://www.lumo-online.de',
  },
  appInfo: { name: 'LUMO-Online Scan App', version: '1.0.0' },
  /** The app's identifier with the live-update service. */
  liveUpdateAppId: '21178342',
  /** Taps on the settings title that still show nothing; the next one reveals the developer section. */
  developerUnlockThreshold: 5,
};

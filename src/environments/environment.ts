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
  /** Addresses behind the developer presets of the settings screen; each ends with "/". */
  urlPresets: {
    productionV1: 'https://api.lumo-online.com/V1/de-de/',
    productionV2: 'https://api.lumo-online.de/V2/',
    /** The local development server (plain HTTP, port 58394), without a path. */
    localServer: 'http://localhost:58394',
  },
  /** Live updates of the app's own code. */
  liveUpdate: {
    /** The app's identifier with the live-update service. */
    appId: '21178342',
    /**
     * PEM-encoded RSA public key: the native shell rejects every downloaded bundle whose signature
     * was not made with the matching private key (see capacitor.config.ts).
     */
    publicKey:
      '-----BEGIN PUBLIC KEY-----MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAmgKil0nbZQmMg1fQuOJ/cOQELcqy2XfyLpPswZvxblCm7R/mQzan7Zp3oVkgLbV4RQI5UXwQgAf2QOrMEtwSfx9qY/EXq2X0GiurWLlC24W+umwygdyuUsmuNWvHs0cZZSHHVSkbV4ORfWKGKvSTQr8VGQCEowtHVeY1TJ/Dox/OvwDcGVsn2jUFja1vrz6cc7dh7+AyaGpb/EBZCVEM/j0taHuRrJ0Tt2Njj1yI5KyDVHT3X/5vPR3/ytIzLlCwEHuuIEL9DVTptHdHXWrx+oVHvgeMt+SnQANcIE0ZysP8a7E5ndIGFqKpbtjrT8RQft/J0P/x/qDx2FutBHUu9wIDAQAB-----END PUBLIC KEY-----',
  },
  /** Fixed addresses of the about screen; they do not follow the `lumoOnline` setting. */
  aboutLinks: {
    logo: 'https://www.lumo-online.de',
    website: 'https://www.lumo-online.de',
    privacyPolicy: 'https://www.lumo-online.de/downloads/Datenschutzerklaerung.pdf',
    termsAndConditions: 'https://www.lumo-online.de/downloads/AGB.pdf',
  },
  /** Taps on the settings title that still show nothing; the next one reveals the developer section. */
  developerUnlockThreshold: 5,
};

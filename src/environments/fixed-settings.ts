// Settings that are the same in every build, each a constant of its own, so that a build carries only
// those its code uses (the web build, say, has no use for the live-update key).

/**
 * PEM-encoded RSA public key: the native shell rejects every downloaded live-update bundle whose
 * signature was not made with the matching private key (see capacitor.config.ts).
 */
export const LIVE_UPDATE_PUBLIC_KEY =
  '-----BEGIN PUBLIC KEY-----MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAmgKil0nbZQmMg1fQuOJ/cOQELcqy2XfyLpPswZvxblCm7R/mQzan7Zp3oVkgLbV4RQI5UXwQgAf2QOrMEtwSfx9qY/EXq2X0GiurWLlC24W+umwygdyuUsmuNWvHs0cZZSHHVSkbV4ORfWKGKvSTQr8VGQCEowtHVeY1TJ/Dox/OvwDcGVsn2jUFja1vrz6cc7dh7+AyaGpb/EBZCVEM/j0taHuRrJ0Tt2Njj1yI5KyDVHT3X/5vPR3/ytIzLlCwEHuuIEL9DVTptHdHXWrx+oVHvgeMt+SnQANcIE0ZysP8a7E5ndIGFqKpbtjrT8RQft/J0P/x/qDx2FutBHUu9wIDAQAB-----END PUBLIC KEY-----';

/** Addresses behind the developer presets of the settings screen; each ends with "/". */
export const PRESET_ADDRESSES = {
  productionV1: 'https://api.lumo-online.com/V1/de-de/',
  productionV2: 'https://api.lumo-online.de/V2/',
  /** The local development server (plain HTTP, port 58394), without a path. */
  localServer: 'http://localhost:58394',
};

/** Fixed addresses of the about screen; they do not follow the `lumoOnline` setting. */
export const ABOUT_LINKS = {
  logo: 'https://www.lumo-online.de',
  website: 'https://www.lumo-online.de',
  privacyPolicy: 'https://www.lumo-online.de/downloads/Datenschutzerklaerung.pdf',
  termsAndConditions: 'https://www.lumo-online.de/downloads/AGB.pdf',
};

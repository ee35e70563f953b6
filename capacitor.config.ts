import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';
import { LIVE_UPDATE_PUBLIC_KEY } from './src/environments/fixed-settings';

// Live updates replace the app's code on the device, so a bundle must never run unverified:
// the plugin checks each bundle's signature against this key and rejects unsigned ones.
// Refuse to configure the shell at all without a key rather than ship a build that trusts any bundle.
const liveUpdatePublicKey = LIVE_UPDATE_PUBLIC_KEY.trim();
if (!/^-----BEGIN PUBLIC KEY-----.+-----END PUBLIC KEY-----$/s.test(liveUpdatePublicKey)) {
  throw new Error(
    'LIVE_UPDATE_PUBLIC_KEY must hold the PEM public key that signs live-update bundles',
  );
}

const config: CapacitorConfig = {
  appId: 'de.lumoonline.scanapp',
  appName: 'LUMO-Online Scan App',
  webDir: 'dist/lumo-scan',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: false },
    LiveUpdate: {
      appId: environment.liveUpdateAppId,
      publicKey: liveUpdatePublicKey,
      // Updates run only when the user starts one on the settings screen.
      autoUpdateStrategy: 'none',
      // A bundle that has not said it started within 15 s (a cheap phone starts in well under that)
      // is rolled back to the built-in one and never tried again.
      readyTimeout: 15_000,
      autoBlockRolledBackBundles: true,
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.lumoonline.scanapp',
  appName: 'LUMO-Online Scan App',
  webDir: 'dist/lumo-scan',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;

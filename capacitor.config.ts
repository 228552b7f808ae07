import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnvale.lumora',
  appName: 'Lumora',
  webDir: 'www',
  // The bridge times each native request under a label holding its address, which carries a
  // supplier's artifact; a debug build would copy those lines to the device log (logcat).
  loggingBehavior: 'none',
  plugins: {
    // On a device the gateways are another origin than the app's web view and send no CORS
    // headers: requests go through the platform's own HTTP stack instead.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

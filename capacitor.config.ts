import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnvale.lumora',
  appName: 'Lumora',
  webDir: 'www',
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'lk.duveviro.bustracker',
  appName: 'Duv Eviro Bus',
  webDir: 'dist',
  android: {
    // The local tracking server speaks plain HTTP and ws:// during development.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
};

export default config;

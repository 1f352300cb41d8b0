import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.quillet',
  appName: 'Quillet',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
};

export default config;

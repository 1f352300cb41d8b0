import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.quillet',
  appName: 'Quillet',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // Dark status-bar and navigation-bar icons over the paper page.
    SystemBars: { style: 'LIGHT' },
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#28634C' },
  },
};

export default config;

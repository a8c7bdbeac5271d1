/*
 * Tells Capacitor to pack the web build in `dist` into the native app, so build that folder before
 * syncing.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The reminder's status-bar icon (android/app/src/main/res/drawable-*/ic_stat_tovrin.png).
      smallIcon: 'ic_stat_tovrin',
      iconColor: '#5DCCFC',
    },
  },
};

export default config;

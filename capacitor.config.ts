import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
};

export default config;

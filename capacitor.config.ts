import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.veltrim',
  appName: 'Veltrim',
  webDir: 'dist',
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.veltrim',
  appName: 'Veltrim',
  webDir: 'dist',
  plugins: {
    // Native HTTP carries fetch on a phone: no CORS, and the session calls share one client.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

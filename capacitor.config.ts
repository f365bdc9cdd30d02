import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'iq.movana.customer',
  appName: 'Movana',
  webDir: 'dist',
};

export default config;

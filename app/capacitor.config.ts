import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallowin.selfservice',
  appName: 'Tallowin',
  webDir: 'dist',
  plugins: {
    // The app applies its own text-scale limit (1.0 to 1.3) instead of the system zoom.
    TextZoom: {},
  },
};

export default config;

// The Capacitor CLI reads this file; its type lives in @capacitor/cli, which is run through npx
// only when the phone shells are made, so the shape is written out here.
const config = {
  appId: 'com.tallowin.selfservice',
  appName: 'Tallowin',
  webDir: 'dist',
  plugins: {
    // The app applies its own text-scale limit (1.0 to 1.3) instead of the system zoom.
    TextZoom: {},
  },
};

export default config;

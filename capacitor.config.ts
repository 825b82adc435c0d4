import type { CapacitorConfig } from '@capacitor/cli';

// Release-safe: the shells load the bundled app only (no server.url), never
// over cleartext, with WebView debugging and bridge logging off.
const config: CapacitorConfig = {
  appId: 'app.huddlo.client',
  appName: 'Huddlo',
  webDir: 'dist/huddlo/browser',
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    cleartext: false,
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;

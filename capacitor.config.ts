import type { CapacitorConfig } from '@capacitor/cli';

// Release-safe: the shells load the bundled app only (no server.url), never
// over cleartext, with WebView debugging and bridge logging off.
//
// A development shell may load the app from the local service on the laptop
// instead (`HUDDLO_SHELL_SERVER=http://192.168.1.23:8100 npx cap run android`),
// which an http:// address allows only with cleartext on. Never set it when
// syncing a release build.
const developmentServer = process.env['HUDDLO_SHELL_SERVER'];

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
    androidScheme: 'https',
    ...(developmentServer
      ? { url: developmentServer, cleartext: developmentServer.startsWith('http://') }
      : { cleartext: false }),
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;

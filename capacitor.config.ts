import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the built web app from the device itself (https://localhost
// on Android, capacitor://localhost on iOS) and reach the HR server over HTTPS only.
// Left out on purpose:
// - server.url / server.cleartext: the release app never loads remote code or plain HTTP;
// - server.allowNavigation: no other host may be navigated to inside the app's WebView
//   (links to other hosts open outside the app);
// - android/ios webContentsDebuggingEnabled: unset, so WebView debugging is on in debug
//   builds and off in release builds (Capacitor's default).
const config: CapacitorConfig = {
  appId: 'com.corvella.app',
  appName: 'Corvella',
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'automatic',
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.brivant.app',
  appName: 'Brivant',
  webDir: 'dist',
  android: {
    // Only HTTPS reaches the backend; WebView debugging stays off outside debug builds.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // Requests go through the native stack, so the backend needs no CORS for the app's origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

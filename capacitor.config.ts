import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.belmiro.orvanta',
  appName: 'Orvanta',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack so the app can read "Set-Cookie" and send "Cookie".
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: false },
  },
};

export default config;

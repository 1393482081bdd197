import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ci.zelvo.mobile',
  appName: 'Zelvo Mobile',
  webDir: 'dist',
  // The app is served from https://localhost inside the web view; it talks to
  // the society's API over HTTPS only: no cleartext, no mixed content.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: {},
  },
};

export default config;

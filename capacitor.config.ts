import type { CapacitorConfig } from '@capacitor/cli';

// The Android build: the same client, bundled from dist/.
const config: CapacitorConfig = {
  appId: 'com.zelvano.takip',
  appName: 'Zelvano',
  webDir: 'dist',
  // Our native marker: isNativeApp() recognises the WebView by it even before the bridge answers.
  appendUserAgent: 'zelvano-apk',
  server: {
    androidScheme: 'https',
  },
};

export default config;

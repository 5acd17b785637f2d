import type { CapacitorConfig } from '@capacitor/cli';

// The Android build: the same client, bundled from dist/. CAP_WEB_DIR points the CLI at
// another build folder (the test run syncs a build of its own, leaving dist/ alone).
const config: CapacitorConfig = {
  appId: 'com.zelvano.takip',
  appName: 'Zelvano',
  webDir: process.env.CAP_WEB_DIR || 'dist',
  // Our native marker: isNativeApp() recognises the WebView by it even before the bridge answers.
  appendUserAgent: 'zelvano-apk',
  server: {
    androidScheme: 'https',
  },
};

export default config;

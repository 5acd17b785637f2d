import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
// With an extension: Vite warns of extensionless local imports in its config.
import { precompressFiles } from './server/src/shared/precompress.js';

// Client build settings; `npm start` passes the same values to the server.
const serviceDomain = process.env.SERVICE_DOMAIN ?? 'zelvano.local';
const firstUsePassword = process.env.FIRST_USE_PASSWORD ?? '1234';

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      scope: '/',
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      includeAssets: ['robots.txt', 'sounds/notification.wav', 'icons/*.png', 'manifest.webmanifest'],
      workbox: {
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,wav,webmanifest,txt}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    {
      // Brotli and gzip copies of the built files, after the service worker is written, so the
      // server sends them without compressing per request. The Android build has no use for
      // them inside its package (PRECOMPRESS=0).
      name: 'precompress',
      apply: (_config, { command }) => command === 'build' && process.env.PRECOMPRESS !== '0',
      enforce: 'post',
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          const { root, build } = this.environment.config;
          await precompressFiles(path.resolve(root, build.outDir));
        },
      },
    },
  ],
  define: {
    'import.meta.env.VITE_SERVICE_DOMAIN': JSON.stringify(serviceDomain),
    'import.meta.env.VITE_FIRST_USE_PASSWORD': JSON.stringify(firstUsePassword),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  server: {
    proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` },
  },
  build: { outDir: 'dist', sourcemap: false },
});

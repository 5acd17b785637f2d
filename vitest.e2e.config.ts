import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server on a temp database and drives Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // A browser test drives real timers, a real network switch and a service worker: on a
    // loaded machine one may lose a race it does not test. It gets one more try; a fault
    // that is real fails both.
    retry: 1,
    maxWorkers: 4,
  },
});

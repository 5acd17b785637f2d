/*
 * Splits the tests into Vitest projects: client code under jsdom, server code under node, and the
 * server suite again on PostgreSQL when available. That choice is made while the config loads,
 * before any test runs.
 */
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { findPostgresBin } from './server/src/db/throwaway-postgres';

/**
 * Spread into both server projects, so a change here affects both runs.
 */
const serverTests = {
  include: ['server/**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 20000,
};

// The server suite runs a second time on PostgreSQL wherever one can be had: a given
// TEST_DATABASE_URL, or a throw-away server from the installed binaries (TEST_POSTGRES=0
// skips it). CI insists on it.
const postgresWanted = process.env.TEST_POSTGRES !== '0' || process.env.REQUIRE_POSTGRES === '1';
/**
 * A non-empty TEST_DATABASE_URL short-circuits the search for installed binaries.
 */
const postgresAvailable = postgresWanted && (Boolean(process.env.TEST_DATABASE_URL) || findPostgresBin() !== null);
// REQUIRE_POSTGRES=1 outweighs TEST_POSTGRES=0; throwing here stops the client tests too.
if (!postgresAvailable && process.env.REQUIRE_POSTGRES === '1') {
  throw new Error('PostgreSQL is required for the server tests but none was found (apt-get install postgresql)');
}
/**
 * An empty array spreads to nothing, leaving two projects.
 */
const postgresProject: TestProjectInlineConfiguration[] = postgresAvailable
  ? [{ extends: true, test: { ...serverTests, name: 'server-pg', globalSetup: ['server/src/db/postgres-global-setup.ts'] } }]
  : [];

/**
 * Projects inherit the plugin and defines through extends: true. JSON.stringify supplies the
 * quotes, because define inserts values as code.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_SERVICE_DOMAIN': JSON.stringify('zelvano.test'),
    'import.meta.env.VITE_FIRST_USE_PASSWORD': JSON.stringify('1234'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify('1.5.28'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
          restoreMocks: true,
        },
      },
      { extends: true, test: { ...serverTests, name: 'server' } },
      ...postgresProject,
    ],
  },
});

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Zones resolve against this folder, not the caller's working directory.
const root = path.dirname(fileURLToPath(import.meta.url));

const subsystems = ['shell', 'dashboard', 'admin', 'stock', 'printing', 'finance', 'reports', 'inventory', 'service', 'notes', 'alerts'];
const layers = ['core', 'ui', 'platform'];

// The pieces of a subsystem that others may use; everything else in a subsystem is its own.
const publicPieces = [
  // The receipt of a sale, its settings and the paired printer, printed by the stock-out screen.
  'printing/receipt-data.ts',
  'printing/thermal-receipt.ts',
  'printing/page-receipt.tsx',
  'printing/page-receipt-document.ts',
  // A print area as a document of its own, for the Z report's page too.
  'printing/print-document.ts',
  'printing/receipt-settings.ts',
  'printing/receipt-settings-dialog.tsx',
  'printing/printer-link.ts',
  'printing/printer-pairing-card.tsx',
  // The public page that a label's QR code opens, shown by the shell without sign-in.
  'printing/public-product/public-product-page.tsx',
  'stock/returns/sales-return-dialog.tsx',
  // The brand and model choices of the service forms, and the service statuses card of the settings page.
  'service/brand-model-picker.tsx',
  'service/service-statuses-card.tsx',
  // The customer's status page that a ticket's link opens, shown by the shell without sign-in.
  'service/public-service-page.tsx',
  // The app update card of the settings page.
  'shell/update-card.tsx',
  // The note reminders that the shell runs while a user is signed in, and their overlay.
  'notes/note-reminders.ts',
  'notes/reminder-popup.tsx',
  // The stock alerts that the shell starts while a user is signed in, and their settings card.
  'alerts/low-stock-alerts.ts',
  'alerts/stock-notifications-card.tsx',
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/test-fixtures/**', 'src/**/__fixtures__/**'];

const boundaryZones = [
  {
    target: ['./src/core', './src/ui'],
    from: subsystems.map((s) => `./src/${s}`),
    message: 'core/ and ui/ never import a subsystem.',
  },
  {
    target: './src/ui',
    from: './src/core',
    message: 'ui/ never imports core/.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['platform'],
    message: 'platform/ is the bottom layer: its adapters import no subsystem, no core/ and no ui/.',
  },
  ...subsystems.map((s) => ({
    // tab-screens.tsx has a zone of its own below.
    target: s === 'shell' ? './src/shell/**/!(tab-screens.tsx)' : `./src/${s}`,
    from: './src',
    except: [...layers, 'test-fixtures', s, ...publicPieces.filter((piece) => !piece.startsWith(`${s}/`))],
    message: `src/${s} imports core/, ui/, platform/, its own files and only the public pieces of other subsystems.`,
  })),
  {
    // The shell loads each tab's screen lazily, and only here.
    target: './src/shell/tab-screens.tsx',
    from: subsystems.filter((s) => s !== 'shell').map((s) => `./src/${s}/**`),
    except: ['**/*-screen.tsx'],
    message: 'the shell imports only the screen of each tab from another subsystem.',
  },
];

const fixturesZone = {
  target: './src',
  from: ['./src/test-fixtures/**', './src/**/__fixtures__/**'],
  message: 'test fixtures are for tests only.',
};

const serverImports = { group: ['**/server/**'], message: 'client code must not import the server' };
const deviceMessage = 'device facilities are reached only through src/platform/';
const deviceImports = [
  { group: ['@capacitor/*', '@capacitor-community/*'], message: `Capacitor: ${deviceMessage}` },
  { group: ['idb', 'idb/*'], message: `IndexedDB: ${deviceMessage}` },
];

const boundaryRules = (zones, importPatterns) => ({
  'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
  'no-restricted-imports': ['error', { patterns: importPatterns }],
});

const deviceGlobals = ['navigator', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'data/', 'dev-dist/', 'coverage/', 'e2e/.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // Without a resolver the path rules see no extensionless import and check nothing,
      // and without the TypeScript parser for imported files no-cycle sees no edge.
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(root, 'tsconfig.json') })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // An import the resolver cannot follow would pass the path rules unchecked.
      'import-x/no-unresolved': 'error',
      'import-x/no-cycle': 'error',
      // The arrows stay one-way: subsystems use the shared layers and a few public pieces of each other.
      ...boundaryRules([...boundaryZones, fixturesZone], [serverImports, ...deviceImports]),
      'no-restricted-globals': ['error', ...deviceGlobals.map((name) => ({ name, message: deviceMessage }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => deviceGlobals.map((property) => ({ object, property, message: deviceMessage }))),
      ],
    },
  },
  {
    // Tests may reach the fixtures, and stand in for the device (jsdom's navigator, fake IndexedDB).
    files: testFiles,
    rules: {
      ...boundaryRules(boundaryZones, [serverImports]),
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // The adapters over the device live here.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [serverImports] }],
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['shell', 'dashboard', 'admin', 'stock', 'printing', 'finance', 'reports', 'inventory', 'service', 'notes', 'alerts'];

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
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The shared layers never reach into a subsystem: the arrows stay one-way.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['core', 'ui', 'platform'].map((layer) => ({
            target: `./src/${layer}`,
            from: subsystems.map((s) => `./src/${s}`),
            message: `src/${layer} must not import a subsystem`,
          })),
        },
      ],
    },
  },
  {
    // The client never imports the server and the server never imports the client.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**'], message: 'client code must not import the server' }] }] },
  },
);

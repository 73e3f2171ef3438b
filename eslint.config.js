import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      'server/data/**',
      'coverage/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Imports flow one way: ui -> stores -> data/repository -> data/* -> models; platform/ and
  // utils/ are leaves, utils/ the last. Resolved paths, so relative imports are judged by where
  // they land.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these, import-x parses a .ts dependency as plain JS, fails quietly and sees no
      // imports in it: no-cycle then passed every cycle.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/models',
              from: ['./app/src/data', './app/src/stores', './app/src/ui', './app/src/di'],
            },
            { target: './app/src/data', from: ['./app/src/stores', './app/src/ui'] },
            { target: './app/src/stores', from: ['./app/src/ui'] },
            {
              target: ['./app/src/platform', './app/src/utils'],
              from: ['./app/src/stores', './app/src/ui', './app/src/di'],
            },
            // utils/ is the leaf of the two: platform services may log and show notices.
            { target: './app/src/utils', from: './app/src/platform' },
          ],
        },
      ],
    },
  },
  prettier,
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      'server/data/**',
      'coverage/**',
      '**/test-results/**',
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
  // Imports flow one way: ui -> stores -> data/repository -> data/* -> models.
  {
    files: ['app/src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/data/**', '**/stores/**', '**/ui/**', '**/di/**'] },
      ],
    },
  },
  {
    files: ['app/src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/stores/**', '**/ui/**'] }],
    },
  },
  {
    files: ['app/src/stores/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/ui/**'] }],
    },
  },
  {
    files: ['app/src/platform/**/*.ts', 'app/src/utils/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/stores/**', '**/ui/**', '**/di/**'] }],
    },
  },
  prettier,
);

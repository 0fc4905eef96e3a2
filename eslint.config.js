import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.data', 'android', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Views never reach the network layer or the host bridge directly.
    files: ['src/features/**/view/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/network/api_client', '**/core/platform/channels'], message: 'Views go through view models and services.' }] }],
    },
  },
  {
    // Only the state layer touches zustand; only the platform layer and the simulated host touch Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/state/**', 'src/core/platform/**', 'src/web_host/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['zustand', 'zustand/*'], message: 'Use core/state.' }, { group: ['@capacitor/*'], message: 'Use core/platform.' }, { group: ['**/web_host/**'], message: 'Features never import the simulated host.' }] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);

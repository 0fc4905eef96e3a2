import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { layers, packageRules, testFiles, viewFiles, wireFiles } from './eslint.layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.data',
      'android',
      'coverage',
      '**/lint_fixtures/**',
    ],
  },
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  ...boundariesConfig(),
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);

// The layer table as one boundaries rule; later policies override earlier ones.
function boundariesConfig() {
  const elements = layers.map((l) => ({
    type: l.type,
    pattern: l.pattern,
    ...(l.capture ? { capture: l.capture } : {}),
    partialMatch: false,
  }));
  const files = [
    ...testFiles.map((pattern) => ({ pattern, category: 'test' })),
    ...wireFiles.map((pattern) => ({ pattern, category: 'wire' })),
    { pattern: viewFiles, category: 'view' },
  ];
  // Another feature is reached only through its entry file.
  const target = (type) =>
    type === 'feature' ? { element: { type, fileInternalPath: 'index.ts' } } : { element: { type } };
  const policies = [
    { allow: { to: { module: { origin: ['external', 'core'] } } } },
    // A layer that may import no other layer (the editor package) needs no policy: the default refuses.
    ...layers
      .filter((l) => l.mayImport.length > 0)
      .map((l) => ({ from: { element: { type: l.type } }, allow: { to: l.mayImport.map(target) } })),
    {
      from: { element: { type: 'feature' } },
      disallow: { to: { element: { type: 'feature', fileInternalPath: '!index.ts' } } },
      message: 'Other features are reached through their index.ts.',
    },
    {
      disallow: { to: { file: { categories: 'test' } } },
      message: 'Production code never imports test code.',
    },
    {
      from: { file: { categories: 'view' } },
      disallow: { to: { file: { categories: 'wire' } } },
      message: 'Views go through view models and services.',
    },
    {
      disallow: { to: { module: { origin: 'core' } } },
      message: 'Node built-ins: the app runs in a web view.',
    },
    ...packageRules.map((p) => ({
      from: { element: { type: layers.map((l) => l.type).filter((t) => !p.onlyFrom.includes(t)) } },
      disallow: { to: { module: { source: p.packages } } },
      message: p.message,
    })),
  ];
  return [
    {
      files: ['src/**/*.{ts,tsx}', 'image_editor/**/*.ts'],
      ignores: testFiles,
      plugins: { boundaries },
      settings: {
        'boundaries/elements': elements,
        'boundaries/files': files,
        'import/resolver': { typescript: { project: 'tsconfig.json' } },
      },
      rules: {
        'boundaries/dependencies': ['error', { default: 'disallow', checkAllOrigins: true, policies }],
      },
    },
  ];
}

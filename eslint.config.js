/*
 * Builds the project's lint setup from the layer table and file lists in eslint.layers.js. Import
 * rules between layers, bans on raw clocks and timers, and a check for files outside the layers
 * are each made by a function below and spread into one exported list. The functions share the
 * globs worked out at the top, so a change in the table reaches all of them. Order matters both in
 * the exported list and among the import policies, because a later match overrides an earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import {
  clockFiles,
  fixtureFiles,
  layers,
  packageRules,
  testFiles,
  viewFiles,
  wireFiles,
} from './eslint.layers.js';

/**
 * Specs and their fixtures together: what production code may not import, and what the clock rules
 * leave alone.
 */
const testCode = [...testFiles, ...fixtureFiles];

/**
 * A layer's pattern may be one string or an array; wrapping it and flattening gives a plain list
 * in both cases.
 */
const layerPatterns = layers.flatMap((l) => [l.pattern].flat());
const checkedFolders = [...new Set(layerPatterns.map((p) => p.split('/')[0]))];
const checkedFiles = checkedFolders.map((f) => `${f}/**/*.{ts,tsx,js,mjs}`);
const _folder = (p) => (/\*\./.test(p) ? p.slice(0, p.lastIndexOf('/')) : p);

/**
 * When two entries set the same rule for a file, the later one replaces its options instead of
 * adding to them. The unplaced check shares no-restricted-syntax with the habits and comes after
 * them, so a file in no layer gets the message about its place.
 */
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
      'server/.build',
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
  ...habitsConfig(),
  unplacedConfig(),
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);

// The layer table as one boundaries rule; the last policy that matches decides.
function boundariesConfig() {
  // A pattern naming files counts for its folder here: files in an unlisted folder below it fail
  // on their own (unplacedConfig), so whatever boundaries sees there is in the layer.
  const elements = layers.flatMap((l) =>
    [...new Set([l.pattern].flat().map(_folder))].map((pattern) => ({
      type: l.type,
      pattern,
      ...(l.capture ? { capture: l.capture } : {}),
      partialMatch: false,
    })),
  );
  // One file can match several entries: since testCode contains testFiles, a spec is code, test
  // and spec at once. The policies below rely on this to treat specs more freely than fixtures.
  const files = [
    // Every file in a layer has a category, so "not test code" can be selected. Files outside the
    // layers (package.json, the root configs) stay unknown, and importing them is not checked.
    ...checkedFolders.map((f) => ({ pattern: `${f}/**`, category: 'code' })),
    ...testCode.map((pattern) => ({ pattern, category: 'test' })),
    ...testFiles.map((pattern) => ({ pattern, category: 'spec' })),
    ...wireFiles.map((pattern) => ({ pattern, category: 'wire' })),
    { pattern: viewFiles, category: 'view' },
  ];
  // Selects any file not marked as test code. The bans on Node built-ins and on certain packages
  // use it, so tests in the same layers are left out.
  const production = { categories: { noneOf: ['test'] } };
  // A layer without the node flag counts as web view code, so a new layer gets the stricter rules
  // unless its entry says otherwise.
  const webView = layers.filter((l) => !l.node).map((l) => l.type);
  const node = layers.filter((l) => l.node).map((l) => l.type);
  // A layer counts as app code only if all its patterns lie under src/.
  const src = layers.filter((l) => [l.pattern].flat().every((p) => p.startsWith('src/'))).map((l) => l.type);
  // Another feature is reached only through its entry file.
  const target = (type) =>
    type === 'feature' ? { element: { type, fileInternalPath: 'index.ts' } } : { element: { type } };
  // Runs from general to special, and moving an entry can undo it. Importing test code is first
  // denied to everyone, then allowed again for test files and test layers. Likewise the free pass
  // for specs follows the ban on views reaching the wire, so a view's spec may import it. The bans
  // after that pass select production files only. Packages and built-ins are allowed at the top
  // because checkAllOrigins puts them through the same default of disallow.
  const policies = [
    { allow: { to: { module: { origin: ['external', 'core'] } } } },
    ...layers.map((l) => ({
      from: { element: { type: l.type } },
      allow: { to: [l.type, ...l.mayImport].map(target) },
    })),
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
      from: [
        { file: { categories: 'test' } },
        { element: { type: layers.filter((l) => l.testCode).map((l) => l.type) } },
      ],
      allow: { to: [{ file: { categories: 'test' } }, { element: { type: node } }] },
    },
    {
      from: { file: { categories: 'view' } },
      disallow: { to: { file: { categories: 'wire' } } },
      message: 'Views go through view models and services.',
    },
    {
      from: {
        element: {
          type: node.filter((t) => !layers.find((l) => l.type === t).mayImport.some((m) => src.includes(m))),
        },
      },
      disallow: { to: { element: { type: src } } },
      message: 'Node code never imports the app; share code through a package.',
    },
    // Tests may reach anything, views' tests the wire too.
    { from: { file: { categories: 'spec' } }, allow: { to: { element: { type: '*' } } } },
    {
      from: { element: { type: webView }, file: production },
      disallow: { to: { module: { origin: 'core' } } },
      message: 'Node built-ins: the app runs in a web view.',
    },
    ...packageRules.map((p) => ({
      from: { element: { type: webView.filter((t) => !p.onlyFrom.includes(t)) }, file: production },
      disallow: { to: { module: { source: p.packages } } },
      message: p.message,
    })),
  ];
  // Applies to every script under the checked folders. The resolver gets all three TypeScript
  // projects so that imports can be traced to files in the app, the server and the tools.
  return [
    {
      files: checkedFiles,
      plugins: { boundaries },
      settings: {
        'boundaries/elements': elements,
        'boundaries/files': files,
        'import/resolver': {
          typescript: {
            project: ['tsconfig.json', 'server/tsconfig.json', 'tools/tsconfig.json'],
            noWarnOnMultipleProjects: true,
          },
        },
      },
      rules: {
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            checkAllOrigins: true,
            policies,
            message:
              'Layer "{{ from.element.types.[0] }}" may not import layer "{{ to.element.types.[0] }}" (eslint.layers.js).',
          },
        ],
      },
    },
  ];
}

// Habits the docs describe, held by lint.
function habitsConfig() {
  const raw = 'Use the platform clock and random source (platform().clock, platform().random).';
  // Banned both as bare names and as properties of the hosts below: 3 hosts times 3 timers gives 9
  // entries, such as window.setTimeout. Without those, the host object would be a way round the
  // ban.
  const timers = ['setTimeout', 'setInterval', 'requestIdleCallback'];
  const hosts = ['window', 'globalThis', 'self'];
  // The clock entry and the focused-test entry both set no-restricted-syntax, and only one set of
  // options can hold for a file. They stay apart because the clock entry ignores test code. Its
  // selectors stop new Date() and Date(), which read the current time, but let new Date(ms)
  // through, since that only converts a given value.
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: '^\\.\\./\\.\\.(/|$)', message: 'Import through @/ instead of ../../.' }] },
        ],
      },
    },
    {
      files: layers.filter((l) => l.srcViaAlias).map((l) => `${l.pattern}/**/*.ts`),
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: '^(\\.\\.?/)+src(/|$)', message: 'Reach src/ through @/, not by a relative path.' },
            ],
          },
        ],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}', 'image_editor/**/*.ts'],
      ignores: [...testCode, ...clockFiles],
      rules: {
        'no-restricted-globals': ['error', ...timers.map((name) => ({ name, message: raw }))],
        'no-restricted-properties': [
          'error',
          { object: 'Date', property: 'now', message: raw },
          { object: 'Math', property: 'random', message: raw },
          ...hosts.flatMap((object) => timers.map((property) => ({ object, property, message: raw }))),
        ],
        'no-restricted-syntax': [
          'error',
          { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: raw },
          { selector: "CallExpression[callee.name='Date']", message: raw },
        ],
      },
    },
    {
      files: [...testCode, 'e2e/**/*.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: "MemberExpression[property.name='only'][object.name=/^(it|describe|test|suite)$/]",
            message: 'A focused test skips the rest of the suite.',
          },
          {
            selector:
              "MemberExpression[property.name='only'][object.property.name=/^(describe|serial|parallel)$/]",
            message: 'A focused test skips the rest of the suite.',
          },
        ],
      },
    },
  ];
}

// A file that no layer holds fails, so a new folder gets its place in the table first.
function unplacedConfig() {
  return {
    files: checkedFiles,
    ignores: layerPatterns.map((p) => (p === _folder(p) ? `${p}/**` : p)),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: 'This file is in no layer: give its folder a place in eslint.layers.js.',
        },
      ],
    },
  };
}

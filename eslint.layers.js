// The one table of source layers and who may import whom. eslint.config.js enforces it and
// docs/ARCHITECTURE.md shows it (layers.test.ts keeps the two in step; `npm run docs:layers`
// rewrites the page's copy).

/**
 * Layers in match order: a file belongs to the first layer whose folder holds it.
 * `mayImport` lists the other layers its files may import; imports inside one element are free.
 * A feature is one element per folder under `src/features/`, and other features reach it only
 * through its `index.ts`.
 */
export const layers = [
  {
    type: 'web_host',
    pattern: 'src/web_host',
    role: 'simulated Android host for the browser (loaded by `main.tsx` only)',
    mayImport: ['core', 'state', 'platform'],
  },
  {
    type: 'feature',
    pattern: 'src/features/*',
    capture: ['feature'],
    role: 'screens, view models and feature data; other features only through `index.ts`',
    mayImport: ['feature', 'catalogue', 'core', 'state', 'platform', 'image_editor'],
  },
  {
    type: 'catalogue',
    pattern: 'src/catalogue',
    role: 'catalogue pieces every feature shows: wallpaper record, grid cell, thumbnail, feed ads',
    mayImport: ['core', 'state', 'platform'],
  },
  {
    type: 'state',
    pattern: 'src/core/state',
    role: 'view models, providers, React bindings (the only zustand user)',
    mayImport: ['core', 'platform'],
  },
  {
    type: 'platform',
    pattern: 'src/core/platform',
    role: 'the only code that touches Capacitor, browser device APIs or the host bridge',
    mayImport: ['core'],
  },
  {
    type: 'core',
    pattern: 'src/core',
    role: 'navigation, network, services, analytics, ads, theme, utils, widgets',
    mayImport: ['state', 'platform', 'image_editor'],
  },
  {
    type: 'app',
    pattern: 'src',
    role: 'the rest of the source root: entry point, app root, launch gate, hot-start observer',
    mayImport: ['web_host', 'feature', 'catalogue', 'core', 'state', 'platform', 'image_editor'],
  },
  {
    type: 'image_editor',
    pattern: 'image_editor',
    role: 'the image editor package `@lanye/image-editor` (beside `src/`): kernels, codecs, its workers, the worker pool',
    mayImport: [],
  },
];

/** Test code: every layer's tests may import it, production code never. */
export const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test/**',
  'src/core/test/**',
  'src/core/platform/testing/**',
  'src/**/*_test_fixtures.ts',
  'image_editor/**/*.test.ts',
  'image_editor/test/**',
];

/** Files feature views may not import: views go through view models and services. */
export const wireFiles = ['src/core/network/api_client.ts', 'src/core/platform/channels.ts'];
export const viewFiles = 'src/features/*/view/**';

/** Packages by who may use them. */
export const packageRules = [
  {
    packages: ['zustand', 'zustand/*'],
    onlyFrom: ['state'],
    message: 'Use core/state.',
  },
  {
    packages: ['@capacitor/*'],
    onlyFrom: ['platform', 'web_host'],
    message: 'Use core/platform.',
  },
  {
    packages: [
      'sharp',
      'jimp',
      'fastify',
      '@fastify/*',
      'better-sqlite3',
      '@lanye/server',
      '@lanye/server/*',
      '@lanye/tools',
      '@lanye/tools/*',
    ],
    onlyFrom: [],
    message: 'Node-only package: the app runs in a web view.',
  },
];

const _code = (s) => '`' + s + '`';

/** The table as docs/ARCHITECTURE.md shows it. */
export function layersMarkdown() {
  const rows = [['layer', 'folder', 'what it holds', 'may import']];
  for (const l of layers) {
    rows.push([_code(l.type), _code(l.pattern), l.role, l.mayImport.map(_code).join(', ') || 'nothing']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  const out = [line(rows[0]), '| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |'];
  for (const r of rows.slice(1)) out.push(line(r));
  out.push('');
  out.push(
    `- Tests (${testFiles.map(_code).join(', ')}) may import any layer; production code never imports them.`,
  );
  out.push(`- Feature views (${_code(viewFiles)}) never import ${wireFiles.map(_code).join(' or ')}.`);
  out.push('- Node built-ins (`node:*`): no layer.');
  for (const p of packageRules) {
    const names = p.packages.filter((n) => !(n.endsWith('/*') && p.packages.includes(n.slice(0, -2))));
    const who = p.onlyFrom.length ? 'only ' + p.onlyFrom.map(_code).join(' and ') : 'no layer';
    out.push(`- ${names.map(_code).join(', ')}: ${who}.`);
  }
  return out.join('\n');
}

// The one table of layers and who may import whom. eslint.config.js enforces it; docs/ARCHITECTURE.md
// and each top-level folder's README.md show it (layers.test.ts keeps them in step; `npm run
// docs:layers` rewrites their copies).

const appLayers = ['web_host', 'feature', 'catalogue', 'core', 'state', 'platform', 'utils', 'app'];

/**
 * Layers in match order: a file belongs to the first layer whose folder holds it, and a file no
 * layer holds fails lint. `mayImport` lists the other layers its files may import; imports inside
 * one layer are free. A feature is one element per folder under `src/features/`, and other features
 * reach it only through its `index.ts`. A pattern naming files (`src/*.{ts,tsx}`) holds those
 * files only. `node` layers run under Node (built-ins and Node-only packages allowed); `srcViaAlias`
 * layers reach `src/` through `@/` only, never by a relative path; `testCode` layers may import
 * fixtures.
 */
export const layers = [
  {
    type: 'web_host',
    pattern: 'src/web_host',
    role: 'simulated Android host for the browser (loaded by `main.tsx` only)',
    mayImport: ['core', 'state', 'platform', 'utils'],
  },
  {
    type: 'feature',
    pattern: 'src/features/*',
    capture: ['feature'],
    role: 'screens, view models and feature data; other features only through `index.ts`',
    mayImport: ['feature', 'catalogue', 'core', 'state', 'platform', 'utils', 'image_editor', 'contract'],
  },
  {
    type: 'catalogue',
    pattern: 'src/catalogue',
    role: 'catalogue pieces every feature shows: wallpaper record, grid, cell, thumbnail, gallery repository',
    mayImport: ['core', 'state', 'platform', 'utils', 'contract'],
  },
  {
    type: 'state',
    pattern: 'src/core/state',
    role: 'view models, providers, React bindings (the only zustand user)',
    mayImport: [],
  },
  {
    type: 'platform',
    pattern: 'src/core/platform',
    role: 'the only code that touches Capacitor, browser device APIs, the host bridge, timers and randomness',
    mayImport: ['utils'],
  },
  {
    type: 'utils',
    pattern: 'src/core/utils',
    role: 'plain helpers: log, readers, stored keys, masks, formats',
    mayImport: [],
  },
  {
    type: 'core',
    pattern: 'src/core',
    role: 'the rest of core: composition, navigation, network, services, analytics, ads, theme, widgets',
    mayImport: ['state', 'platform', 'utils', 'image_editor', 'contract'],
  },
  {
    type: 'app',
    pattern: ['src/*.{ts,tsx}', 'src/test'],
    role: 'the files at the source root: entry point, app root, launch gate, hot-start observer; `src/test` the view-test harness',
    mayImport: [
      'web_host',
      'feature',
      'catalogue',
      'core',
      'state',
      'platform',
      'utils',
      'image_editor',
      'contract',
    ],
  },
  {
    type: 'image_editor',
    pattern: 'image_editor',
    role: 'the image editor package `@lanye/image-editor`: kernels, codecs, its workers, the worker pool',
    mayImport: [],
  },
  {
    type: 'contract',
    pattern: 'contract',
    role: 'the package `@lanye/contract`: paths, envelope and identity the app and the backend share',
    mayImport: [],
  },
  {
    type: 'server',
    pattern: 'server',
    role: 'the stand-in backend `@lanye/server` (Fastify, SQLite, sharp)',
    mayImport: ['contract'],
    node: true,
  },
  {
    type: 'tools',
    pattern: 'tools',
    role: 'Node-only helpers `@lanye/tools`: the Node codec and band pool, the layer checks',
    mayImport: ['image_editor', 'contract'],
    node: true,
  },
  {
    type: 'scripts',
    pattern: 'scripts',
    role: 'start, build and asset scripts, `npm run edit`',
    mayImport: ['tools', 'image_editor', 'contract'],
    node: true,
  },
  {
    type: 'bench',
    pattern: 'bench',
    role: 'benchmarks (`npm run bench`)',
    mayImport: [...appLayers, 'image_editor', 'contract', 'server', 'tools', 'e2e'],
    node: true,
    srcViaAlias: true,
    testCode: true,
  },
  {
    type: 'e2e',
    pattern: 'e2e',
    role: 'end-to-end journeys and their fixtures (Playwright)',
    mayImport: [...appLayers, 'image_editor', 'contract', 'server', 'tools'],
    node: true,
    srcViaAlias: true,
    testCode: true,
  },
];

/** Tests: they may import any layer and any test code. */
export const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Fixtures, harnesses and test doubles: they obey the rules of the folder they sit in, and may also
 * import test code and run under Node (built-ins, Node-only packages, the `node` layers).
 */
export const fixtureFiles = [
  'src/test/**',
  'src/core/test/**',
  'src/core/platform/testing/**',
  'src/**/*_test_fixtures.ts',
  'image_editor/test/**',
];

/** Files feature views may not import: views go through view models and services. */
export const wireFiles = ['src/core/network/api_client.ts', 'src/core/platform/channels.ts'];
export const viewFiles = 'src/features/*/view/**';

/** Packages by who may use them (test code and `node` layers run under Node and may use any). */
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

/**
 * Where the app may read the time, start timers and draw random numbers: everywhere else waits go
 * on the platform clock (`platform().clock`) and chance on `platform().random`, so tests step
 * through them. The editor package cannot see the platform; its worker pool's default scheduler
 * uses the global timers, and the app hands its own in where a test needs it.
 */
export const clockFiles = ['src/core/platform/**', 'src/web_host/**', 'image_editor/worker_pool.ts'];

/** Top-level folders whose README.md shows the layers it holds. */
export const readmeFolders = [
  'src/core',
  'src/catalogue',
  'src/features',
  'src/web_host',
  'image_editor',
  'server',
  'tools',
];

const _code = (s) => '`' + s + '`';
const _patterns = (l) => [l.pattern].flat();
const _mayImport = (l) => l.mayImport.map(_code).join(', ') || 'nothing';

/** The table as docs/ARCHITECTURE.md shows it. */
export function layersMarkdown() {
  const rows = [['layer', 'folder', 'what it holds', 'may import']];
  for (const l of layers) {
    rows.push([_code(l.type), _patterns(l).map(_code).join(', '), l.role, _mayImport(l)]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  const out = [line(rows[0]), '| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |'];
  for (const r of rows.slice(1)) out.push(line(r));
  out.push('');
  out.push('- A file in no layer fails lint.');
  out.push(`- Tests (${testFiles.map(_code).join(', ')}) may import any layer and any test code.`);
  out.push(
    `- Fixtures (${fixtureFiles.map(_code).join(', ')}) obey the rules of the folder they sit in and may also import test code and Node; production code imports neither.`,
  );
  const tests = layers.filter((l) => l.testCode).map((l) => _code(l.type));
  out.push(`- ${tests.join(' and ')} may import fixtures too.`);
  out.push(`- Feature views (${_code(viewFiles)}) never import ${wireFiles.map(_code).join(' or ')}.`);
  const node = layers.filter((l) => l.node).map((l) => _code(l.type));
  out.push(`- Node built-ins (\`node:*\`): only ${node.join(', ')}, tests and fixtures.`);
  for (const p of packageRules) {
    const names = p.packages.filter((n) => !(n.endsWith('/*') && p.packages.includes(n.slice(0, -2))));
    const who = p.onlyFrom.length
      ? p.onlyFrom.map(_code).join(' and ') + ' among the app layers'
      : 'no app layer';
    out.push(`- ${names.map(_code).join(', ')}: ${who}.`);
  }
  out.push('- Inside `src/` an import never climbs two folders (`../..`); it starts at `@/`.');
  const alias = layers.filter((l) => l.srcViaAlias).map((l) => _code(l.type));
  out.push(`- ${alias.join(' and ')} reach \`src/\` through \`@/\` only, never by a relative path.`);
  out.push(
    `- Time, timers and randomness (\`Date.now\`, \`new Date()\`, \`setTimeout\`, \`setInterval\`, \`requestIdleCallback\`, \`Math.random\`) only in ${clockFiles.map(_code).join(', ')} among the app's files; the rest uses the platform clock and random source.`,
  );
  return out.join('\n');
}

/** The "may import" lines a folder's README.md shows for the layers it holds. */
export function readmeMarkdown(folder) {
  const held = layers.filter((l) => _patterns(l).some((p) => p === folder || p.startsWith(folder + '/')));
  return held
    .map((l) => `- ${_code(l.type)} (${_patterns(l).map(_code).join(', ')}) may import ${_mayImport(l)}.`)
    .join('\n');
}

// npm start: render packaged pictures if missing, build the app when stale, then run the backend.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

function run(label, args) {
  console.log(`[start] ${label}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

// 1. Packaged pictures: rendered by a committed script, never committed themselves.
const renderScript = join('scripts', 'render_assets.ts');
// The pictures are drawn in asset_art.ts: a change there (a new icon) makes them stale too.
const renderInputs = [renderScript, join('scripts', 'asset_art.ts')];
const imagesDir = join('public', 'assets', 'images');
if (existsSync(renderScript)) {
  const pngs = existsSync(imagesDir) ? readdirSync(imagesDir).filter((f) => f.endsWith('.png')) : [];
  const stale = pngs.length === 0 || Math.max(...renderInputs.map(newestMtime)) > newestMtime(imagesDir);
  if (stale && !run('rendering packaged pictures', ['--import', 'tsx', renderScript])) {
    console.warn('[start] rendering packaged pictures failed; continuing');
  }
}

// 2. The app build, when missing or older than its sources.
const builtIndex = join('dist', 'index.html');
// The editor package and the contract are bundled into the app too.
const sources = ['src', 'image_editor', 'contract', 'public', 'index.html', 'vite.config.ts'];
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
const sourcesAt = Math.max(...sources.map(newestMtime));
if (builtAt === 0 || sourcesAt > builtAt) {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  if (!run('building the app (vite build)', [vite, 'build'])) {
    if (builtAt === 0) console.warn('[start] build failed; the server starts without the app');
    else console.warn('[start] build failed; serving the previous build');
  }
} else {
  console.log('[start] app build is up to date');
}

// 3. The backend, bundled into one file first: loading it through the TypeScript loader costs a
// third of a second of every start. The loader is the fallback.
async function serverEntry() {
  const out = join('server', '.build', 'main.mjs');
  try {
    const { build } = await import('esbuild');
    await build({
      entryPoints: [join('server', 'main.ts')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      // The contract package is TypeScript source: it goes into the bundle.
      alias: { '@lanye/contract': './contract/index.ts' },
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      logLevel: 'warning',
    });
    return [out];
  } catch (e) {
    console.warn(`[start] bundling the backend failed (${e?.message ?? e}); running it from source`);
    return ['--import', 'tsx', join('server', 'main.ts')];
  }
}

// Signals are passed on so Ctrl-C and test runners stop it cleanly.
const server = spawn(process.execPath, await serverEntry(), {
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});

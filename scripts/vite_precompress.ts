import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const _compressible = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/;
// Below this, the encoding headers cost about what compression saves.
const _minBytes = 1024;

// Writes a .br and a .gz beside every compressible file, so the server sends them as they are
// instead of compressing on each request.
export function precompressDir(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompressDir(path);
      continue;
    }
    if (!_compressible.test(entry.name) || statSync(path).size < _minBytes) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A file that does not shrink is left to be served as it is.
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    written++;
  }
  return written;
}

// PRECOMPRESS=off leaves them out, for a build that is only packaged into the Android app (its web view
// reads the plain files, and the copies would only make the package bigger).
export function precompress(enabled = process.env.PRECOMPRESS !== 'off'): Plugin {
  let outDir = 'dist';
  return {
    name: 'lanye-precompress',
    apply: (_config, env) => enabled && env.command === 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

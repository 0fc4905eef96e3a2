// Runs every benchmark in bench/ (one process each, in name order), or only those named.
// Usage: npm run bench [-- name ...]
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const only = process.argv.slice(2);
const entries = readdirSync('bench', { withFileTypes: true })
  .map((d) => (d.isDirectory() ? join('bench', d.name, 'index.ts') : join('bench', d.name)))
  .filter((p) => p.endsWith('.ts') && !p.endsWith('.test.ts') && existsSync(p))
  .filter((p) => only.length === 0 || only.some((n) => p.includes(n)))
  .sort();

let failed = 0;
for (const file of entries) {
  console.log(`\n=== ${file} ===`);
  // sharp runs each encode on libuv's threadpool (4 threads unless told): the editor's band workers
  // encode their strips there side by side, so each bench process gets room for them.
  const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' };
  const r = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit', env });
  if (r.status !== 0) failed++;
}
if (entries.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);

// npm run dev: the backend plus the Vite dev server, which proxies /api, /xy and /media to it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Both spawns below use paths relative to the project root, so the working directory must be set
// first.
process.chdir(root);
const env = { ...process.env, PORT: process.env.PORT ?? '8787', HOST: process.env.HOST ?? '127.0.0.1' };

const children = [
  spawn(
    process.execPath,
    [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', join('server', 'main.ts')],
    { stdio: 'inherit', env },
  ),
  spawn(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js')], { stdio: 'inherit', env }),
];

let stopping = false;
/**
 * Signals and child exits both lead here; the flag lets the first call alone send kills, and a
 * child that already has an exit code is skipped.
 */
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stop('SIGTERM');
    // The process leaves once both children are down, with the last one's code; death by signal
    // has a null code and counts as 0.
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code ?? 0);
  });
}

// The stand-in backend in a child process, for DOM tests: their module transforms cannot
// load the backend itself.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { RunningBackend } from './backend';

/**
 * Starts the entry script under Node with tsx and resolves once its READY line has given the base
 * URL.
 */
export async function startBackendProcess(): Promise<RunningBackend> {
  const entry = join(process.cwd(), 'src/core/test/backend_entry.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: ['pipe', 'pipe', 'inherit'] });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /READY (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Fails the start if the child exits before printing READY; once the URL has resolved the
    // promise, this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`backend process exited with ${code}`)));
  });
  return {
    baseUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // Closing stdin is the stop request: the entry script sees its end, closes the backend and
        // exits, which resolves this promise.
        child.stdin.end();
      }),
  };
}

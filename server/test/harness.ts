import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';

const _open: Array<{ app: FastifyInstance; dir: string }> = [];

afterEach(async () => {
  for (const { app, dir } of _open.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// A server on a fresh data dir of its own, closed and removed after the test.
export async function testServer(
  opts: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lanye-server-'));
  const app = await buildServer({ ...opts, dataDir });
  _open.push({ app, dir: dataDir });
  return { app, dataDir };
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lanye-fixture-'));
}

/*
 * Starts servers for tests, each with a data directory, and builds the init request that gets a
 * token from them. A started server goes into a module-level list; after each test a hook empties
 * that list, closing each app before deleting its directory.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';

const _open: Array<{ app: FastifyInstance; dir: string }> = [];

afterEach(async () => {
  // Taking the entries out before the first await means a close that rejects cannot leave them for
  // the next test's cleanup.
  for (const { app, dir } of _open.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// A server on a fresh data dir of its own, closed and removed after the test.
export async function testServer(
  opts: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string }> {
  // A directory passed in opts is registered as well, so it is deleted after the test just like a
  // generated one.
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lanye-server-'));
  const app = await buildServer({ ...opts, dataDir });
  _open.push({ app, dir: dataDir });
  return { app, dataDir };
}

/**
 * Not registered for cleanup: the directory stays until the caller removes it or hands it to
 * testServer as dataDir.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lanye-fixture-'));
}

// The body the app posts to client/init, in its key order.
export function initBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    appCode: '10002',
    deviceId: 'dev-0001',
    androidId: 'a1b2c3d4e5f60708',
    oaid: '',
    imei: 'dev-0001',
    idfa: '',
    oaidMd5: '',
    imeiMd5: '',
    idfaMd5: '',
    androidIdMd5: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    macMd5: '',
    osType: 'ANDROID',
    osVersion: '14',
    appVersion: '1.0.3',
    model: 'Pixel 8',
    installTime: 1717200000000,
    isFirstInstall: 1,
    installSource: '',
    packageChannelCode: 'huawei',
    ...overrides,
  };
}

export async function initToken(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/client/init', payload: initBody(overrides) });
  return (res.json() as { data: { token: string } }).data.token;
}

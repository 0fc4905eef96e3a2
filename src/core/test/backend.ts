// The real stand-in backend on a loopback port, on a fresh data dir, for tests that
// check the app's calls against what the backend actually answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '@lanye/server/app';

export interface RunningBackend {
  /** Base URL ending in "/api/". */
  baseUrl: string;
  stop(): Promise<void>;
}

export async function startBackend(opts: Omit<ServerOptions, 'dataDir'> = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanye-app-backend-'));
  const app = await buildServer({ ...opts, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  let stopped = false;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

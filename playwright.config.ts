/*
 * Runs the e2e browser tests in one worker against a server Playwright starts itself. The port and
 * data directory are settled as the config loads; the same port feeds the base URL, the health
 * check and the server's environment. The csp project runs as the teardown of journeys, after it.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    // `command -v` exits non-zero when neither name is found, so execSync throws; undefined leaves
    // the choice to Playwright's own browser.
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 8797);
// Every run starts on a fresh data directory, as a new install would.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'lanye-e2e-'));
// Playwright loads this config again in its worker processes; they inherit the variable and reuse
// this directory instead of making another.
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'journeys', testMatch: /.*\.spec\.ts$/, teardown: 'csp' },
    { name: 'csp', testMatch: /csp\.teardown\.ts$/ },
  ],
  webServer: {
    command: `node scripts/start.mjs`,
    url: `http://127.0.0.1:${port}/healthz`,
    timeout: 180_000,
    reuseExistingServer: false,
    env: { PORT: String(port), DATA_DIR: dataDir, SMS_DEV_CODE: '123456', HOST: '127.0.0.1' },
    stdout: 'pipe',
  },
});

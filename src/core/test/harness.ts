// The one way tests get an app: a fresh composition over fresh test doubles. Plus scenario
// helpers for the network, services and ads code: primed tokens and loopback HTTP servers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { composeApp } from '../compose_app';
import { platform } from '../platform/platform';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing/harness';
import { AuthTokens } from '../services/auth_tokens';
import { appComposition, type AppSettings } from '../state/app_composition';

export type { TestPlatform } from '../platform/testing/harness';

export type TestAppOptions = TestPlatformOptions & AppSettings;

/**
 * A fresh app: test doubles as the platform and the app's services composed over them, as main()
 * composes them (the previous app disposed).
 */
export function installTestApp(opts: TestAppOptions = {}): TestPlatform {
  const p = createTestPlatform(opts);
  composeApp(p, { apiBaseUrl: opts.apiBaseUrl });
  return p;
}

/**
 * A new process run on the same device: fresh services and memory over the same storage and
 * host, with the tokens primed again as start-up does.
 */
export async function restartApp(): Promise<void> {
  composeApp(platform(), appComposition().settings);
  await AuthTokens.prime();
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type LoopbackHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface Loopback {
  /** Base URL ending in "/api/". */
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Starts a node:http server on 127.0.0.1 with a random port. */
export async function startLoopback(handler: LoopbackHandler): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(rec);
      Promise.resolve(handler(rec, res)).catch((e: unknown) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler that answers every request with one status and body. */
export function reply(
  status: number,
  body: string | Buffer,
  contentType = 'application/json',
): LoopbackHandler {
  return (_req, res) => {
    res.statusCode = status;
    if (status !== 204) res.setHeader('content-type', contentType);
    res.end(body);
  };
}

/** A loopback base URL whose port accepts no connection. */
export async function refusedBaseUrl(): Promise<string> {
  const lb = await startLoopback(reply(200, '{}'));
  await lb.close();
  return lb.baseUrl;
}

/** A fresh app (its backend given as `apiBaseUrl`) with its tokens primed, unless told not to. */
export async function setupCore(opts: TestAppOptions & { prime?: boolean } = {}): Promise<TestPlatform> {
  const p = installTestApp(opts);
  if (opts.prime !== false) await AuthTokens.prime();
  return p;
}

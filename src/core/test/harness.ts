// Scenario helpers for tests of the network, services and ads code: a fresh test
// platform, primed tokens and loopback HTTP servers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installTestPlatform, type TestPlatform } from '../platform/testing/harness';
import { ApiEnvironment } from '../network/api_environment';
import { ApiClient } from '../network/api_client';
import { AuthTokens } from '../services/auth_tokens';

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

export interface CoreScenario extends TestPlatform {
  /** Points the API client at a base URL. */
  useBackend(baseUrl: string): void;
}

/**
 * Installs a fresh test platform with the given stored preferences, resets the
 * process-wide client and token state and primes the tokens (unless told not to).
 */
export async function setupCore(
  opts: Parameters<typeof installTestPlatform>[0] & { prime?: boolean } = {},
): Promise<CoreScenario> {
  const p = installTestPlatform(opts);
  AuthTokens.resetForTest();
  ApiClient.resetForTest();
  ApiEnvironment.setBaseUrlForTest(null);
  if (opts.prime !== false) await AuthTokens.prime();
  return Object.assign(p, {
    useBackend: (baseUrl: string) => ApiEnvironment.setBaseUrlForTest(baseUrl),
  });
}

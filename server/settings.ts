import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** The bind address is every interface, not one. */
  wildcard: boolean;
  publicUrl: string;
  devRoutesForAll: boolean;
  dataDir: string;
  distDir: string;
  smsDevCode?: string;
  logger: boolean;
  prerender: boolean;
  rateLimits: boolean;
  /** Catalogue size when grown beyond the seeded wallpapers. */
  seedItems?: number;
}

const _unspecified = new BlockList();
_unspecified.addAddress('0.0.0.0', 'ipv4');
_unspecified.addAddress('::', 'ipv6');

/** The address without the brackets a URL puts around IPv6. */
function bareHost(host: string): string {
  return /^\[.*\]$/.test(host) ? host.slice(1, -1) : host;
}

/**
 * Whether binding to this address listens on every interface: any spelling of 0.0.0.0 or :: (also
 * bracketed or IPv4-mapped), decided by parsing the address, not by comparing text.
 */
export function isUnspecifiedAddress(host: string): boolean {
  const address = bareHost(host);
  const family = isIP(address);
  if (family === 0) return false;
  return _unspecified.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) found.push(a.address);
  }
  return found;
}

const _hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address);

// The server's run-time settings from its environment. Loopback unless asked: on a shared network
// the stand-in should not be reachable by accident.
export function settingsFrom(env: NodeJS.ProcessEnv, lan: () => string[] = lanAddresses): Settings {
  const port = Number(env.PORT ?? 8787);
  const host = bareHost(env.HOST || '127.0.0.1');
  const wildcard = isUnspecifiedAddress(host);
  // Picture URLs point where the server can be reached: the bound address, or on a wildcard bind the
  // first network address (a phone on the same Wi-Fi cannot reach 127.0.0.1).
  const reachable = wildcard ? (lan()[0] ?? '127.0.0.1') : host;
  return {
    port,
    host,
    wildcard,
    publicUrl: env.PUBLIC_URL || `http://${_hostPart(reachable)}:${port}`,
    devRoutesForAll: env.DEV_ROUTES === '1',
    dataDir: resolve(env.DATA_DIR ?? '.data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    smsDevCode: env.SMS_DEV_CODE || undefined,
    logger: env.LOG !== 'off',
    prerender: env.PRERENDER !== 'off',
    rateLimits: env.RATE_LIMITS !== 'off',
    seedItems: _seedItems(env.SEED_ITEMS),
  };
}

function _seedItems(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const n = /^[0-9]{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= 1_000_000))
    throw new Error(`SEED_ITEMS must be a whole number up to 1000000: ${value}`);
  return n;
}

/** The addresses to print for people to open. */
export function openUrls(s: Settings, lan: () => string[] = lanAddresses): string[] {
  if (!s.wildcard) return [`http://${_hostPart(s.host)}:${s.port}/`];
  return [`http://127.0.0.1:${s.port}/`, ...lan().map((a) => `http://${a}:${s.port}/`)];
}

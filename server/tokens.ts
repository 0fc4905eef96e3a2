import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail } from './envelope';

export type TokenKind = 'init' | 'user';

/**
 * Who a token speaks for: its kind, its subject ("device:N" or "user:N"), and the device it is bound
 * to, as the id the app reports and as the device row (`clientUserId`, 0 for none).
 */
export interface TokenOwner {
  kind: TokenKind;
  subject: string;
  deviceId: string;
  clientUserId: number;
}

export type BearerResult = { status: 'none' } | { status: 'invalid' } | ({ status: 'ok' } & TokenOwner);

export const tokenTtlSeconds = 30 * 24 * 3600;
// A second tab, a reinstall or a retry each start with an init of their own: a few live init tokens
// per device let them all keep working; past the cap the oldest goes.
const liveInitTokensPerDevice = 5;
// Sliding expiry is written at most this often, so reads do not turn into a write per request.
const _touchEveryMs = 3600_000;
// A device nobody signed in on, never bound to an install key and silent this long is forgotten.
const idleDeviceMs = 90 * 24 * 3600_000;

// Only a digest is stored, so a copied database file holds no usable token.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Db, owner: TokenOwner, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO tokens (token_hash, kind, subject, device_id, client_user_id, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenDigest(token),
    owner.kind,
    owner.subject,
    owner.deviceId,
    owner.clientUserId,
    now,
    now,
    now + ttlSeconds * 1000,
  );
  return token;
}

// Every init issues a token of its own; the device keeps its newest few and loses the rest.
export function issueInitToken(db: Db, clientUserId: number, deviceId: string, now = Date.now()): string {
  const subject = `device:${clientUserId}`;
  return db.transaction(() => {
    const token = issueToken(db, { kind: 'init', subject, deviceId, clientUserId }, tokenTtlSeconds, now);
    db.prepare(
      `DELETE FROM tokens WHERE kind = 'init' AND subject = ? AND (expires_at <= ? OR token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE kind = 'init' AND subject = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ).run(subject, now, subject, liveInitTokensPerDevice);
    return token;
  })();
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token));
}

// Init tokens live 30 days from their last use; user tokens 30 days from login.
function lookupToken(db: Db, token: string, now = Date.now()): TokenOwner | null {
  const hash = tokenDigest(token);
  const row = db
    .prepare(
      `SELECT kind, subject, device_id AS deviceId, client_user_id AS clientUserId, last_used_at AS lastUsedAt,
              expires_at AS expiresAt FROM tokens WHERE token_hash = ?`,
    )
    .get(hash) as (TokenOwner & { lastUsedAt: number; expiresAt: number }) | undefined;
  if (!row || row.expiresAt <= now) return null;
  if (now - row.lastUsedAt >= _touchEveryMs) {
    // Init tokens slide; a user token keeps its end. Either way the device counts as seen.
    const expiresAt = row.kind === 'init' ? now + tokenTtlSeconds * 1000 : row.expiresAt;
    db.prepare('UPDATE tokens SET last_used_at = ?, expires_at = ? WHERE token_hash = ?').run(
      now,
      expiresAt,
      hash,
    );
    db.prepare('UPDATE devices SET last_seen_at = MAX(last_seen_at, ?) WHERE client_user_id = ?').run(
      now,
      row.clientUserId,
    );
  }
  return { kind: row.kind, subject: row.subject, deviceId: row.deviceId, clientUserId: row.clientUserId };
}

export function bearerOf(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function readBearer(db: Db, request: FastifyRequest): BearerResult {
  const token = bearerOf(request);
  if (token === undefined) return { status: 'none' };
  const found = token === null ? null : lookupToken(db, token);
  return found ? { status: 'ok', ...found } : { status: 'invalid' };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's owner, set by the bearer guard when a valid token came with the request. */
    tokenOwner?: TokenOwner;
  }
}

// Route hook run before the body is read: "required" refuses a missing token, "optional" lets it pass;
// both refuse a token the server did not issue or that has expired.
export function bearerGuard(db: Db, mode: 'required' | 'optional') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = readBearer(db, request);
    if (result.status === 'ok') {
      const { kind, subject, deviceId, clientUserId } = result;
      request.tokenOwner = { kind, subject, deviceId, clientUserId };
      return;
    }
    if (result.status === 'none' && mode === 'optional') return;
    return reply.code(401).send(fail(401, '未授权或登录已过期'));
  };
}

// Expired tokens, day-old SMS send records, dead codes and forgotten devices go; run at start and then
// hourly. A device is forgotten with its tokens when it has no install key, nobody is signed in on it
// and it has made no request for 90 days.
export function pruneExpired(db: Db, now = Date.now()): void {
  const idle = `install_key_hash = '' AND last_seen_at <= @idleSince AND NOT EXISTS (
    SELECT 1 FROM tokens u WHERE u.client_user_id = devices.client_user_id AND u.kind = 'user')`;
  const at = { now, idleSince: now - idleDeviceMs };
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= @now').run(at);
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - 24 * 3600_000);
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
    db.prepare(
      `DELETE FROM tokens WHERE kind = 'init' AND client_user_id IN (
         SELECT client_user_id FROM devices WHERE ${idle})`,
    ).run(at);
    db.prepare(`DELETE FROM devices WHERE ${idle}`).run(at);
  })();
}

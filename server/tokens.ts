import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail } from './envelope';

export type TokenKind = 'init' | 'user';

/** Who a token speaks for: its kind, its subject ("device:N" or "user:N") and the device it is bound to. */
export interface TokenOwner {
  kind: TokenKind;
  subject: string;
  deviceId: string;
}

export type BearerResult = { status: 'none' } | { status: 'invalid' } | ({ status: 'ok' } & TokenOwner);

export const tokenTtlSeconds = 30 * 24 * 3600;
// A rotated init token keeps working briefly, so requests already under way when the app restarts
// its attribution are not refused.
export const rotationGraceMs = 2 * 60_000;
// Sliding expiry is written at most this often, so reads do not turn into a write per request.
const _touchEveryMs = 3600_000;

// Only a digest is stored, so a copied database file holds no usable token.
function _digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Db, owner: TokenOwner, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO tokens (token_hash, kind, subject, device_id, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(_digest(token), owner.kind, owner.subject, owner.deviceId, now, now, now + ttlSeconds * 1000);
  return token;
}

// A device holds one live init token: a new one replaces the others, which expire after a short grace.
export function rotateInitToken(db: Db, subject: string, deviceId: string, now = Date.now()): string {
  return db.transaction(() => {
    db.prepare(
      `DELETE FROM tokens WHERE kind = 'init' AND subject = ? AND (expires_at <= ? OR token_hash NOT IN (
         SELECT token_hash FROM tokens WHERE kind = 'init' AND subject = ? ORDER BY created_at DESC, rowid DESC LIMIT 1))`,
    ).run(subject, now, subject);
    db.prepare(`UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE kind = 'init' AND subject = ?`).run(
      now + rotationGraceMs,
      subject,
    );
    return issueToken(db, { kind: 'init', subject, deviceId }, tokenTtlSeconds, now);
  })();
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(_digest(token));
}

// Init tokens live 30 days from their last use; user tokens 30 days from login.
export function lookupToken(db: Db, token: string, now = Date.now()): TokenOwner | null {
  const hash = _digest(token);
  const row = db
    .prepare(
      `SELECT kind, subject, device_id AS deviceId, created_at AS createdAt, last_used_at AS lastUsedAt,
              expires_at AS expiresAt FROM tokens WHERE token_hash = ?`,
    )
    .get(hash) as (TokenOwner & { createdAt: number; lastUsedAt: number; expiresAt: number }) | undefined;
  if (!row || row.expiresAt <= now) return null;
  // A rotated token no longer runs a full lifetime from its last use: it keeps its short grace.
  const slides = row.kind === 'init' && row.expiresAt - row.lastUsedAt === tokenTtlSeconds * 1000;
  if (slides && now - row.lastUsedAt >= _touchEveryMs) {
    db.prepare('UPDATE tokens SET last_used_at = ?, expires_at = ? WHERE token_hash = ?').run(
      now,
      now + tokenTtlSeconds * 1000,
      hash,
    );
  }
  return { kind: row.kind, subject: row.subject, deviceId: row.deviceId };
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
      request.tokenOwner = { kind: result.kind, subject: result.subject, deviceId: result.deviceId };
      return;
    }
    if (result.status === 'none' && mode === 'optional') return;
    return reply.code(401).send(fail(401, '未授权或登录已过期'));
  };
}

// Expired tokens, day-old SMS send records and dead codes go; run at start and then hourly.
export function pruneExpired(db: Db, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - 24 * 3600_000);
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
  })();
}

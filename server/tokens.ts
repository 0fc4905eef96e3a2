import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail } from './envelope';

export type TokenKind = 'init' | 'user';

export type BearerResult =
  { status: 'none' } | { status: 'invalid' } | { status: 'ok'; kind: TokenKind; subject: string };

// Only a digest is stored, so a copied database file holds no usable token.
function _digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(
  db: Db,
  kind: TokenKind,
  subject: string,
  ttlSeconds: number,
  now = Date.now(),
): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (token_hash, kind, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(_digest(token), kind, subject, now, now + ttlSeconds * 1000);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(_digest(token));
}

export function lookupToken(
  db: Db,
  token: string,
  now = Date.now(),
): { kind: TokenKind; subject: string } | null {
  const row = db
    .prepare('SELECT kind, subject, expires_at AS expiresAt FROM tokens WHERE token_hash = ?')
    .get(_digest(token)) as { kind: TokenKind; subject: string; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= now) return null;
  return { kind: row.kind, subject: row.subject };
}

export function readBearer(db: Db, request: FastifyRequest): BearerResult {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return { status: 'none' };
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return { status: 'invalid' };
  const found = lookupToken(db, match[1]);
  return found ? { status: 'ok', ...found } : { status: 'invalid' };
}

// Route hook run before the body is read: "required" refuses a missing token, "optional" lets it pass;
// both refuse a token the server did not issue or that has expired.
export function bearerGuard(db: Db, mode: 'required' | 'optional') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = readBearer(db, request);
    if (result.status === 'ok' || (result.status === 'none' && mode === 'optional')) return;
    return reply.code(401).send(fail(401, '未授权或登录已过期'));
  };
}

/*
 * Registers the routes that send a login code to a phone, trade that code for a user token, and
 * end the session. They share state through SQLite: sms_sends is the log that the rate limits
 * count, sms_codes holds one current code per phone as a hash, and users holds the accounts. A
 * login needs an earlier send, and a successful one uses the code up. Business refusals return
 * through _refuse with status 200, while logging out with the wrong kind of token is a real 400.
 */
import { ApiPaths } from '@lanye/contract';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { bearerGuard, bearerOf, issueToken, readBearer, revokeToken, tokenTtlSeconds } from '../tokens';

/**
 * Units are mixed: the code's life is in milliseconds and the resend wait in seconds, since the
 * latter also goes to the client as lostTime. The day and hour windows of the two send caps are
 * written out in the send route.
 */
const smsRules = {
  codeTtlMs: 5 * 60_000,
  resendAfterSeconds: 60,
  maxSendsPerDay: 10,
  maxAttempts: 5,
  // One address asking for codes to many phones is a sprayer, whatever each phone's own count says.
  maxSendsPerAddressPerHour: 20,
} as const;

/**
 * Eleven digits, starting with 1 and then 3 to 9. The schemas below only bound the length, so a
 * malformed number gets the translatable refusal instead of a schema error, and surrounding spaces
 * can be trimmed first.
 */
const _phone = '^1[3-9][0-9]{9}$';

const _sendSchema = {
  type: 'object',
  required: ['appCode', 'phone'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 32 },
    phone: { type: 'string', maxLength: 32 },
    scene: { type: 'string', maxLength: 32 },
  },
} as const;

const _loginSchema = {
  type: 'object',
  required: ['appCode', 'phone', 'smsCode'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 32 },
    phone: { type: 'string', maxLength: 32 },
    smsCode: { type: 'string', maxLength: 16 },
    device: { type: 'object', properties: { deviceId: { type: 'string', maxLength: 128 } } },
  },
} as const;

// Business refusals travel as a 200 with an error key, which the app translates for the user.
function _refuse(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, success: false, message, data };
}

/**
 * Hashing the phone along with the code gives two phones with the same code different digests.
 * Send and login must build the string identically, or no stored code would match.
 */
function _digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();
}

/**
 * Expects the eleven digits that _phone admits: 13800138000 becomes 138****8000.
 */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

// The stand-in has no SMS gateway: without a fixed development code, the console is the delivery.
function _deliver(log: FastifyBaseLogger | undefined, phone: string, code: string): void {
  const line = `[dev sms] ${maskPhone(phone)} 验证码 ${code}（5 分钟内有效）`;
  if (log) log.info(line);
  else console.log(line);
}

export async function smsAuthRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { db } = ctx;
  const sendsSince = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?').pluck();
  // MAX over no rows still yields one row holding null, so a phone without sends reads as null,
  // not undefined.
  const lastSend = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ?').pluck();
  const sendsFromSince = db.prepare(
    'SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_sends WHERE client_ip = ? AND sent_at > ?',
  );
  const recordSend = db.prepare('INSERT INTO sms_sends (phone, sent_at, client_ip) VALUES (?, ?, ?)');
  // Each phone has one row. A new send overwrites the previous code, which stops working at once,
  // and sets the misses back to zero.
  const putCode = db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  );
  const getCode = db.prepare(
    'SELECT code_hash AS codeHash, expires_at AS expiresAt, attempts FROM sms_codes WHERE phone = ?',
  );
  const failAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?');
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
  const findUser = db.prepare('SELECT id, nickname FROM users WHERE phone = ?');
  const addUser = db.prepare(
    'INSERT INTO users (phone, nickname, created_at, last_login_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const touchUser = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?');
  const log = ctx.logEnabled ? app.log : undefined;

  app.post<{ Body: { appCode: string; phone: string } }>(
    `/api/${ApiPaths.smsSend}`,
    { schema: { body: _sendSchema } },
    async (request) => {
      const phone = request.body.phone.trim();
      if (!new RegExp(_phone).test(phone)) return _refuse(400, 'err.login.phone.invalid');
      const now = Date.now();
      const last = lastSend.get(phone) as number | null;
      // Rounded up so that a wait of 200 ms is reported as 1 and still refused. A send 20 seconds
      // ago gives 40.
      const wait = last === null ? 0 : Math.ceil((last + smsRules.resendAfterSeconds * 1000 - now) / 1000);
      if (wait > 0) return _refuse(429, 'err.sms.frequency', { lostTime: wait });
      if ((sendsSince.get(phone, now - 24 * 3600_000) as number) >= smsRules.maxSendsPerDay) {
        return _refuse(429, 'err.sms.frequency', { lostTime: smsRules.resendAfterSeconds });
      }
      const hourAgo = now - 3600_000;
      const fromHere = sendsFromSince.get(request.ip, hourAgo) as { n: number; first: number | null };
      if (fromHere.n >= smsRules.maxSendsPerAddressPerHour) {
        // Room appears when the oldest send in the window turns an hour old: if it was 50 minutes
        // ago, the wait is 600 seconds. The floor of 1 avoids telling the client to wait zero
        // seconds.
        const lostTime = Math.max(1, Math.ceil(((fromHere.first ?? now) - hourAgo) / 1000));
        return _refuse(429, 'err.sms.frequency', { lostTime });
      }
      // The upper bound of randomInt is exclusive, so the range is 0 to 999999, and padding turns
      // 42 into 000042.
      const code = ctx.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The log entry and the code are stored together or not at all, so a usable code always
      // counts towards the limits. Delivery waits until both are committed.
      db.transaction(() => {
        recordSend.run(phone, now, request.ip);
        putCode.run(phone, _digest(phone, code).toString('hex'), now, now + smsRules.codeTtlMs);
      })();
      if (!ctx.smsDevCode) _deliver(log, phone, code);
      return ok({ lostTime: smsRules.resendAfterSeconds }, 'SUCCESS');
    },
  );

  app.post<{ Body: { appCode: string; phone: string; smsCode: string; device?: { deviceId?: string } } }>(
    `/api/${ApiPaths.smsLogin}`,
    { schema: { body: _loginSchema } },
    async (request) => {
      const { appCode } = request.body;
      const phone = request.body.phone.trim();
      if (!new RegExp(_phone).test(phone)) return _refuse(400, 'err.login.phone.invalid');
      const now = Date.now();
      const row = getCode.get(phone) as { codeHash: string; expiresAt: number; attempts: number } | undefined;
      // An exhausted code keeps its row, so even the right digits stay refused until a new send
      // resets the count. Misses are allowed while attempts is 0 to 4, which makes five.
      if (!row || row.attempts >= smsRules.maxAttempts) return _refuse(401, 'err.login.sms.invalid');
      if (row.expiresAt <= now) {
        dropCode.run(phone);
        return _refuse(401, 'err.login.sms.expired');
      }
      const given = _digest(phone, request.body.smsCode.trim());
      // timingSafeEqual throws on buffers of different length; both sides here are 32-byte SHA-256
      // digests.
      if (!timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
        failAttempt.run(phone);
        return _refuse(401, 'err.login.sms.invalid');
      }
      // Using up the code and finding or creating the account succeed or fail as one, so an error
      // while adding the user leaves the code usable. Nothing is awaited between reading the code
      // and deleting it, so two logins in this process cannot both spend it.
      const { user, isNew } = db.transaction(() => {
        dropCode.run(phone);
        const existing = findUser.get(phone) as { id: number; nickname: string } | undefined;
        if (existing) {
          touchUser.run(now, existing.id);
          return { user: existing, isNew: false };
        }
        const nickname = `岚页用户${phone.slice(7)}`;
        const { id } = addUser.get(phone, nickname, now, now) as { id: number };
        return { user: { id, nickname }, isNew: true };
      })();
      // The session speaks for the device behind the token the login came with, and for no device
      // without one: a device id named in the body proves nothing.
      const bearer = readBearer(db, request);
      const device = bearer.status === 'ok' ? bearer : { deviceId: '', clientUserId: 0 };
      const token = issueToken(
        db,
        {
          kind: 'user',
          subject: `user:${user.id}`,
          deviceId: device.deviceId,
          clientUserId: device.clientUserId,
        },
        tokenTtlSeconds,
        now,
      );
      return ok(
        {
          token,
          clientUserId: user.id,
          userId: user.id,
          nickname: user.nickname,
          phoneMasked: maskPhone(phone),
          expiresIn: tokenTtlSeconds,
          isNewUser: isNew,
          userType: 2,
          appCode,
        },
        'SUCCESS',
      );
    },
  );

  // Ends the session on the server too: the user token stops working at once. An init token is no
  // session; revoking it would only cut the device off, so it is refused.
  app.post(
    `/api/${ApiPaths.authLogout}`,
    { onRequest: bearerGuard(db, 'required') },
    async (request, reply) => {
      // The guard also admits init tokens, so the kind has to be checked here, before anything is
      // revoked.
      if (request.tokenOwner?.kind !== 'user') {
        return reply.code(400).send(fail(400, '参数错误: 退出登录需要用户令牌'));
      }
      revokeToken(db, bearerOf(request) as string);
      return ok(null, 'SUCCESS');
    },
  );
}

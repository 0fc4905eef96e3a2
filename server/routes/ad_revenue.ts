import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { limitHook, rateLimits } from '../limits';
import { bearerGuard, type TokenOwner } from '../tokens';

const _text = (max: number) => ({ type: 'string', maxLength: max }) as const;

// eCPM is text in yuan per thousand impressions: empty (unknown) or a plain decimal up to a sane cap.
// Signs, exponents, NaN and Infinity are refused.
const _ecpmPattern = '^(|(0|[1-9][0-9]{0,5})(\\.[0-9]{1,6})?)$';
const _maxEcpm = 100_000;
const _earliestShowTime = Date.UTC(2020, 0, 1);
// A device clock may run a little ahead. A show time further ahead is replaced by the time the report
// arrived: the impression is real money and is kept, but never lands in a day that has not begun.
const maxClockAheadMs = 5 * 60_000;

const _bodySchema = {
  type: 'object',
  required: ['adShowEventId', 'adShowTime', 'ritType', 'mediationRitId'],
  properties: {
    appCode: _text(32),
    productId: _text(32),
    packageName: _text(128),
    adShowEventId: { type: 'string', minLength: 1, maxLength: 64 },
    adShowTime: { type: 'integer', minimum: _earliestShowTime, maximum: 9007199254740991 },
    userId: _text(64),
    deviceId: _text(128),
    ritType: { type: 'string', minLength: 1, maxLength: 32 },
    ecpmRaw: { type: 'string', maxLength: 16, pattern: _ecpmPattern },
    adnName: _text(64),
    customAdnName: _text(64),
    adnSlotId: _text(128),
    mediationRitId: { type: 'string', minLength: 1, maxLength: 64 },
    segmentId: _text(64),
    channel: _text(64),
    subChannel: _text(64),
    abTestId: _text(64),
    biddingType: { type: 'integer', minimum: 0, maximum: 1000 },
    adRequestId: _text(128),
  },
} as const;

type RevenueBody = Partial<Record<string, string>> & {
  adShowEventId: string;
  adShowTime: number;
  ritType: string;
  mediationRitId: string;
  biddingType?: number;
};

// A report speaks for the device and user of its token: the device id the token is bound to, and as
// user that device row's client user id or the signed-in user.
function _speaksFor(owner: TokenOwner, deviceId: string, userId: string): boolean {
  if (owner.deviceId === '' || deviceId !== owner.deviceId) return false;
  if (userId === '') return true;
  return (
    (owner.clientUserId > 0 && userId === String(owner.clientUserId)) ||
    (owner.kind === 'user' && `user:${userId}` === owner.subject)
  );
}

// Impressions and summed eCPM per local day and slot, newest day first; text eCPM that is not a plain
// number counts as 0.
export function revenueSummary(db: Db): () => unknown[] {
  const query = db.prepare(
    `SELECT date(ad_show_time / 1000, 'unixepoch', 'localtime') AS day, mediation_rit_id AS slotCode,
            COUNT(*) AS impressions,
            ROUND(SUM(CASE WHEN ecpm_raw GLOB '[0-9]*' AND ecpm_raw NOT GLOB '*[^0-9.]*' THEN CAST(ecpm_raw AS REAL) ELSE 0 END), 4) AS ecpmSum
     FROM ad_revenue GROUP BY day, slotCode ORDER BY day DESC, slotCode`,
  );
  return () => query.all();
}

export async function adRevenueRoutes(
  app: FastifyInstance,
  { ctx, rateLimited }: { ctx: ServerContext; rateLimited: boolean },
): Promise<void> {
  const { db } = ctx;
  // The event id is the client's idempotency key: a resent report is acknowledged, not stored twice.
  const insert = db.prepare(
    `INSERT INTO ad_revenue (ad_show_event_id, received_at, ad_show_time, app_code, product_id, package_name,
        user_id, device_id, rit_type, ecpm_raw, adn_name, custom_adn_name, adn_slot_id, mediation_rit_id,
        segment_id, channel, sub_channel, ab_test_id, bidding_type, ad_request_id, client_user_id)
     VALUES (@adShowEventId, @receivedAt, @adShowTime, @appCode, @productId, @packageName, @userId, @deviceId,
        @ritType, @ecpmRaw, @adnName, @customAdnName, @adnSlotId, @mediationRitId, @segmentId, @channel,
        @subChannel, @abTestId, @biddingType, @adRequestId, @clientUserId)
     ON CONFLICT(ad_show_event_id) DO NOTHING`,
  );
  app.post<{ Body: RevenueBody }>(
    `/api/${ApiPaths.adRevenue}`,
    {
      schema: { body: _bodySchema },
      onRequest: [
        bearerGuard(db, 'required'),
        limitHook(app, rateLimits.revenuePerToken, 'token', rateLimited),
      ],
    },
    async (request, reply) => {
      const b = request.body;
      const s = (k: string) => b[k] ?? '';
      const now = Date.now();
      if (s('ecpmRaw') !== '' && Number(s('ecpmRaw')) > _maxEcpm) {
        return reply.code(400).send(fail(400, '参数错误: ecpmRaw 超出范围'));
      }
      const owner = request.tokenOwner as TokenOwner;
      if (!_speaksFor(owner, s('deviceId'), s('userId'))) {
        return reply.code(403).send(fail(403, '上报身份与令牌不符'));
      }
      const result = insert.run({
        adShowEventId: b.adShowEventId,
        receivedAt: now,
        adShowTime: b.adShowTime > now + maxClockAheadMs ? now : b.adShowTime,
        appCode: s('appCode'),
        productId: s('productId'),
        packageName: s('packageName'),
        userId: s('userId'),
        deviceId: s('deviceId'),
        ritType: b.ritType,
        ecpmRaw: s('ecpmRaw'),
        adnName: s('adnName'),
        customAdnName: s('customAdnName'),
        adnSlotId: s('adnSlotId'),
        mediationRitId: b.mediationRitId,
        segmentId: s('segmentId'),
        channel: s('channel'),
        subChannel: s('subChannel'),
        abTestId: s('abTestId'),
        biddingType: b.biddingType ?? 0,
        adRequestId: b.adRequestId || null,
        clientUserId: owner.clientUserId,
      });
      return ok({ adShowEventId: b.adShowEventId, duplicate: result.changes === 0 });
    },
  );
}

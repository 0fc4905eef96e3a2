import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { bearerGuard } from '../tokens';

const _text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const _bodySchema = {
  type: 'object',
  required: ['adShowEventId', 'adShowTime', 'ritType', 'mediationRitId'],
  properties: {
    appCode: _text(32),
    productId: _text(32),
    packageName: _text(128),
    adShowEventId: { type: 'string', minLength: 1, maxLength: 64 },
    adShowTime: { type: 'integer', minimum: 0, maximum: 9007199254740991 },
    userId: _text(64),
    deviceId: _text(128),
    ritType: { type: 'string', minLength: 1, maxLength: 32 },
    ecpmRaw: _text(32),
    adnName: _text(64),
    customAdnName: _text(64),
    adnSlotId: _text(128),
    mediationRitId: { type: 'string', minLength: 1, maxLength: 64 },
    segmentId: _text(64),
    channel: _text(64),
    subChannel: _text(64),
    abTestId: _text(64),
    biddingType: { type: 'integer', minimum: -2147483648, maximum: 2147483647 },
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

export async function adRevenueRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { db } = ctx;
  // The event id is the client's idempotency key: a resent report is acknowledged, not stored twice.
  const insert = db.prepare(
    `INSERT INTO ad_revenue (ad_show_event_id, received_at, ad_show_time, app_code, product_id, package_name,
        user_id, device_id, rit_type, ecpm_raw, adn_name, custom_adn_name, adn_slot_id, mediation_rit_id,
        segment_id, channel, sub_channel, ab_test_id, bidding_type, ad_request_id)
     VALUES (@adShowEventId, @receivedAt, @adShowTime, @appCode, @productId, @packageName, @userId, @deviceId,
        @ritType, @ecpmRaw, @adnName, @customAdnName, @adnSlotId, @mediationRitId, @segmentId, @channel,
        @subChannel, @abTestId, @biddingType, @adRequestId)
     ON CONFLICT(ad_show_event_id) DO NOTHING`,
  );
  // eCPM arrives as text; anything that is not a plain number counts as 0.
  const summary = db.prepare(
    `SELECT date(ad_show_time / 1000, 'unixepoch', 'localtime') AS day, mediation_rit_id AS slotCode,
            COUNT(*) AS impressions,
            ROUND(SUM(CASE WHEN ecpm_raw GLOB '[0-9]*' AND ecpm_raw NOT GLOB '*[^0-9.]*' THEN CAST(ecpm_raw AS REAL) ELSE 0 END), 4) AS ecpmSum
     FROM ad_revenue GROUP BY day, slotCode ORDER BY day DESC, slotCode`,
  );

  app.post<{ Body: RevenueBody }>(
    `/api/${ApiPaths.adRevenue}`,
    { schema: { body: _bodySchema }, onRequest: bearerGuard(db, 'required') },
    async (request) => {
      const b = request.body;
      const s = (k: string) => b[k] ?? '';
      const result = insert.run({
        adShowEventId: b.adShowEventId,
        receivedAt: Date.now(),
        adShowTime: b.adShowTime,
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
      });
      return ok({ adShowEventId: b.adShowEventId, duplicate: result.changes === 0 });
    },
  );

  app.get('/api/dev/ad-revenue/summary', async () => ok(summary.all()));
}

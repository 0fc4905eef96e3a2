/*
 * Tells a client which ad platforms to use for one slot, and with what cap and request interval.
 * The token is checked first, then the query, then the slot is looked up and at last its best
 * rule. An unknown slot gives null data, while a known slot without a usable rule gives an object
 * with matched false; both are successful replies, so a client must look at the data and not only
 * at the status.
 */
import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import type { SeedRule } from '../seed/slots';
import { bearerGuard } from '../tokens';

interface SlotQuery {
  appCode: string;
  slotCode: string;
  channelCode?: string;
  versionCode?: string;
}

/**
 * One to nine digits keep versionCode a whole number of at most 999999999, so the conversion in
 * the handler cannot yield NaN.
 */
const _querySchema = {
  type: 'object',
  required: ['appCode', 'slotCode'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 32 },
    slotCode: { type: 'string', minLength: 1, maxLength: 64 },
    channelCode: { type: 'string', maxLength: 64 },
    versionCode: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
} as const;

export async function dispatchRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { db } = ctx;
  // Both statements are prepared once, at registration, so their tables must exist by then.
  const findSlot = db.prepare(
    'SELECT slot_name AS slotName, ad_type AS adType FROM slots WHERE app_code = ? AND slot_code = ?',
  );
  // A rule for the exact channel beats the catch-all one; among equals the lowest id wins.
  const findRule = db.prepare(
    `SELECT config_json AS json FROM slot_rules
     WHERE app_code = ? AND slot_code = ? AND (channel_code = ? OR channel_code = '*')
       AND ? BETWEEN min_version_code AND max_version_code
     ORDER BY channel_code = '*', rule_id LIMIT 1`,
  );

  app.get<{ Querystring: SlotQuery }>(
    `/api/${ApiPaths.dispatchSlot}`,
    { schema: { querystring: _querySchema }, onRequest: bearerGuard(db, 'required') },
    async (request) => {
      const { appCode, slotCode } = request.query;
      // A missing, empty or blank channel becomes default; trimming comes first so that spaces
      // alone count as blank.
      const channelCode = request.query.channelCode?.trim() || 'default';
      // Without a version the request counts as version 0, which only fits rules whose range
      // includes 0.
      const versionCode = Number(request.query.versionCode ?? '0');

      const slot = findSlot.get(appCode, slotCode) as { slotName: string; adType: string } | undefined;
      if (!slot) return ok(null, '广告位不存在');

      // The sort key channel_code = '*' is 0 for an exact channel and 1 for the catch-all, so the
      // exact one comes first even when its rule id is higher.
      const row = findRule.get(appCode, slotCode, channelCode, versionCode) as { json: string } | undefined;
      if (!row) {
        // Has the same members as the reply for a found rule, so a client can read both alike.
        return ok({
          slotCode,
          slotName: slot.slotName,
          adType: slot.adType,
          matched: false,
          reason: 'NO_MATCHED_RULE',
          ruleId: null,
          ruleType: null,
          platforms: [],
          dailyCapPerUser: null,
          requestInterval: null,
          requestIntervalUnit: null,
          timeoutSeconds: null,
        });
      }
      const rule = JSON.parse(row.json) as SeedRule;
      // Only an explicit false switches the slot off; a rule that does not mention matched
      // applies.
      const matched = rule.matched !== false;
      // A switched-off slot keeps its rule id, cap and interval, but its platforms are withheld
      // even if the rule lists some.
      return ok({
        slotCode,
        slotName: slot.slotName,
        adType: slot.adType,
        matched,
        reason: matched ? `RULE_${rule.ruleType}` : 'SLOT_DISABLED_FOR_CHANNEL',
        ruleId: rule.ruleId,
        ruleType: rule.ruleType,
        platforms: matched ? rule.platforms : [],
        dailyCapPerUser: rule.dailyCapPerUser ?? null,
        requestInterval: rule.requestInterval ?? null,
        requestIntervalUnit: rule.requestIntervalUnit ?? null,
        timeoutSeconds: rule.timeoutSeconds ?? null,
      });
    },
  );
}

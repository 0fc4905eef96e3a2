import { ApiPaths, InstallKey, isWellFormedInstallKey } from '@lanye/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { limitHook, rateLimits } from '../limits';
import { issueInitToken, tokenTtlSeconds } from '../tokens';

const _text = (max: number) => ({ type: 'string', maxLength: max }) as const;

// Field types as the app sends them; a wrong type is a 400, never coerced.
const _bodySchema = {
  type: 'object',
  required: ['appCode', 'deviceId'],
  properties: {
    appCode: { type: 'string', minLength: 1, maxLength: 32 },
    deviceId: { type: 'string', minLength: 1, maxLength: 128 },
    androidId: _text(128),
    oaid: _text(128),
    imei: _text(128),
    idfa: _text(128),
    oaidMd5: _text(64),
    imeiMd5: _text(64),
    idfaMd5: _text(64),
    androidIdMd5: _text(64),
    macMd5: _text(64),
    osType: _text(16),
    osVersion: _text(64),
    appVersion: _text(64),
    model: _text(128),
    installTime: { type: 'integer', minimum: 0, maximum: 9007199254740991 },
    isFirstInstall: { type: 'integer', minimum: 0, maximum: 1 },
    installSource: _text(64),
    packageChannelCode: _text(64),
  },
} as const;

interface InitBody {
  appCode: string;
  deviceId: string;
  androidId?: string;
  oaid?: string;
  osVersion?: string;
  appVersion?: string;
  model?: string;
  installTime?: number;
  packageChannelCode?: string;
}

interface DeviceRow {
  clientUserId: number;
  channelId: number;
  channelCode: string;
  firstAttributionTime: string;
}

const _userTypeDevice = 1;
// Channel codes the backend does not know still get a row of their own, up to this many rows in all.
const maxChannels = 64;

// Channel codes become rows, so only short plain codes are taken as given.
function channelCodeOf(packageChannelCode: string | undefined): string {
  const code = (packageChannelCode ?? '').trim().toLowerCase();
  return /^[a-z0-9_-]{1,32}$/.test(code) ? code : 'default';
}

const _installKeyHeader = InstallKey.header.toLowerCase();

/**
 * The digest of the request's install key: '' when it sent none, null when the header is malformed.
 * The key is random and long, so one SHA-256 is enough; only the digest is kept.
 */
function installKeyDigest(request: FastifyRequest): string | null {
  const value = request.headers[_installKeyHeader];
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string' || !isWellFormedInstallKey(value)) return null;
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

function _formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const _initPath = `/api/${ApiPaths.init}`;

export async function initRoutes(
  app: FastifyInstance,
  { ctx, rateLimited }: { ctx: ServerContext; rateLimited: boolean },
): Promise<void> {
  const { db } = ctx;
  const insertChannel = db.prepare(
    `INSERT INTO channels (code) SELECT ? WHERE (SELECT COUNT(*) FROM channels) < ${maxChannels}
     ON CONFLICT(code) DO NOTHING`,
  );
  const channelId = db.prepare('SELECT id FROM channels WHERE code = ?').pluck();
  const findDevice = db.prepare(
    `SELECT d.client_user_id AS clientUserId, d.channel_id AS channelId, c.code AS channelCode,
            d.first_attribution_time AS firstAttributionTime
     FROM devices d JOIN channels c ON c.id = d.channel_id WHERE d.device_id = ? AND d.install_key_hash = ?`,
  );
  const bindKey = db.prepare('UPDATE devices SET install_key_hash = ? WHERE client_user_id = ?');
  const hasBoundRow = db
    .prepare("SELECT 1 FROM devices WHERE device_id = ? AND install_key_hash <> ''")
    .pluck();
  const insertDevice = db.prepare(
    `INSERT INTO devices (device_id, install_key_hash, app_code, channel_id, android_id, oaid, os_version,
                          app_version, model, install_time, first_attribution_time, last_seen_at, init_count)
     VALUES (@deviceId, @keyHash, @appCode, @channelId, @androidId, @oaid, @osVersion, @appVersion, @model,
             @installTime, @firstAttributionTime, @now, 1)`,
  );
  const touchDevice = db.prepare(
    `UPDATE devices SET android_id = @androidId, oaid = @oaid, os_version = @osVersion, app_version = @appVersion,
            model = @model, last_seen_at = @now, init_count = init_count + 1 WHERE client_user_id = @clientUserId`,
  );

  // A device row is the device id together with its install key. A device id's first row takes the
  // first key it is sent; after that, a caller without that key gets a row of its own (one shared row
  // for callers with no key, one per other key), never the bound one.
  // Attribution is decided when a row is made: later starts keep the channel it first came from.
  const register = db.transaction(
    (body: InitBody, keyHash: string, now: number): { device: DeviceRow; isNew: boolean } => {
      const fields = {
        deviceId: body.deviceId,
        appCode: body.appCode,
        androidId: body.androidId ?? '',
        oaid: body.oaid ?? '',
        osVersion: body.osVersion ?? '',
        appVersion: body.appVersion ?? '',
        model: body.model ?? '',
        installTime: body.installTime ?? 0,
        now,
      };
      let existing = findDevice.get(body.deviceId, keyHash) as DeviceRow | undefined;
      if (!existing && keyHash !== '' && !hasBoundRow.get(body.deviceId)) {
        existing = findDevice.get(body.deviceId, '') as DeviceRow | undefined;
        if (existing) bindKey.run(keyHash, existing.clientUserId);
      }
      if (existing) {
        touchDevice.run({ ...fields, clientUserId: existing.clientUserId });
        return { device: existing, isNew: false };
      }
      const code = channelCodeOf(body.packageChannelCode);
      insertChannel.run(code);
      // Past the cap an unknown code is attributed to the default channel.
      const channel = (channelId.get(code) ?? channelId.get('default')) as number;
      insertDevice.run({ ...fields, keyHash, channelId: channel, firstAttributionTime: _formatTime(now) });
      return { device: findDevice.get(body.deviceId, keyHash) as DeviceRow, isNew: true };
    },
  );

  app.post<{ Body: InitBody }>(
    _initPath,
    {
      schema: { body: _bodySchema },
      onRequest: limitHook(app, rateLimits.initPerAddress, 'address', rateLimited),
    },
    async (request, reply) => {
      const keyHash = installKeyDigest(request);
      if (keyHash === null) {
        return reply.code(400).send(fail(400, `参数错误: ${InstallKey.header} 格式不正确`));
      }
      const now = Date.now();
      const { device, isNew } = register(request.body, keyHash, now);
      const token = issueInitToken(db, device.clientUserId, request.body.deviceId, now);
      return ok({
        token,
        expiresIn: tokenTtlSeconds,
        clientUserId: device.clientUserId,
        userType: _userTypeDevice,
        isNewUser: isNew,
        channelId: device.channelId,
        channelCode: device.channelCode,
        firstAttributionTime: device.firstAttributionTime,
        appCode: request.body.appCode,
      });
    },
  );
}

import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { rotateInitToken, tokenTtlSeconds } from '../tokens';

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

// Channel codes become rows, so only short plain codes are taken as given.
export function channelCodeOf(packageChannelCode: string | undefined): string {
  const code = (packageChannelCode ?? '').trim().toLowerCase();
  return /^[a-z0-9_-]{1,32}$/.test(code) ? code : 'default';
}

function _formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const _initPath = `/api/${ApiPaths.init}`;

export async function initRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { db } = ctx;
  const insertChannel = db.prepare('INSERT INTO channels (code) VALUES (?) ON CONFLICT(code) DO NOTHING');
  const channelId = db.prepare('SELECT id FROM channels WHERE code = ?').pluck();
  const findDevice = db.prepare(
    `SELECT d.client_user_id AS clientUserId, d.channel_id AS channelId, c.code AS channelCode,
            d.first_attribution_time AS firstAttributionTime
     FROM devices d JOIN channels c ON c.id = d.channel_id WHERE d.device_id = ?`,
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (device_id, app_code, channel_id, android_id, oaid, os_version, app_version, model,
                          install_time, first_attribution_time, last_seen_at, init_count)
     VALUES (@deviceId, @appCode, @channelId, @androidId, @oaid, @osVersion, @appVersion, @model,
             @installTime, @firstAttributionTime, @now, 1)`,
  );
  const touchDevice = db.prepare(
    `UPDATE devices SET android_id = @androidId, oaid = @oaid, os_version = @osVersion, app_version = @appVersion,
            model = @model, last_seen_at = @now, init_count = init_count + 1 WHERE device_id = @deviceId`,
  );

  // Attribution is decided at first sight: a later start keeps the channel the device first came from.
  const register = db.transaction((body: InitBody, now: number): { device: DeviceRow; isNew: boolean } => {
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
    const existing = findDevice.get(body.deviceId) as DeviceRow | undefined;
    if (existing) {
      touchDevice.run(fields);
      return { device: existing, isNew: false };
    }
    const code = channelCodeOf(body.packageChannelCode);
    insertChannel.run(code);
    insertDevice.run({
      ...fields,
      channelId: channelId.get(code) as number,
      firstAttributionTime: _formatTime(now),
    });
    return { device: findDevice.get(body.deviceId) as DeviceRow, isNew: true };
  });

  app.post<{ Body: InitBody }>(_initPath, { schema: { body: _bodySchema } }, async (request) => {
    const now = Date.now();
    const { device, isNew } = register(request.body, now);
    // One row per device: a repeated start rotates the device's token instead of adding one.
    const token = rotateInitToken(db, `device:${device.clientUserId}`, request.body.deviceId, now);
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
  });
}

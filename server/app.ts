import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerContext } from './context';
import { openDb } from './db';
import { MediaStore } from './media';
import { warmMedia } from './media_warm';
import { fail } from './envelope';
import { readableLogStream } from './log_stream';
import { RequestLog, pathOf } from './request_log';
import { adRevenueRoutes } from './routes/ad_revenue';
import { devRoutes } from './routes/dev';
import { dispatchRoutes } from './routes/dispatch';
import { galleryRoutes } from './routes/gallery';
import { initRoutes } from './routes/init';
import { siteRoutes } from './routes/site';
import { smsAuthRoutes } from './routes/sms_auth';
import { seedChannels } from './seed/channels';
import { catalogueVersion } from './seed/catalogue';
import { seedCatalogue } from './seed/gallery_seed';
import { seedSlots } from './seed/slots';

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  smsDevCode?: string;
  logger?: boolean;
  /** Draw every wallpaper picture in the background after start, most visible first. */
  prerender?: boolean;
  /** Where readable log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const db = openDb(dataDir);
  seedChannels(db);
  seedSlots(db);
  seedCatalogue(db);

  const app = Fastify({
    logger: opts.logger ? { level: 'info', stream: readableLogStream(opts.logStream) } : false,
    // Request lines are written by the hook below, without headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    // Wrong JSON types must fail validation instead of being coerced into shape.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const ctx: ServerContext = {
    db,
    dataDir,
    mediaDir,
    media: new MediaStore(mediaDir, catalogueVersion),
    requestLog: new RequestLog(),
    smsDevCode: opts.smsDevCode,
    logEnabled: opts.logger === true,
  };

  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime);
    if (path.startsWith('/api/') && !path.startsWith('/api/dev/')) {
      ctx.requestLog.add({ method: request.method, path, status: reply.statusCode, at: Date.now() - ms });
    }
    request.log.info({ method: request.method, url: path, status: reply.statusCode, ms });
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail(400, `参数错误: ${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? '请求体不是合法的 JSON'
          : error.message;
      return reply.code(status).send(fail(status, message));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail(500, '服务器错误'));
  });

  const warm = { stopped: false, done: Promise.resolve() };
  app.addHook('onClose', async () => {
    warm.stopped = true;
    await warm.done;
    db.close();
  });

  await app.register(initRoutes, { ctx });
  await app.register(dispatchRoutes, { ctx });
  await app.register(galleryRoutes, { ctx });
  await app.register(adRevenueRoutes, { ctx });
  await app.register(smsAuthRoutes, { ctx });
  await app.register(devRoutes, { ctx });
  await app.register(siteRoutes, { distDir: opts.distDir ? resolve(opts.distDir) : undefined });

  await app.ready();
  if (opts.prerender) warm.done = warmMedia(ctx, () => warm.stopped, app.log);
  return app;
}

import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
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
import { cspReportRoutes } from './routes/csp_report';
import { devRoutes } from './routes/dev';
import { dispatchRoutes } from './routes/dispatch';
import { feedbackRoutes, pruneFeedback } from './routes/feedback';
import { galleryRoutes, type SearchMode } from './routes/gallery';
import { initRoutes } from './routes/init';
import { siteRoutes } from './routes/site';
import { smsAuthRoutes } from './routes/sms_auth';
import { seedChannels } from './seed/channels';
import { catalogueVersion } from './seed/catalogue';
import { seedCatalogue } from './seed/gallery_seed';
import { seedSlots } from './seed/slots';
import { securityHeaders } from './security';
import { isUnspecifiedAddress } from './settings';
import { pruneExpired } from './tokens';

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  smsDevCode?: string;
  logger?: boolean;
  /** Draw every wallpaper picture in the background after start, most visible first. */
  prerender?: boolean;
  /** Where readable log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream;
  /** Origin picture URLs are built from; never the request's Host header. */
  publicUrl?: string;
  /** Answer /api/dev/* for every client, not only this machine. */
  devRoutesForAll?: boolean;
  /** Longest time a client may take to send a whole request, ms. */
  requestTimeoutMs?: number;
  /** Per-address and per-token request budgets (on unless switched off for load benches). */
  rateLimits?: boolean;
  /** Wallpapers in the catalogue, grown with generated records beyond the seeded ones. */
  seedItems?: number;
  /** Benches only: answer keywords by reading every row, as before the index. */
  search?: SearchMode;
}

const _defaultPublicUrl = 'http://127.0.0.1:8787';
const _hourMs = 3600_000;

// Without a configured origin: the address the server listens on (never the request's Host header).
function _listenOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return _defaultPublicUrl;
  const host = isUnspecifiedAddress(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

function normalisePublicUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http or https URL: ${url}`);
  }
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const db = openDb(dataDir);
  seedChannels(db);
  seedSlots(db);
  seedCatalogue(db, opts.seedItems);

  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: opts.logger ? { level: 'info', stream: readableLogStream(opts.logStream) } : false,
    // Request lines are written by the hook below, without headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    // A slow or half-sent request cannot hold a socket: the whole request must arrive in time, an idle
    // socket is closed, and kept-alive connections do not linger.
    requestTimeout,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    // Node reads the request deadlines only when the server is made, and checks them on this period
    // (30 s by default, which would double the wait).
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 20_000),
      connectionsCheckingInterval: Math.min(5_000, requestTimeout),
    },
    // Wrong JSON types must fail validation instead of being coerced into shape.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const configuredUrl = opts.publicUrl ? normalisePublicUrl(opts.publicUrl) : undefined;
  const ctx: ServerContext = {
    db,
    dataDir,
    mediaDir,
    media: new MediaStore(mediaDir, catalogueVersion),
    requestLog: new RequestLog(),
    cspViolations: [],
    smsDevCode: opts.smsDevCode,
    publicUrl: () => configuredUrl ?? _listenOrigin(app),
    logEnabled: opts.logger === true,
  };

  await app.register(helmet, securityHeaders(configuredUrl));
  // Limits are attached route by route (limits.ts); nothing is limited by default.
  await app.register(rateLimit, { global: false });

  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime);
    if (path.startsWith('/api/') && request.routeOptions.config.devRoute !== true) {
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

  const prune = () => {
    pruneExpired(db);
    pruneFeedback(db);
  };
  prune();
  const pruner = setInterval(prune, _hourMs).unref();
  const warm = { stopped: false, done: Promise.resolve() };
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    warm.stopped = true;
    await warm.done;
    db.close();
  });

  const rateLimited = opts.rateLimits !== false;
  await app.register(initRoutes, { ctx, rateLimited });
  await app.register(dispatchRoutes, { ctx });
  await app.register(galleryRoutes, { ctx, search: opts.search });
  await app.register(adRevenueRoutes, { ctx, rateLimited });
  await app.register(smsAuthRoutes, { ctx });
  await app.register(feedbackRoutes, { ctx, rateLimited });
  await app.register(devRoutes, { ctx, openToAll: opts.devRoutesForAll === true });
  await app.register(cspReportRoutes, { ctx, rateLimited });
  await app.register(siteRoutes, { distDir: opts.distDir ? resolve(opts.distDir) : undefined });

  // Pictures are drawn only once the port answers: a start never waits for the warm-up.
  if (opts.prerender) {
    app.addHook('onListen', async () => {
      warm.done = warmMedia(ctx, () => warm.stopped, app.log);
    });
  }
  await app.ready();
  return app;
}

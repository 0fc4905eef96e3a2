import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fail } from '../envelope';
import { privacyPolicyHtml, userAgreementHtml } from '../pages/agreements';
import { pathOf } from '../request_log';

const _reserved = new Set(['api', 'media', 'xy', 'assets']);

const _notBuilt = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>岚页壁纸</title>
<body style="font-family:sans-serif;padding:24px">应用尚未构建：请运行 <code>npm start</code> 或 <code>npm run build</code>。</body></html>`;

// The built app, the agreement pages, the health route and the fallbacks for unknown paths.
export async function siteRoutes(app: FastifyInstance, opts: { distDir?: string }): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));

  const page = (html: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html);
  app.get('/xy/qtlmysxy.html', page(privacyPolicyHtml));
  app.get('/xy/qtlmyhxy.html', page(userAgreementHtml));

  const distDir = opts.distDir;
  const indexPath = distDir ? join(distDir, 'index.html') : undefined;
  const hasApp = indexPath !== undefined && existsSync(indexPath);

  if (hasApp && distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      // The build writes .br and .gz beside each script, style and page; the smallest accepted one goes.
      preCompressed: true,
      setHeaders(res, path) {
        // Vite's hashed bundles never change; everything else is revalidated.
        if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/.test(path)) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  }

  // Read per request: a rebuild while the server runs is picked up without a restart.
  const sendIndex = (reply: FastifyReply) => {
    if (!hasApp) return reply.type('text/html; charset=utf-8').send(_notBuilt);
    return reply.sendFile('index.html');
  };
  app.get('/', async (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'));
    const isPageGet = request.method === 'GET' || request.method === 'HEAD';
    // Only a plain path is an app route: no file extension, no encoded, empty or dot segments, and not
    // under a reserved folder in any letter case. Anything else is a missing file.
    const plain = /^(\/[A-Za-z0-9_-]+)*\/?$/.test(path);
    const first = (path.split('/')[1] ?? '').toLowerCase();
    if (isPageGet && plain && !_reserved.has(first)) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

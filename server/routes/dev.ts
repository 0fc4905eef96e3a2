import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { revenueSummary } from './ad_revenue';
import { feedbackList } from './feedback';

/** Custom header that marks a deliberate call to a state-changing development route. */
const devCallHeader = 'x-lanye-dev';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of the development plugin. */
    devRoute?: boolean;
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// Runs for the routes of this plugin only, after the router has matched, so it holds however the
// path was spelled. It answers this machine only (unless opened on purpose), and the routes that
// change state want a JSON body or a custom header: neither can come from a cross-site form or beacon.
function _guard(openToAll: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!openToAll && !isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send(fail(403, '开发接口仅限本机访问'));
    }
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const type = request.headers['content-type'] ?? '';
    if (/^application\/json\s*(;|$)/i.test(type) || request.headers[devCallHeader] !== undefined) return;
    return reply.code(415).send(fail(415, '开发接口需要 JSON 请求体或 x-lanye-dev 请求头'));
  };
}

// Read-outs for e2e tests and the host panel. They never show headers or tokens.
export async function devRoutes(
  app: FastifyInstance,
  { ctx, openToAll }: { ctx: ServerContext; openToAll: boolean },
): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, devRoute: true };
  });
  app.addHook('onRequest', _guard(openToAll));

  const summary = revenueSummary(ctx.db);
  const feedback = feedbackList(ctx.db);
  app.get('/api/dev/requests', async () => ok(ctx.requestLog.list()));
  app.post('/api/dev/reset-requests', async () => {
    ctx.requestLog.clear();
    return ok(null);
  });
  app.get('/api/dev/ad-revenue/summary', async () => ok(summary()));
  app.get('/api/dev/csp-reports', async () => ok(ctx.cspViolations.slice()));
  app.get('/api/dev/feedback', async () => ok(feedback()));
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { pathOf } from '../request_log';

/** Custom header that marks a deliberate call to a state-changing development route. */
export const devCallHeader = 'x-lanye-dev';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// Development routes answer this machine only (unless opened on purpose), and the ones that change
// state want a JSON body or a custom header: neither can come from a plain cross-site form or beacon.
export function devRouteGuard(openToAll: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!pathOf(request.url).startsWith('/api/dev/')) return;
    if (!openToAll && !isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send(fail(403, '开发接口仅限本机访问'));
    }
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const type = request.headers['content-type'] ?? '';
    if (/^application\/json\s*(;|$)/i.test(type) || request.headers[devCallHeader] !== undefined) return;
    return reply.code(415).send(fail(415, '开发接口需要 JSON 请求体或 x-lanye-dev 请求头'));
  };
}

// Read-only views for e2e tests and the host panel. They never show headers, tokens or bodies.
export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  app.get('/api/dev/requests', async () => ok(ctx.requestLog.list()));
  app.post('/api/dev/reset-requests', async () => {
    ctx.requestLog.clear();
    return ok(null);
  });
}

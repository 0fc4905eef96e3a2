import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../envelope';

// Read-only views for e2e tests and the host panel. They never show headers, tokens or bodies.
export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  app.get('/api/dev/requests', async () => ok(ctx.requestLog.list()));
  app.post('/api/dev/reset-requests', async () => {
    ctx.requestLog.clear();
    return ok(null);
  });
}

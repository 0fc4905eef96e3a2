import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { limitHook, rateLimits } from '../limits';
import { pathOf } from '../request_log';

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
  at: number;
}

const _limit = 200;

function _text(v: unknown, max = 200): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

// Only scheme, host and path of a URL: queries may carry ids or keywords.
function _bare(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? `${u.origin}${u.pathname}` : u.protocol;
  } catch {
    return url.slice(0, 40);
  }
}

// Browsers post policy violations here (the policy's report-uri). Each one is kept in a short list
// for the dev route and written as one log line, so a page the policy breaks does not go unnoticed.
export async function cspReportRoutes(
  app: FastifyInstance,
  { ctx, rateLimited }: { ctx: ServerContext; rateLimited: boolean },
): Promise<void> {
  const parseJson = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, JSON.parse(body));
    } catch (e) {
      done(e as Error);
    }
  };
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    parseJson,
  );

  const limit = limitHook(app, rateLimits.cspReportsPerAddress, 'address', rateLimited);
  app.post('/csp-report', { onRequest: limit }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | Array<Record<string, unknown>> | null;
    const reports = Array.isArray(body)
      ? body.map((r) => (r?.body ?? {}) as Record<string, unknown>)
      : [(body?.['csp-report'] ?? {}) as Record<string, unknown>];
    for (const r of reports) {
      const v: CspViolation = {
        directive: _text(r['violated-directive'] ?? r['effective-directive'] ?? r.effectiveDirective),
        blocked: _bare(_text(r['blocked-uri'] ?? r.blockedURL, 500)),
        page: pathOf(_bare(_text(r['document-uri'] ?? r.documentURL, 500))),
        at: Date.now(),
      };
      ctx.cspViolations.push(v);
      if (ctx.cspViolations.length > _limit) ctx.cspViolations.shift();
      request.log.warn(`content security policy blocked ${v.blocked} (${v.directive}) on ${v.page}`);
    }
    return reply.code(204).send();
  });
}

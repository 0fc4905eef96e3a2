import { ApiPaths } from '@lanye/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { limitHook, rateLimits } from '../limits';
import { bearerGuard, type TokenOwner } from '../tokens';

const feedbackRules = {
  maxContentChars: 500,
  maxContactChars: 100,
  // Oldest rows go past this many, so the table stays small whatever is sent.
  keptRows: 10_000,
} as const;

// Generous raw bounds so the parser stops a huge body; the real limits are checked after trimming.
const _bodySchema = {
  type: 'object',
  required: ['content'],
  properties: {
    appCode: { type: 'string', maxLength: 32 },
    content: { type: 'string', maxLength: 4 * feedbackRules.maxContentChars },
    contact: { type: 'string', maxLength: 4 * feedbackRules.maxContactChars },
  },
} as const;

interface FeedbackBody {
  appCode?: string;
  content: string;
  contact?: string;
}

// Characters as a person counts them: code points, so an emoji is one and a Chinese character is one.
const _chars = (text: string) => [...text].length;

export function feedbackList(db: Db): () => unknown[] {
  const query = db.prepare(
    `SELECT id, content, contact, device_id AS deviceId, client_user_id AS clientUserId, user_id AS userId,
            token_kind AS tokenKind, received_at AS at
     FROM feedback ORDER BY id DESC LIMIT 500`,
  );
  return () => query.all();
}

export function pruneFeedback(db: Db): void {
  db.prepare('DELETE FROM feedback WHERE id <= (SELECT MAX(id) FROM feedback) - ?').run(
    feedbackRules.keptRows,
  );
}

// Feedback from the profile page, kept with the token that sent it (device and, when signed in, user).
export async function feedbackRoutes(
  app: FastifyInstance,
  { ctx, rateLimited }: { ctx: ServerContext; rateLimited: boolean },
): Promise<void> {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO feedback (received_at, app_code, content, contact, token_kind, client_user_id, user_id, device_id)
     VALUES (@at, @appCode, @content, @contact, @tokenKind, @clientUserId, @userId, @deviceId)`,
  );

  app.post<{ Body: FeedbackBody }>(
    `/api/${ApiPaths.feedback}`,
    {
      schema: { body: _bodySchema },
      onRequest: [
        bearerGuard(db, 'required'),
        limitHook(app, rateLimits.feedbackPerToken, 'token', rateLimited),
        limitHook(app, rateLimits.feedbackPerAddress, 'address', rateLimited),
      ],
    },
    async (request, reply) => {
      const content = request.body.content.trim();
      const contact = (request.body.contact ?? '').trim();
      const { maxContentChars, maxContactChars } = feedbackRules;
      if (content === '' || _chars(content) > maxContentChars) {
        return reply.code(400).send(fail(400, `参数错误: content 须为 1–${maxContentChars} 个字符`));
      }
      if (_chars(contact) > maxContactChars) {
        return reply.code(400).send(fail(400, `参数错误: contact 最多 ${maxContactChars} 个字符`));
      }
      const owner = request.tokenOwner as TokenOwner;
      const { lastInsertRowid } = insert.run({
        at: Date.now(),
        appCode: request.body.appCode ?? '',
        content,
        contact,
        tokenKind: owner.kind,
        clientUserId: owner.clientUserId,
        userId: owner.kind === 'user' ? Number(owner.subject.slice('user:'.length)) : null,
        deviceId: owner.deviceId,
      });
      return ok({ id: Number(lastInsertRowid) });
    },
  );
}

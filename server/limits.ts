import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { bearerOf, tokenDigest } from './tokens';

export interface LimitTier {
  max: number;
  windowMs: number;
}

const _minute = 60_000;
const _hour = 60 * _minute;
const _day = 24 * _hour;

// Request budgets per route, each a list of fixed windows that all must have room. The short window
// takes bursts (a retrying outbox, a test suite starting many pages), the long one bounds what one
// address or token can add in a day. docs/backend-contract.md explains each number.
export const rateLimits = {
  initPerAddress: [
    { max: 120, windowMs: _minute },
    { max: 2000, windowMs: _day },
  ],
  revenuePerToken: [
    { max: 600, windowMs: 10 * _minute },
    { max: 5000, windowMs: _day },
  ],
  cspReportsPerAddress: [{ max: 120, windowMs: _minute }],
  feedbackPerToken: [
    { max: 5, windowMs: 10 * _minute },
    { max: 20, windowMs: _day },
  ],
  // Tokens are cheap to mint, so one address also has a budget of its own.
  feedbackPerAddress: [{ max: 30, windowMs: _hour }],
} satisfies Record<string, LimitTier[]>;

export type LimitKey = 'address' | 'token';

// Addresses and tokens tracked per window; past that the least recently seen are forgotten.
const _tracked = 10_000;

// The token is keyed by its digest, and only after the bearer guard has accepted it, so made-up tokens
// neither count nor push real ones out of the table.
const _tokenKey = (request: FastifyRequest) => tokenDigest(bearerOf(request) ?? '');

/**
 * An onRequest hook that refuses with 429 and Retry-After once any tier is spent. Address keys are the
 * socket's address (an IPv6 client by its /64), never a forwarded header.
 */
export function limitHook(app: FastifyInstance, tiers: LimitTier[], key: LimitKey, enabled: boolean) {
  const checks = enabled
    ? tiers.map((tier) =>
        app.createRateLimit({
          max: tier.max,
          timeWindow: tier.windowMs,
          ...(key === 'token' ? { keyGenerator: _tokenKey } : {}),
          // Read by the library's store although its option type leaves it out.
          ...({ cache: _tracked } as object),
        }),
      )
    : [];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const check of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        return reply
          .code(429)
          .header('retry-after', String(Math.max(1, result.ttlInSeconds)))
          .send(fail(429, '请求过于频繁，请稍后再试'));
      }
    }
  };
}

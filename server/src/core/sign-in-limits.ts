import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../shared/errors';

export const TOO_MANY = 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.';

const MINUTE = 60 * 1000;

interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

/**
 * Wrong passwords counted per user name across every address, in windows that grow: a name
 * guessed from many addresses waits minutes, then an hour, then a day. Sign-ins that
 * succeed are not counted, so the shop's own staff are not locked out by a typo or two.
 */
export const PER_USER: readonly Limit[] = [
  { name: 'user-5m', max: 10, windowMs: 5 * MINUTE },
  { name: 'user-1h', max: 30, windowMs: 60 * MINUTE },
  { name: 'user-1d', max: 100, windowMs: 24 * 60 * MINUTE },
];

/** Wrong passwords from one address across every user name and tenant. */
export const PER_ADDRESS: readonly Limit[] = [{ name: 'address-10m', max: 30, windowMs: 10 * MINUTE }];

/** Wrong current passwords at the password change, per signed-in user. */
export const PER_PASSWORD_CHANGE: readonly Limit[] = [{ name: 'change-15m', max: 5, windowMs: 15 * MINUTE }];

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * A group of limits over one attempt: `take` counts the attempt under each and refuses it
 * (429) when any of them is past its maximum; a refused attempt is given back to all of them,
 * since nothing was tried. `giveBack` uncounts an attempt that succeeded.
 */
export interface AttemptLimits {
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  giveBack(request: FastifyRequest): Promise<void>;
}

export function attemptLimits(app: FastifyInstance, keyed: Array<{ limits: readonly Limit[]; key: (request: FastifyRequest) => string }>): AttemptLimits {
  const checks: Check[] = keyed.flatMap(({ limits, key }) =>
    limits.map((limit) =>
      app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `attempts|${limit.name}|${key(request)}` }),
    ),
  );
  const giveBack = async (request: FastifyRequest) => {
    await Promise.all(checks.map((check) => check(request, { refund: true })));
  };
  return {
    async take(request, reply) {
      const results = await Promise.all(checks.map((check) => check(request)));
      const exceeded = results.filter((r) => !r.isAllowed && r.isExceeded);
      if (exceeded.length === 0) return;
      await giveBack(request);
      const waitS = Math.max(...exceeded.map((r) => (r.isAllowed ? 0 : r.ttlInSeconds)));
      reply.header('retry-after', String(waitS));
      throw new HttpError(429, TOO_MANY);
    },
    giveBack,
  };
}

/** The client's address as the trusted proxy hops name it; IPv6 by its /64 network. */
export const addressOf = (request: FastifyRequest) => normalizeIP(request.ip);

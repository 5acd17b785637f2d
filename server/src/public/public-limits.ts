import type { FastifyRequest } from 'fastify';
import { addressOf } from '../core/sign-in-limits';

/**
 * Public pages answer without a sign-in, so each address gets a budget across them: plenty
 * for customers scanning labels behind a shop's one address, too little to walk ids.
 */
export const PUBLIC_RATE_LIMIT = {
  max: 120,
  timeWindow: '1 minute',
  keyGenerator: (request: FastifyRequest) => `public|${addressOf(request)}`,
};

/** Lets a proxy or the browser keep a public answer briefly: a price change shows within a minute. */
export const PUBLIC_CACHE_CONTROL = 'public, max-age=60';

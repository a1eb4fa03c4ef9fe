// Abuse limits (@fastify/rate-limit): requests per client address on the account, token and
// upload routes, plus a per-account limit on sign-in checked once the e-mail address is known.
// The counters are per instance, or shared by all instances through Redis (REDIS_URL).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { RateLimits } from './config.js';
import { ApiError } from './http.js';

export function tooManyMessage(seconds: number): string {
  const wait = seconds <= 1 ? 'a second' : seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

export type LimitName = Exclude<keyof RateLimits, 'window' | 'signinAccount'>;

/** Route option naming the per-address limit of a route; routes sharing a name share a count. */
export type RouteLimit = { config: { rateLimit: { max: number; timeWindow: number; groupId: string } } };

export interface Limits {
  /** The route options of a per-address limit. */
  route(name: LimitName): RouteLimit;
  /** Counts a sign-in attempt for an account; throws the 429 reply when over the limit. */
  checkAccount(request: FastifyRequest, email: string): Promise<void>;
}

/** With `redis`, the counters live there and hold for every instance together. */
export async function installRateLimits(app: FastifyInstance, limits: RateLimits, redis?: Redis): Promise<Limits> {
  const timeWindow = limits.window * 1000;
  await app.register(fastifyRateLimit, {
    global: false,
    timeWindow,
    ...(redis ? { redis, nameSpace: 'zomara-rate-limit:' } : {}),
    // Over the limit: the usual reply shape, with `Retry-After` set by the plugin.
    errorResponseBuilder: (_request, context) => new ApiError(429, tooManyMessage(Math.ceil(context.ttl / 1000))),
  });
  const perAccount = app.createRateLimit({
    max: limits.signinAccount,
    timeWindow,
    keyGenerator: (request) => `account:${(request as FastifyRequest & { limitKey?: string }).limitKey ?? ''}`,
  });
  return {
    route: (name) => ({ config: { rateLimit: { max: limits[name], timeWindow, groupId: name } } }),
    async checkAccount(request, email) {
      (request as FastifyRequest & { limitKey?: string }).limitKey = email;
      const limit = await perAccount(request);
      if (!limit.isAllowed && limit.isExceeded) {
        throw new ApiError(429, tooManyMessage(limit.ttlInSeconds), {}, { 'retry-after': String(limit.ttlInSeconds) });
      }
    },
  };
}

// Abuse limits (@fastify/rate-limit): requests per client address on the account, token and
// upload routes, plus limits per e-mail address checked once the body is read: sign-in attempts
// per account, and messages sent to one address (verification and reset links).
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

export type LimitName = Exclude<keyof RateLimits, 'window' | 'signinAccount' | 'mailPerAddress'>;
/** The limits counted per e-mail address. */
export type AddressLimit = 'signinAccount' | 'mailPerAddress';

/** Route option naming the per-address limit of a route; routes sharing a name share a count. */
export type RouteLimit = { config: { rateLimit: { max: number; timeWindow: number; groupId: string } } };

export interface Limits {
  /** The route options of a per-address limit. */
  route(name: LimitName): RouteLimit;
  /** Counts a request against a per-address limit (sign-in attempts, mails sent); throws the 429 reply when over it. */
  checkAddress(request: FastifyRequest, limit: AddressLimit, email: string): Promise<void>;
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
  type Keyed = FastifyRequest & { limitKey?: string };
  const perAddress = (name: AddressLimit) =>
    app.createRateLimit({ max: limits[name], timeWindow, keyGenerator: (request) => `${name}:${(request as Keyed).limitKey ?? ''}` });
  const checks = { signinAccount: perAddress('signinAccount'), mailPerAddress: perAddress('mailPerAddress') };
  return {
    route: (name) => ({ config: { rateLimit: { max: limits[name], timeWindow, groupId: name } } }),
    async checkAddress(request, name, email) {
      (request as Keyed).limitKey = email;
      const limit = await checks[name](request);
      if (!limit.isAllowed && limit.isExceeded) {
        throw new ApiError(429, tooManyMessage(limit.ttlInSeconds), {}, { 'retry-after': String(limit.ttlInSeconds) });
      }
    },
  };
}

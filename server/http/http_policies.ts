import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { registerCors } from './cors';
import { rateLimitKey } from './rate_limit_key';
import { installSecurityHeaders, type AppHosts } from './security_headers';

export interface HttpPolicyOptions {
  readonly appHosts: AppHosts;
  /** Origins allowed to call the app's endpoints; undefined for the default list. */
  readonly allowedOrigins: readonly string[] | undefined;
  /** Redis that every process counts each client's requests in; undefined to count here. */
  readonly sharedLimits?: Redis | undefined;
}

/** Our keys in a Redis the operator may share with others. */
export const RATE_LIMIT_KEY_PREFIX = 'tracking-rate-limit:';

/**
 * CORS, the security headers of every reply, and the rate limiter that routes opt into with
 * `config.rateLimit`. Registered before the routes, which the rate limiter must see added.
 */
export async function registerHttpPolicies(
  app: FastifyInstance,
  options: HttpPolicyOptions,
): Promise<void> {
  await registerCors(app, options.allowedOrigins);
  await app.register(rateLimit, { global: false, keyGenerator: rateLimitKey, ...storeOf(options) });
  installSecurityHeaders(app, options.appHosts);
}

/**
 * The shared store when Redis is set. While Redis is away a request is served uncounted rather
 * than refused: a 500 for every client would be worse than a few minutes without the limit.
 */
function storeOf(options: HttpPolicyOptions): Parameters<typeof rateLimit>[1] {
  if (!options.sharedLimits) return {};
  return { redis: options.sharedLimits, nameSpace: RATE_LIMIT_KEY_PREFIX, skipOnError: true };
}

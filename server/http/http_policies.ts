import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { registerCors } from './cors';
import { rateLimitKey } from './rate_limit_key';
import { installSecurityHeaders, type AppHosts } from './security_headers';

export interface HttpPolicyOptions {
  readonly appHosts: AppHosts;
  /** Origins allowed to call the app's endpoints; undefined for the default list. */
  readonly allowedOrigins: readonly string[] | undefined;
}

/**
 * CORS, the security headers of every reply, and the rate limiter that routes opt into with
 * `config.rateLimit`. Registered before the routes, which the rate limiter must see added.
 */
export async function registerHttpPolicies(
  app: FastifyInstance,
  options: HttpPolicyOptions,
): Promise<void> {
  await registerCors(app, options.allowedOrigins);
  await app.register(rateLimit, { global: false, keyGenerator: rateLimitKey });
  installSecurityHeaders(app, options.appHosts);
}

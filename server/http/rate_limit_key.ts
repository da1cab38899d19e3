import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** The one bucket of requests whose client has gone: nobody reads their replies. */
export const GONE_CLIENT_KEY = 'gone';

/**
 * The client's address as the rate limiter counts it (an IPv6 address by its /64, as the
 * limiter's own key does). A socket that closed while its request waited has no address any
 * more, where the limiter's own key would throw.
 */
export function rateLimitKey(request: Pick<FastifyRequest, 'ip'>): string {
  const ip = request.ip as string | undefined;
  return ip ? normalizeIP(ip) : GONE_CLIENT_KEY;
}

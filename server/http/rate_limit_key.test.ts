import { describe, expect, it } from 'vitest';
import { GONE_CLIENT_KEY, rateLimitKey } from './rate_limit_key';

describe('rateLimitKey', () => {
  it.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['an IPv4 address mapped into IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['a client that has gone', undefined, GONE_CLIENT_KEY],
  ])('keys %s', (_case, ip, key) => {
    expect(rateLimitKey({ ip: ip as string })).toBe(key);
  });
});

import { describe, expect, it } from 'vitest';
import { PUSH_REGISTER_RATE_LIMIT } from '../push/push_routes';
import { startTestServer } from '../test_support/test_server';

describe('the client address a proxy forwards', () => {
  it.each([
    ['counted per phone from a trusted proxy', ['127.0.0.1'], 200],
    ['ignored from anyone else, so that a client cannot pick its own bucket', undefined, 429],
  ])('is %s', async (_case, trustedProxies, nextPhone) => {
    const server = await startTestServer({ trustedProxies });
    const register = (phone: string) =>
      fetch(`${server.url}/push/register`, {
        method: 'POST',
        headers: { 'x-forwarded-for': phone },
      }).then((reply) => reply.status);
    try {
      for (let i = 0; i < PUSH_REGISTER_RATE_LIMIT.max; i++) await register('203.0.113.5');
      expect(await register('203.0.113.5')).toBe(429);
      expect(await register('203.0.113.6')).toBe(nextPhone);
    } finally {
      await server.close();
    }
  });
});

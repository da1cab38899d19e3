import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import { DOWNLOAD_LOG_RATE_LIMIT } from './app_download_log';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const LOG = { device_type: 'Android', os_version: '14' };

function logFrom(remoteAddress: string) {
  return server.app.inject({
    method: 'POST',
    url: '/mb/save_app_download_log',
    payload: LOG,
    remoteAddress,
  });
}

describe('the rate limit of POST /mb/save_app_download_log', () => {
  it('answers 429 with a message past the limit, for that client only', async () => {
    for (let i = 0; i < DOWNLOAD_LOG_RATE_LIMIT.max; i++) {
      expect((await logFrom('10.0.0.1')).statusCode).toBe(201);
    }
    const refused = await logFrom('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringContaining('Rate limit exceeded') });
    expect(refused.headers['retry-after']).toEqual(expect.any(String));
    expect(await server.database.downloadLogs.all()).toHaveLength(DOWNLOAD_LOG_RATE_LIMIT.max);

    expect((await logFrom('10.0.0.2')).statusCode).toBe(201);
  });

  it('leaves the reading endpoints alone', async () => {
    // The <= makes 31 requests, one past the limit.
    for (let i = 0; i <= DOWNLOAD_LOG_RATE_LIMIT.max; i++) {
      const reply = await server.app.inject({ url: '/mb/get_buses/0', remoteAddress: '10.0.0.1' });
      expect(reply.statusCode).toBe(200);
    }
  });
});

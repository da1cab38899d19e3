import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TestRedisServer } from '../fanout/testing/redis_server';
import { DOWNLOAD_LOG_RATE_LIMIT } from '../routes/app_download_log';
import { postJson, startTestServer } from '../test_support/test_server';
import { RATE_LIMIT_KEY_PREFIX } from './http_policies';

const REPORT = { device_type: 'android', os_version: '14' };

let redis: TestRedisServer;
let servers: TrackingServer[];

beforeAll(async () => {
  redis = await TestRedisServer.start();
  servers = [];
  for (let i = 0; i < 2; i++) {
    servers.push(await startTestServer({ fanoutUrl: redis.url, fanoutLog: () => {} }));
  }
});
afterAll(async () => {
  for (const server of servers) await server.close();
  await redis.stop();
});

async function report(server: TrackingServer): Promise<number> {
  return (await postJson(server, '/mb/save_app_download_log', REPORT)).status;
}

describe('the rate limits of servers on one Redis', { timeout: 30_000 }, () => {
  it('count a client’s requests to every server together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < DOWNLOAD_LOG_RATE_LIMIT.max; i++)
      statuses.push(await report(servers[i % 2]!));
    expect(statuses).toEqual(Array(DOWNLOAD_LOG_RATE_LIMIT.max).fill(201));
    for (const server of servers) {
      const refused = await postJson(server, '/mb/save_app_download_log', REPORT);
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({ message: expect.any(String) });
    }
  });

  it('keep their counts under a prefix of their own', async () => {
    const admin = new Redis(redis.url);
    const keys = await admin.keys('*');
    admin.disconnect();
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => key.startsWith(RATE_LIMIT_KEY_PREFIX))).toBe(true);
  });

  it('serve requests, uncounted, while Redis is away', async () => {
    await redis.kill();
    expect(await report(servers[0]!)).toBe(201);
    expect(await report(servers[1]!)).toBe(201);
  });
});

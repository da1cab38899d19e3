/*
 * Checks both answers of GET /health on running servers: 200 with the store's kind, and 503 once
 * the database is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import { testStoreDialect } from '../test_support/test_store';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /health', () => {
  it('answers 200 and the store while the store answers, never cached', async () => {
    const reply = await fetch(`${server.url}/health`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual({ status: 'ok', store: testStoreDialect() });
  });

  it('answers 503 with a message once the store does not answer', async () => {
    // A server of its own, because closing the database would spoil the shared one.
    const broken = await startTestServer();
    await broken.database.close();
    try {
      const reply = await fetch(`${broken.url}/health`);
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({
        status: 'unavailable',
        message: 'The store does not answer.',
      });
    } finally {
      // With its database closed already, the server's own close may reject, which must not hide a
      // failed expectation above.
      await broken.close().catch(() => undefined);
    }
  });
});

/*
 * Checks which page origins may read the server's replies, first on the list builder alone and
 * then over real HTTP. One server is started for the whole run and closed at the end; the test
 * that needs another configuration starts its own and hands it to the request helper. The
 * assertions read the reply headers, since Node's fetch sends the origin it is given and does not
 * hold back a reply as a browser would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import { allowedOrigins } from './cors';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The default for `target` is evaluated at the call, after `beforeAll` has set `server`.
 */
function getWithOrigin(path: string, origin: string, target = server): Promise<Response> {
  return fetch(`${target.url}${path}`, { headers: { origin } });
}

/**
 * Imitates what a browser sends before a cross-origin JSON POST; the requested-method header is
 * what marks an OPTIONS request as a preflight.
 */
function preflight(path: string, origin: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
}

describe('allowedOrigins', () => {
  it("defaults to the Android WebView's origins and the server's own", () => {
    // Only a subset is compared, because the default list also holds the addresses of the machine
    // the test runs on.
    expect(allowedOrigins(undefined, 8080)).toEqual(
      expect.arrayContaining([
        'http://localhost',
        'https://localhost',
        'capacitor://localhost',
        'http://localhost:8080',
        'http://127.0.0.1:8080',
      ]),
    );
  });

  it('is exactly the configured list when there is one', () => {
    expect(allowedOrigins(['http://192.168.1.20:5173'], 8080)).toEqual([
      'http://192.168.1.20:5173',
    ]);
  });
});

describe('CORS on the app endpoints', () => {
  it.each([
    ['the Capacitor http WebView', 'http://localhost'],
    ['the Capacitor https WebView', 'https://localhost'],
    ['the Capacitor iOS WebView', 'capacitor://localhost'],
  ])('lets %s read a reply', async (_case, origin) => {
    const reply = await getWithOrigin('/mb/get_buses/0', origin);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // The reply differs by origin, so a cache must not hand one origin's copy to another.
    expect(reply.headers.get('vary')).toContain('Origin');
  });

  it("lets the server's own pages read a reply", async () => {
    // The port is known only once the server listens; the default list is built from it at each
    // request.
    const origin = `http://127.0.0.1:${server.port}`;
    const reply = await getWithOrigin('/tiles/normal/0/0/0.png', origin);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The look-alike starts with an allowed origin and would pass a prefix comparison. In the last
  // case the origin is allowed but the path is outside the CORS prefixes.
  it.each([
    ['another site', '/mb/get_buses/0', 'https://evil.example'],
    ['a look-alike of the WebView', '/mb/get_buses/0', 'http://localhost.evil.example'],
    ['the WebView on a test hook path', '/dev/realtime', 'http://localhost'],
  ])('gives %s no CORS header', async (_case, path, origin) => {
    const reply = await getWithOrigin(path, origin);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the preflight of a JSON POST from an allowed origin', async () => {
    const reply = await preflight('/mb/save_app_download_log', 'http://localhost');
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST');
    expect(reply.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it('refuses the preflight from another origin', async () => {
    const reply = await preflight('/mb/save_app_download_log', 'https://evil.example');
    // A refused origin switches the plugin off for that request, which then ends as not found.
    expect(reply.status).toBe(404);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows a configured list instead of the default', async () => {
    const configured = await startTestServer({ allowedOrigins: ['http://192.168.1.20:5173'] });
    try {
      const allowed = await getWithOrigin(
        '/mb/get_buses/0',
        'http://192.168.1.20:5173',
        configured,
      );
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173');
      // The WebView's origin is in the default list, so this shows that a configured list replaces
      // the default and does not extend it.
      const dropped = await getWithOrigin('/mb/get_buses/0', 'http://localhost', configured);
      expect(dropped.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await configured.close();
    }
  });
});

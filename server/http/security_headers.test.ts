import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import { contentSecurityPolicy, type AppHosts } from './security_headers';

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows the own origin, the channel on the page host and what the libraries need', () => {
    expect(contentSecurityPolicy({}, 'localhost')).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; " +
        "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "connect-src 'self' ws://localhost:8080 wss://localhost:8080; " +
        "worker-src 'self' blob:; frame-src 'self' blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
    );
  });

  it('adds the origins of the configured hosts, each once', () => {
    const hosts: AppHosts = {
      trackingBaseUrl: 'https://tracking.example.org/api/',
      realtimeHost: 'push.example.org',
      realtimeScheme: 'wss',
      mapsHost: 'https://maps.example.com/',
      tileTemplates: [
        'https://tile.example.net/{z}/{x}/{y}.png',
        'https://tile.example.net/satellite/{z}/{x}/{y}.jpg',
      ],
    };
    const policy = directives(contentSecurityPolicy(hosts, 'localhost'));
    expect(policy['img-src']).toBe(
      "'self' data: blob: https://tracking.example.org https://tile.example.net",
    );
    expect(policy['connect-src']).toBe(
      "'self' https://tracking.example.org https://maps.example.com https://tile.example.net " +
        'wss://push.example.org:8080',
    );
  });

  it.each<[string, AppHosts, string]>([
    ['a forged page host', {}, 'localhost:8080; script-src *'],
    ['a template host with a placeholder', { tileTemplates: ['https://{s}.tile.x/{z}.png'] }, ''],
    ['a URL that is not http(s)', { trackingBaseUrl: 'javascript:alert(1)' }, ''],
    ['a text that is no URL', { mapsHost: 'maps host' }, ''],
    ['an unknown realtime scheme', { realtimeHost: 'a.org', realtimeScheme: 'http' }, ''],
  ])('leaves out %s', (_case, hosts, pageHostname) => {
    const policy = contentSecurityPolicy(hosts, pageHostname);
    expect(directives(policy)['connect-src']).toBe("'self'");
    expect(directives(policy)['img-src']).toBe("'self' data: blob:");
  });
});

describe('the headers of every reply', () => {
  let server: TrackingServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<html>the app</html>');
    server = await startTestServer({
      staticDir: dist,
      appHosts: { tileTemplates: ['https://tile.example.net/{z}/{x}/{y}.png'] },
    });
  });
  afterAll(() => server.close());

  it.each([
    ['the app page', '/'],
    ['an app path', '/history'],
    ['an endpoint', '/mb/get_buses/0'],
    ['a refused request', '/mb/get_buses/abc'],
    ['a path with no endpoint', '/mb/none'],
    ['a path Fastify cannot route', '/mb/load_bus_users/%zz'],
  ])('%s carries the CSP, nosniff and the referrer policy', async (_case, path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(
        { tileTemplates: ['https://tile.example.net/{z}/{x}/{y}.png'] },
        '127.0.0.1',
      ),
    );
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

/*
 * Starts the server on a small made-up build in a temporary folder and fetches from it over HTTP.
 * One group of tests pins the Cache-Control of the different kinds of file, the other pins which
 * paths get a file, the page or a JSON 404. The tests only read from the server, so they can share
 * it and do not depend on their order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';

const PAGE = '<html>the app</html>';
const ROBOTS = 'User-agent: *\nDisallow: /mb/\n';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A build as Vite writes it: hashed files in assets/, public/'s files copied as they are. */
function writeBuild(): string {
  // mkdtempSync adds a random suffix, so runs in parallel get folders of their own.
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting;');
  writeFileSync(join(dist, 'robots.txt'), ROBOTS);
  // Dg0D5c_a has the eight characters that HASHED_ASSET asks for; with seven the file would lose
  // its year of caching.
  writeFileSync(join(dist, 'assets', 'index-Dg0D5c_a.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-Dg0D5c_a.js.gz'), gzipSync('console.log(1)'));
  // The extra folder keeps this path from matching HASHED_ASSET, which allows no further slash
  // after assets/.
  writeFileSync(join(dist, 'assets', 'fonts', 'NotoSans-Regular.ttf'), 'font');
  writeFileSync(join(dist, 'images', 'app_logo.png'), 'png');
  return dist;
}

let server: TrackingServer;
beforeAll(async () => {
  // The build must be on disk first: registerAppPages looks for index.html once, while
  // registering.
  server = await startTestServer({ staticDir: writeBuild() });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, { headers });

describe('the cache headers of the built app', () => {
  it.each([
    ['a hashed script', '/assets/index-Dg0D5c_a.js', {}, IMMUTABLE],
    ['its compressed copy', '/assets/index-Dg0D5c_a.js', { 'accept-encoding': 'gzip' }, IMMUTABLE],
    ['the page', '/', {}, 'no-cache'],
    ['the page by its name', '/index.html', {}, 'no-cache'],
    ['the page at an app path', '/history', {}, 'no-cache'],
    ['the service worker', '/sw.js', {}, 'no-cache'],
    [
      'an unhashed file under assets/',
      '/assets/fonts/NotoSans-Regular.ttf',
      {},
      'public, max-age=0',
    ],
    ['a picture', '/images/app_logo.png', {}, 'public, max-age=0'],
  ])('%s (%s)', async (_case, path, headers, caching) => {
    const reply = await get(path, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(caching);
  });
});

describe('what the built app serves', () => {
  it('serves robots.txt as plain text', async () => {
    const reply = await get('/robots.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe(ROBOTS);
  });

  // '/assets/nothing' has no extension and is refused for its folder alone;
  // '/history/old-build.js?v=2' is refused for '.js' once the query is cut off.
  it.each([
    '/assets/index-AAAAAAAA.js',
    '/assets/nothing',
    '/assets/fonts/missing.ttf',
    '/images/missing.png',
    '/favicon.ico',
    '/history/old-build.js?v=2',
  ])('answers %s, a file it does not have, with a JSON 404, not the page', async (path) => {
    for (const method of ['GET', 'HEAD']) {
      const reply = await fetch(`${server.url}${path}`, { method });
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      // A reply to HEAD has no body to parse.
      if (method === 'GET') expect(await reply.json()).toEqual({ message: 'No file at this path' });
    }
  });

  // Dots that name no file: '/search?from=Galle.' has its dot in the query, and '/v1.2/' ends in a
  // slash, so its last segment is empty.
  it.each(['/history', '/bus/17/seats', '/search?from=Galle.', '/v1.2/'])(
    'answers the app path %s with the page',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await reply.text()).toBe(PAGE);
    },
  );
});

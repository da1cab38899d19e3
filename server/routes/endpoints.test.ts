/*
 * Checks the public endpoints and the serving of the built app as a client meets them: status,
 * headers and exact body. One server without a build is shared by the endpoint cases, and a second
 * one serves a small made-up build from a temporary folder. Saved logs pile up in the shared
 * database, so the log cases look at the last row or compare counts before and after. Refusals are
 * expected as JSON with a "message" text, whichever step of the request handling refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Plain decimal text: "6" and "-0.25" pass, "6." and "1e-7" do not.
 */
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

describe('GET /mb/get_buses/:account', () => {
  it('lists every bus in the shape the app reads, with at most its latest location', async () => {
    const reply = await fetch(`${server.url}/mb/get_buses/0`);
    expect(reply.status).toBe(200);
    const buses = (await reply.json()) as Record<string, unknown>[];
    expect(buses.length).toBeGreaterThan(0);
    for (const bus of buses) {
      // Comparing the key arrays fixes the order of the members as well, and fails on any extra
      // one.
      expect(Object.keys(bus)).toEqual([
        'id',
        'BusName',
        'bus_tracker_id',
        'CurrentBusRoute',
        'locations',
      ]);
      expect(bus).toMatchObject({
        id: expect.any(Number),
        BusName: expect.any(String),
        bus_tracker_id: expect.any(String),
      });
      // Checked apart from the others because a bus may have no route, and expect.any(String) does
      // not match null.
      expect(bus['CurrentBusRoute'] === null || typeof bus['CurrentBusRoute'] === 'string').toBe(
        true,
      );
      const locations = bus['locations'] as Record<string, unknown>[];
      // An empty list is valid too: it stands for a bus that has no position yet.
      expect(locations.length).toBeLessThanOrEqual(1);
      for (const location of locations) {
        expect(location).toEqual({
          latitude: expect.stringMatching(NUMBER_TEXT),
          longitude: expect.stringMatching(NUMBER_TEXT),
          updated_at: expect.stringMatching(UTC_TIME),
        });
        expect(Date.parse(location['updated_at'] as string)).toBeLessThanOrEqual(TEST_NOW);
      }
    }
  });

  it('answers an operator account with the same list', async () => {
    const passenger = await (await fetch(`${server.url}/mb/get_buses/0`)).json();
    const operator = await (await fetch(`${server.url}/mb/get_buses/42`)).json();
    expect(operator).toEqual(passenger);
  });

  // inject hands back the body's bytes as the server produced them, while fetch would unpack gzip
  // by itself and hide the difference.
  const fleetReply = (headers: Record<string, string>) =>
    server.app.inject({ url: '/mb/get_buses/0', headers });

  it('is the same JSON gzip-compressed for a client that accepts it', async () => {
    const identity = await fleetReply({ 'accept-encoding': 'identity' });
    const gzipped = await fleetReply({ 'accept-encoding': 'gzip, deflate, br' });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    for (const reply of [identity, gzipped]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // Needed on the uncompressed reply as well: without it a shared cache could hand one
      // client's encoding to a client that asked for the other.
      expect(reply.headers['vary']).toContain('Accept-Encoding');
    }
    expect(gunzipSync(gzipped.rawPayload).equals(identity.rawPayload)).toBe(true);
    expect(gzipped.rawPayload.length).toBeLessThan(identity.rawPayload.length / 3);
  });

  // '0x10' would pass a plain Number() conversion as 16, '%20' decodes to a space, and '%E0%A4%A'
  // ends in a broken escape that cannot be decoded at all.
  it.each(['', 'abc', '-1', '1.5', '12a', '%20', '0x10', '%E0%A4%A'])(
    'refuses the account %j with 400',
    async (account) => {
      const reply = await fetch(`${server.url}/mb/get_buses/${account}`);
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('POST /mb/save_app_download_log', () => {
  it('stores the device and answers 201', async () => {
    const reply = await postJson(server, '/mb/save_app_download_log', {
      device_type: 'Android',
      os_version: '14',
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ message: 'App download log saved' });
    // Only the newest row is compared, as the log may already hold others; its time comes from the
    // server's clock, not from the request.
    expect((await server.database.downloadLogs.all()).at(-1)).toEqual({
      deviceType: 'Android',
      osVersion: '14',
      createdAt: TEST_NOW,
    });
  });

  it.each([
    ['an empty body', ''],
    ['text that is not JSON', '{"device_type": "Android",'],
    ['an array', '[]'],
    ['a JSON text', '"Android"'],
    ['null', 'null'],
    ['no members', '{}'],
    ['no os_version', '{"device_type": "Android"}'],
    ['a number for os_version', '{"device_type": "Android", "os_version": 14}'],
    ['an empty device_type', '{"device_type": "", "os_version": "14"}'],
    [
      'a device_type of 65 characters',
      JSON.stringify({ device_type: 'A'.repeat(65), os_version: '14' }),
    ],
    [
      'an os_version of 65 characters',
      JSON.stringify({ device_type: 'Android', os_version: '1'.repeat(65) }),
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body) => {
    // An unchanged count shows that the request was refused before anything was written.
    const before = (await server.database.downloadLogs.all()).length;
    const reply = await postJson(server, '/mb/save_app_download_log', body);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    expect(await server.database.downloadLogs.all()).toHaveLength(before);
  });

  // The large body also lacks os_version, so 413 instead of 422 shows that the size is checked
  // before the members are.
  it.each([
    [
      'a body over 1 MB',
      'application/json',
      JSON.stringify({ device_type: 'x'.repeat(1_100_000) }),
      413,
    ],
    ['a body of a type the server does not read', 'application/xml', '<log/>', 415],
  ])('refuses %s with a JSON message', async (_case, contentType, body, status) => {
    const reply = await fetch(`${server.url}/mb/save_app_download_log`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('paths without an endpoint', () => {
  // A known path with the wrong method counts as unknown: posting to the fleet list gives 404, not
  // 405.
  it.each([
    ['GET', '/mb/no_such_endpoint'],
    ['POST', '/mb/get_buses/0'],
    ['DELETE', '/'],
  ])('%s %s answers 404 with a JSON message', async (method, path) => {
    const reply = await fetch(`${server.url}${path}`, { method });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });

  // The shared server was started without a folder to serve, so "/" answers with instructions
  // instead of a page.
  it('says how to build the app when there is no build', async () => {
    const reply = await fetch(`${server.url}/`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('npm run build');
  });
});

describe('the built app', () => {
  let appServer: TrackingServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<html>the app</html>');
    writeFileSync(join(dist, 'main.js'), 'console.log(1)');
    writeFileSync(join(dist, 'style.css'), 'b{}');
    // The compressed copy deliberately holds other text than style.css, so that the body reveals
    // which of the two files was sent.
    writeFileSync(join(dist, 'style.css.gz'), gzipSync('i{}'));
    appServer = await startTestServer({ staticDir: dist });
  });
  afterAll(() => appServer.close());

  // No file matches /history/page; it gets index.html, so that a page address inside the app can
  // be opened directly.
  it.each([
    ['/', 'the app'],
    ['/history/page', 'the app'],
    ['/main.js', 'console.log(1)'],
  ])('serves %s', async (path, text) => {
    const reply = await fetch(`${appServer.url}${path}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain(text);
  });

  it.each([
    ['gzip', 'i{}', 'gzip'],
    ['identity', 'b{}', null],
  ])(
    "sends the build's compressed copy to a browser that accepts %s",
    async (accepted, text, sent) => {
      const reply = await fetch(`${appServer.url}/style.css`, {
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.headers.get('content-encoding')).toBe(sent);
      // fetch has already unpacked the gzip body here, so the text can be compared directly in
      // both cases.
      expect(await reply.text()).toBe(text);
    },
  );

  // The fallback to index.html must stop short of the endpoints, or a mistyped one would answer
  // 200 with HTML where the caller expects JSON.
  it('keeps the JSON 404 for unknown endpoint paths', async () => {
    const reply = await fetch(`${appServer.url}/mb/no_such_endpoint`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

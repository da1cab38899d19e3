/*
 * Exercises the realtime channel from outside, over real connections: greeting, subscriptions,
 * errors, publishing, keep-alive, upgrade refusals and the unread limit. Most tests share one
 * server and put their clients in a list that is emptied after each test; suites that need short
 * timings or a small limit start their own server. Where a test must know that the server has
 * handled a message, it sends a ping afterwards and waits for the reply.
 */
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { FrameClient, TEST_KEY, startTestServer } from '../test_support/test_server';
import { eventFrame } from './protocol';

const POSITION = {
  bus_id: 17,
  latitude: '5.95',
  longitude: '80.54',
  updated_at: '2026-12-19T10:15:30.000000Z',
};

let server: TrackingServer;
const clients: FrameClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // Taking the clients out of the list as they are terminated keeps the next test from meeting
  // them again.
  for (const client of clients.splice(0)) client.socket.terminate();
});
afterAll(() => server.close());

/**
 * The default address is worked out at each call, so it is read only after the server has started.
 */
function connect(url = server.wsUrl()): FrameClient {
  const client = new FrameClient(url);
  clients.push(client);
  return client;
}

/**
 * The greeting and the confirmation are already consumed here, so the next frame a test reads is
 * the answer to its own action.
 */
async function subscribed(): Promise<FrameClient> {
  const client = await FrameClient.subscribed(server.wsUrl());
  clients.push(client);
  return client;
}

describe('the realtime channel', () => {
  it.each([
    ['the app', ''],
    ['pusher-js', '?protocol=7&client=js&version=8.6.0&flash=false'],
  ])(
    'greets a client as %s connects with its socket id and activity timeout',
    async (_who, query) => {
      const client = connect(`${server.wsUrl()}${query}`);
      const frame = await client.next();
      expect(frame['event']).toBe('pusher:connection_established');
      // The data is a JSON text inside the JSON frame, hence the second parse. The timeout is in
      // seconds, 120 for the default of 120,000 ms.
      expect(JSON.parse(frame['data'] as string)).toEqual({
        socket_id: expect.stringMatching(/^\d+\.\d+$/),
        activity_timeout: 120,
      });
    },
  );

  it('confirms a subscription to "bus" and answers a ping', async () => {
    const client = connect();
    await client.next();
    client.send({ event: 'pusher:subscribe', data: { channel: 'bus' } });
    expect(await client.next()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'bus',
      data: '{}',
    });
    client.send({ event: 'pusher:ping', data: {} });
    expect(await client.next()).toEqual({ event: 'pusher:pong', data: '{}' });
  });

  it('refuses an unknown app key with error 4001 and closes with 4001', async () => {
    const client = connect(server.wsUrl('wrongkey'));
    expect(await client.next()).toEqual({
      event: 'pusher:error',
      data: {
        code: 4001,
        message: 'App key wrongkey not in this cluster. Did you forget to specify the cluster?',
      },
    });
    // The error frame comes before the close, so a client can read the reason first.
    expect(await client.closed).toEqual({ code: 4001 });
  });

  it.each(['private-bus', 'presence-bus', 'private-encrypted-bus'])(
    'refuses a subscription to %s with pusher:error, since it needs authorisation',
    async (channel) => {
      const client = connect();
      await client.next();
      client.send({ event: 'pusher:subscribe', data: { channel } });
      expect(await client.next()).toEqual({
        event: 'pusher:error',
        data: {
          code: null,
          message: `Channel ${channel} needs authorisation, which is not offered`,
        },
      });
      // A count of 0 shows that the refused client was not added to the channel after all.
      expect(server.hub.broadcast(channel, '{}')).toBe(0);
    },
  );

  // The three cases fail at different steps: JSON.parse throws on the first, parseClientFrame
  // turns down the array, and the last is a proper frame in which channelOf finds no channel.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a subscribe without a channel', '{"event":"pusher:subscribe","data":{}}'],
  ])('reports %s as an error and stays open', async (_case, frame) => {
    const client = await subscribed();
    client.send(frame);
    expect(await client.next()).toMatchObject({ event: 'pusher:error' });
    // A pong as the very next frame shows both that the socket is still open and that only one
    // error was sent.
    client.send({ event: 'pusher:ping' });
    expect(await client.next()).toEqual({ event: 'pusher:pong', data: '{}' });
  });

  it('sends a published position to subscribers only, as an event whose data is JSON text', async () => {
    const subscriber = await subscribed();
    const bystander = connect();
    await bystander.next();
    const frames: string[] = [];
    subscriber.socket.on('message', (data) => frames.push(data.toString()));

    // The count is 1 although two clients are connected, since the bystander never subscribed.
    expect(server.publishBusLocation(POSITION)).toBe(1);
    const frame = await subscriber.next();
    expect(frame).toEqual({
      event: 'App\\Events\\BusLocationUpdated',
      channel: 'bus',
      data: JSON.stringify({ bus: POSITION }),
    });
    // JSON escapes each backslash, so the raw text holds two where the parsed event name above has
    // one.
    expect(frames[0]).toContain('"event":"App\\\\Events\\\\BusLocationUpdated"');
  });

  it('stops sending to a socket after it unsubscribes', async () => {
    const client = await subscribed();
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'bus' } });
    client.send({ event: 'pusher:ping' });
    // Frames from one socket are handled in order, so once the pong is here the unsubscribe has
    // taken effect and the count below is settled.
    await client.next();
    expect(server.publishBusLocation(POSITION)).toBe(0);
  });

  it('counts connections, subscriptions and pongs', async () => {
    // Terminated clients of earlier tests leave the hub only when the server notices, so the test
    // waits for an empty hub first.
    await expect.poll(() => server.hub.stats().open).toBe(0);
    // The totals run on from earlier tests, so the expectations below are increases over this
    // snapshot.
    const before = server.hub.stats();
    const client = await subscribed();
    client.send({ event: 'pusher:pong' });
    // The pong gets no reply of its own; the answer to this ping tells that it has been counted.
    client.send({ event: 'pusher:ping' });
    await client.next();
    expect(server.hub.stats()).toEqual({
      open: 1,
      opened: before.opened + 1,
      subscriptions: before.subscriptions + 1,
      pongsReceived: before.pongsReceived + 1,
    });
    client.socket.close();
    await client.closed;
    await expect.poll(() => server.hub.stats().open).toBe(0);
  });
});

describe('keep-alive', () => {
  let quick: TrackingServer;
  beforeAll(async () => {
    // With the defaults of 120 s and 30 s these tests would wait for minutes.
    quick = await startTestServer({
      realtimeTimings: { activityTimeoutMs: 150, pongTimeoutMs: 400 },
    });
  });
  afterAll(() => quick.close());

  it('pings a silent client and closes it with 4201 when no pong comes', async () => {
    const client = new FrameClient(quick.wsUrl(TEST_KEY));
    await client.next();
    expect(await client.next()).toEqual({ event: 'pusher:ping', data: '{}' });
    expect(await client.closed).toEqual({ code: 4201 });
  });

  it('keeps a client that answers its pings', async () => {
    const client = new FrameClient(quick.wsUrl());
    await client.next();
    // Several rounds are needed: one answered ping would not show that the cycle starts afresh
    // after each pong.
    for (let round = 0; round < 3; round++) {
      expect(await client.next()).toMatchObject({ event: 'pusher:ping' });
      client.send({ event: 'pusher:pong' });
    }
    expect(client.socket.readyState).toBe(client.socket.OPEN);
    client.socket.terminate();
  });
});

describe('the upgrade to a WebSocket', () => {
  /** Asks for an upgrade on `path`; resolves with the status and once the socket is gone. */
  function upgradeStatus(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // A plain HTTP request, because it exposes the status of a refused upgrade as well as that
      // of an accepted one.
      const request = httpRequest(`${server.url}${path}`, {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      request.on('upgrade', (_response, socket) => {
        // After an upgrade Node hands the socket to the caller, who has to destroy it or it stays
        // open.
        socket.destroy();
        resolve(101);
      });
      request.on('response', (response) => {
        // The unread body would otherwise hold up the end of the response.
        response.resume();
        // Resolving on the close, not on the response, makes a socket left open fail the test by
        // timeout.
        response.socket.once('close', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', reject);
      request.end();
    });
  }

  // The hook compares the matched route's pattern, so real routes are refused as well as unknown
  // ones. A further segment after the key does not match either, since the parameter covers one
  // segment.
  it.each(['/', '/mb/get_buses/0', '/tiles/normal/0/0/0.png', `/app/${TEST_KEY}/more`, '/nope'])(
    'is refused with 404 on %s, and the socket is closed',
    async (path) => {
      expect(await upgradeStatus(path)).toBe(404);
    },
  );

  it('is accepted on /app/<key>', async () => {
    expect(await upgradeStatus(`/app/${TEST_KEY}`)).toBe(101);
  });
});

describe('a subscriber that stops reading', () => {
  const LIMIT = 64 * 1024;
  let small: TrackingServer;
  beforeAll(async () => {
    small = await startTestServer({ realtimeMaxBufferedBytes: LIMIT });
  });
  afterAll(() => small.close());

  it('is closed with 4100 once its unread frames pass the limit; a reading one stays', async () => {
    const stalled = await FrameClient.subscribed(small.wsUrl());
    const reader = await FrameClient.subscribed(small.wsUrl());
    let readerFrames = 0;
    reader.socket.on('message', () => readerFrames++);
    // The ws typings hide the underlying socket, hence the cast. Pausing it stops the reads while
    // the connection stays open.
    const underlying = (stalled.socket as unknown as { _socket: Socket })._socket;
    underlying.pause();

    // Frames of 16 KiB, one per turn of the event loop, so that the reader keeps up. The stalled
    // client fills the operating system's buffers first, then the server's.
    const frame = eventFrame('big', 'bus', JSON.stringify('x'.repeat(16 * 1024)));
    let published = 0;
    // The cap of 2,000 frames, about 31 MiB, ends the loop if the stalled client is never closed.
    while (small.hub.stats().open === 2 && published < 2_000) {
      small.hub.broadcast('bus', frame);
      published++;
      await nextTurn();
    }
    expect(small.hub.stats().open).toBe(1);

    underlying.resume();
    expect(await stalled.closed).toEqual({ code: 4100 });
    // The reader has every published frame, including those sent around the moment the other
    // client was closed.
    await expect.poll(() => readerFrames).toBe(published);
    expect(reader.socket.readyState).toBe(reader.socket.OPEN);
    expect(small.hub.stats().open).toBe(1);
    // This client is not in the shared list, so the test ends it itself.
    reader.socket.terminate();
  });
});

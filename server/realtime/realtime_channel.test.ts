import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { FrameClient, TEST_KEY, startTestServer } from '../test_support/test_server';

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
  for (const client of clients.splice(0)) client.socket.terminate();
});
afterAll(() => server.close());

function connect(url = server.wsUrl()): FrameClient {
  const client = new FrameClient(url);
  clients.push(client);
  return client;
}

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
    expect(await client.closed).toEqual({ code: 4001 });
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a subscribe without a channel', '{"event":"pusher:subscribe","data":{}}'],
  ])('reports %s as an error and stays open', async (_case, frame) => {
    const client = await subscribed();
    client.send(frame);
    expect(await client.next()).toMatchObject({ event: 'pusher:error' });
    client.send({ event: 'pusher:ping' });
    expect(await client.next()).toEqual({ event: 'pusher:pong', data: '{}' });
  });

  it('sends a published position to subscribers only, as an event whose data is JSON text', async () => {
    const subscriber = await subscribed();
    const bystander = connect();
    await bystander.next();
    const frames: string[] = [];
    subscriber.socket.on('message', (data) => frames.push(data.toString()));

    expect(server.publishBusLocation(POSITION)).toBe(1);
    const frame = await subscriber.next();
    expect(frame).toEqual({
      event: 'App\\Events\\BusLocationUpdated',
      channel: 'bus',
      data: JSON.stringify({ bus: POSITION }),
    });
    expect(frames[0]).toContain('"event":"App\\\\Events\\\\BusLocationUpdated"');
  });

  it('stops sending to a socket after it unsubscribes', async () => {
    const client = await subscribed();
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'bus' } });
    client.send({ event: 'pusher:ping' });
    await client.next();
    expect(server.publishBusLocation(POSITION)).toBe(0);
  });

  it('counts connections, subscriptions and pongs', async () => {
    await expect.poll(() => server.hub.stats().open).toBe(0);
    const before = server.hub.stats();
    const client = await subscribed();
    client.send({ event: 'pusher:pong' });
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
    for (let round = 0; round < 3; round++) {
      expect(await client.next()).toMatchObject({ event: 'pusher:ping' });
      client.send({ event: 'pusher:pong' });
    }
    expect(client.socket.readyState).toBe(client.socket.OPEN);
    client.socket.terminate();
  });
});

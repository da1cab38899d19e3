/*
 * Runs the official pusher-js client against a local server, to show that the frames suit a client
 * this project did not write. The server must be listening before the client is built, since the
 * client needs its port. The test then subscribes, publishes one position and waits for the event.
 */
import Pusher from 'pusher-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_KEY, startTestServer } from '../test_support/test_server';

let server: TrackingServer;
let pusher: Pusher;
beforeAll(async () => {
  server = await startTestServer();
  pusher = new Pusher(TEST_KEY, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
});
afterAll(async () => {
  pusher.disconnect();
  await server.close();
});

it('delivers a published position to the official Pusher client, decoded', async () => {
  const channel = pusher.subscribe('bus');
  // Until the subscription is confirmed, a publish could find no subscriber and return 0.
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
  expect(pusher.connection.state).toBe('connected');

  const received = new Promise<unknown>((resolve) =>
    channel.bind('App\\Events\\BusLocationUpdated', resolve),
  );
  const bus = {
    bus_id: 17,
    latitude: '5.95',
    longitude: '80.54',
    updated_at: '2026-12-19T10:15:30.000000Z',
  };
  expect(server.publishBusLocation(bus)).toBe(1);
  // An object, not a text: the client has parsed the JSON text inside the frame.
  expect(await received).toEqual({ bus });
});

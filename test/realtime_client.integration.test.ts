// The app's realtime client against the local tracking server, over real sockets.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTrackingServer, type TrackingServer } from '../server/app';
import type { WebSocketLike } from '../src/platform/realtime_socket/realtime_socket_port';
import { RealtimeChannel, type BusLocationUpdate } from '../src/tracking_view/realtime_channel';

// ws's handler properties take its own event types; the members the app reads are the same.
const openWebSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

let server: TrackingServer;

// One server serves both tests, so its counters carry over from one to the next and each test
// compares with a value taken at its start.
beforeAll(async () => {
  server = await createTrackingServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    realtimeKey: 'integrationkey000001',
    simulate: false,
    // The server pings a client after this much silence.
    realtimeTimings: { activityTimeoutMs: 300, pongTimeoutMs: 5_000 },
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Nothing here closes the channel afterwards: each test closes its own once its checks are done.
 */
function connect() {
  const updates: BusLocationUpdate[] = [];
  const errors: unknown[] = [];
  const lines: string[] = [];
  const channel = RealtimeChannel.connect({
    openWebSocket,
    url: server.wsUrl(),
    onBusLocation: (update) => updates.push(update),
    onError: (error) => errors.push(error),
    log: (line) => lines.push(line),
  });
  return { channel, updates, errors, lines };
}

describe('RealtimeChannel with the local tracking server', () => {
  it('subscribes to "bus" and hands on a published position, decoded', async () => {
    const before = server.hub.stats().subscriptions;
    const { channel, updates, errors } = connect();
    // The position is published only after the server counts the new subscription; sent sooner, it
    // could go out before this client was listening.
    await vi.waitFor(() => expect(server.hub.stats().subscriptions).toBe(before + 1));

    // The coordinates go in as text and must come out as numbers: '6.9271' becomes 6.9271, while
    // updated_at stays the same text under the name updatedAtText.
    server.publishBusLocation({
      bus_id: 17,
      latitude: '6.9271',
      longitude: '79.8612',
      updated_at: '2025-01-01 08:00:00',
    });
    await vi.waitFor(() =>
      expect(updates).toEqual([
        { busId: 17, latitude: 6.9271, longitude: 79.8612, updatedAtText: '2025-01-01 08:00:00' },
      ]),
    );
    expect(errors).toEqual([]);
    channel.close();
  });

  it("answers the server's ping with a pong", async () => {
    const before = server.hub.stats().pongsReceived;
    const { channel, lines, errors } = connect();
    // The ping is sent only after 300 ms of silence, so the test sends nothing and waits. The
    // limit of 3 seconds leaves room for a slow machine, beyond the one second waitFor allows by
    // default.
    await vi.waitFor(() => expect(server.hub.stats().pongsReceived).toBeGreaterThan(before), {
      timeout: 3_000,
    });
    expect(lines.some((line) => line.includes('"pusher:ping"'))).toBe(true);
    expect(errors).toEqual([]);
    channel.close();
    // The closing line is waited for because a socket finishes closing some time after close()
    // returns.
    await vi.waitFor(() => expect(lines).toContain('Connection closed'));
  });
});

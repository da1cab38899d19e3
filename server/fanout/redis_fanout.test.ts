/*
 * Runs two tracking servers against one real Redis and checks that positions and pushes published
 * on one reach the clients of the other exactly once, also after Redis was gone for a while. Each
 * server has a WebSocket subscriber whose frames are read in order, so a doubled or stray message
 * shows up as a wrong next value. The tests share the servers, their logs and any unread frames,
 * and must run in file order: each reads all the frames it caused, one kills Redis, and the next
 * starts it again. The reconnect backoff is checked apart, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { EventStreamClient } from '../push/testing/event_stream_client';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { FrameClient, postJson, startTestServer } from '../test_support/test_server';
import { reconnectDelayMs } from './redis_fanout';
import { TestRedisServer } from './testing/redis_server';

const BUS = 17;
const LOST =
  "Fan-out: lost Redis 127.0.0.1:PORT; delivering to this process's own clients until it is back";
const BACK = 'Fan-out: Redis 127.0.0.1:PORT is back; messages cross processes again';

interface Peer {
  readonly server: TrackingServer;
  readonly log: string[];
  readonly subscriber: FrameClient;
}

/**
 * Replaced when a test starts Redis anew, so the final hook stops the one running then.
 */
let redis: TestRedisServer;
let first: Peer;
let second: Peer;

async function startPeer(): Promise<Peer> {
  const log: string[] = [];
  const server = await startTestServer({
    testHooks: true,
    fanoutUrl: redis.url,
    fanoutLog: (line) => log.push(line),
  });
  return { server, log, subscriber: await FrameClient.subscribed(server.wsUrl()) };
}

beforeAll(async () => {
  redis = await TestRedisServer.start();
  first = await startPeer();
  second = await startPeer();
});
afterAll(async () => {
  // The servers close while Redis still runs, so their connections can end with a normal quit.
  for (const peer of [first, second]) {
    peer.subscriber.socket.close();
    await peer.server.close();
  }
  await redis.stop();
});

/** Publishes a position of an unknown bus through the peer's hook: shown, not recorded. */
async function publishFrom(peer: Peer, latitude: string): Promise<unknown> {
  const position = { bus_id: 9999, latitude, longitude: '80.5', updated_at: 'now' };
  return (await postJson(peer.server, '/dev/publish', position)).json();
}

/** The latitudes of the next `count` positions the peer's subscriber receives. */
async function latitudesAt(peer: Peer, count: number): Promise<string[]> {
  const latitudes: string[] = [];
  for (let i = 0; i < count; i++) {
    const frame = await peer.subscriber.next(10_000);
    // The frame's `data` is itself JSON text and needs a second parse.
    latitudes.push(
      (JSON.parse(frame['data'] as string) as { bus: { latitude: string } }).bus.latitude,
    );
  }
  return latitudes;
}

function lineWithPort(line: string): string {
  return line.replace('PORT', String(redis.port));
}

async function until(condition: () => boolean): Promise<void> {
  await expect.poll(condition, { timeout: 20_000, interval: 20 }).toBe(true);
}

// Redis is stopped and started again within the file; a busy machine may take a while.
describe('the Redis fan-out between two servers', { timeout: 30_000 }, () => {
  it('names Redis by its address alone', () => {
    expect(first.server.fanout.description).toBe(`Redis 127.0.0.1:${redis.port}`);
  });

  it('delivers a position published on one to the subscribers of both, once each', async () => {
    // `delivered` counts only the publishing server's own sockets, so it is 1 although both
    // subscribers get the frame.
    expect(await publishFrom(first, '7.1')).toEqual({ delivered: 1, recorded: false });
    expect(await latitudesAt(second, 1)).toEqual(['7.1']);
    // The other's next position comes after: a doubled one would come between.
    await publishFrom(second, '7.2');
    // The first server's subscriber has not read its own 7.1 yet, so two frames are due here and
    // one at the other.
    expect(await latitudesAt(first, 2)).toEqual(['7.1', '7.2']);
    expect(await latitudesAt(second, 1)).toEqual(['7.2']);
  });

  it('brings a push sent by the arrival check of one to the stream open on the other, once', async () => {
    const registered = await fetch(`${first.server.url}/push/register`, { method: 'POST' });
    const { token } = (await registered.json()) as { token: string };
    const stream = await EventStreamClient.open(`${first.server.url}/push/stream/${token}`);
    const details = await fetch(`${second.server.url}/mb/get_view_bus_full_details/${BUS}`);
    const stop = ((await details.json()) as BusFullDetailsReply).busDetails!.bus_stops[1]!;
    const alarm = {
      NotificationID: token,
      StopLat: Number(stop.BusStopLat),
      StopLng: Number(stop.BusStopLng),
      BusId: BUS,
    };
    // The alarm is set and the bus reported on the second server while the stream is open on the
    // first, so the push has to cross.
    expect((await postJson(second.server, '/mb/set_alarm', alarm)).status).toBe(200);

    const atStop = { bus_id: BUS, latitude: stop.BusStopLat, longitude: stop.BusStopLng };
    expect(
      await postJson(second.server, '/dev/publish', atStop).then((r) => r.json()),
    ).toMatchObject({ recorded: true });
    const arrival = await stream.next(10_000);
    expect(JSON.parse(arrival.data!)).toMatchObject({ data: { BusId: String(BUS) } });
    // The marker is pushed after the arrival: a doubled arrival would take id 2 and come in its
    // place.
    const marker = { notification: { title: 'marker', body: '' } };
    expect((await postJson(first.server, `/dev/push/${token}`, marker)).status).toBe(200);
    const next = await stream.next(10_000);
    expect([arrival.id, next.id, JSON.parse(next.data!).notification.title]).toEqual([
      '1',
      '2',
      'marker',
    ]);
    stream.close();
    // The recorded position is shown on both, too.
    for (const peer of [first, second])
      expect(await latitudesAt(peer, 1)).toEqual([stop.BusStopLat]);
  });

  it('keeps delivering each server’s own positions to its own subscribers while Redis is away', async () => {
    await redis.kill();
    // Each server must have noticed the loss first; from then on a publish skips Redis and
    // delivers directly.
    await until(() => first.log.length > 0 && second.log.length > 0);
    for (const peer of [first, second]) {
      // Each server loses two Redis connections, yet logs one line, because its state is already
      // down when the second one breaks.
      expect(peer.log).toEqual([lineWithPort(LOST)]);
      expect(peer.log.join('\n')).not.toContain(redis.password);
    }
    expect(await publishFrom(first, '8.1')).toEqual({ delivered: 1, recorded: false });
    await publishFrom(first, '8.2');
    await publishFrom(second, '8.3');
    expect(await latitudesAt(first, 2)).toEqual(['8.1', '8.2']);
    // 8.3 is the next frame here, so neither 8.1 nor 8.2 crossed.
    expect(await latitudesAt(second, 1)).toEqual(['8.3']);
  });

  it('crosses between the servers again once Redis is back, with nothing doubled', async () => {
    // The same port is needed because both servers keep retrying the URL they were started with.
    redis = await TestRedisServer.start(redis.port);
    // Both must be back before a publish: Redis pub/sub keeps nothing for a listener that is not
    // subscribed yet.
    await until(() => first.log.length === 2 && second.log.length === 2);
    for (const peer of [first, second]) expect(peer.log[1]).toBe(lineWithPort(BACK));
    await publishFrom(first, '9.1');
    // Neither a position of the outage sent again nor one of these twice.
    expect(await latitudesAt(second, 1)).toEqual(['9.1']);
    await publishFrom(second, '9.2');
    expect(await latitudesAt(first, 2)).toEqual(['9.1', '9.2']);
    expect(await latitudesAt(second, 1)).toEqual(['9.2']);
  });
});

describe('reconnectDelayMs', () => {
  // Attempt 5 gives 100 * 2 ** 4 = 1600 ms; attempt 6 would give 3200 and is capped at 2000. The
  // jitter then adds 0 to 99 ms.
  it.each([
    [1, 100],
    [2, 200],
    [5, 1600],
    [6, 2000],
    [50, 2000],
  ])('waits at least the backoff of attempt %i, %i ms, and under 100 ms more', (attempt, ms) => {
    const delay = reconnectDelayMs(attempt);
    expect(delay).toBeGreaterThanOrEqual(ms);
    expect(delay).toBeLessThan(ms + 100);
  });
});

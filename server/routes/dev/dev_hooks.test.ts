/*
 * Drives the /dev/ control endpoints over real HTTP and WebSocket connections, checking both the
 * replies and the frames a subscriber receives. One server with test hooks is shared by the cases
 * that do not start their own, so a swapped fleet, an armed failure or a running simulator carries
 * over until something undoes it. A case that awaits frames subscribes its client before it
 * publishes. Times are compared exactly with TEST_NOW, which the server's clock gives here; only
 * the burst's send times follow the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import type { BusObject } from '../bus_objects';
import { FrameClient, TEST_NOW, postJson, startTestServer } from '../../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it picks up the server that beforeAll has started by
 * then.
 */
async function fleet(target = server): Promise<BusObject[]> {
  return (await (await fetch(`${target.url}/mb/get_buses/0`)).json()) as BusObject[];
}

/**
 * A frame's "data" member is itself JSON text, so it takes a second parse: {"data": "{\"bus\":
 * {...}}"} yields the inner bus object.
 */
function busEvent(frame: Record<string, unknown>): unknown {
  return (JSON.parse(frame['data'] as string) as { bus: unknown }).bus;
}

describe('without test hooks', () => {
  let plain: TrackingServer;
  beforeAll(async () => {
    plain = await startTestServer();
  });
  afterAll(() => plain.close());

  it.each([
    ['POST', '/dev/publish'],
    ['POST', '/dev/fail-next'],
    ['GET', '/dev/realtime'],
    ['POST', '/dev/fleet'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/publish-burst'],
    ['POST', '/dev/simulator'],
    ['GET', '/dev/push/some:token'],
    ['POST', '/dev/push/some:token'],
  ])('%s %s does not exist', async (method, path) => {
    // Only a POST gets a body, because fetch rejects a GET that carries one.
    const reply = await fetch(`${plain.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{"count": 1}' : undefined,
    });
    expect(reply.status).toBe(404);
  });
});

describe('POST /dev/publish', () => {
  it('passes a bad position through unchanged and does not record it', async () => {
    const client = await FrameClient.subscribed(server.wsUrl());
    // Neither 'abc' nor 'never' can be parsed, but the hook only asks that bus_id, latitude and
    // longitude are present, so the message still goes out.
    const bad = { bus_id: 17, latitude: 'abc', longitude: '80.2', updated_at: 'never' };
    const reply = await postJson(server, '/dev/publish', bad);
    // The count of 1 needs this client to be the channel's only subscriber, so every case on the
    // shared server has to terminate its client.
    expect(await reply.json()).toEqual({ delivered: 1, recorded: false });
    expect(busEvent(await client.next())).toEqual(bad);
    client.socket.terminate();
  });

  it('records a valid position, stamped now when no time is given', async () => {
    const client = await FrameClient.subscribed(server.wsUrl());
    const reply = await postJson(server, '/dev/publish', {
      bus_id: 17,
      latitude: '6.1',
      longitude: '80.2',
    });
    expect(await reply.json()).toEqual({ delivered: 1, recorded: true });
    const expected = {
      latitude: '6.1',
      longitude: '80.2',
      updated_at: '2026-12-19T10:15:30.000000Z',
    };
    expect(busEvent(await client.next())).toEqual({ bus_id: 17, ...expected });
    // The new position must show in the very next fleet reply, which relies on the hook dropping
    // the prepared reply once the position is recorded.
    expect((await fleet()).find((bus) => bus.id === 17)!.locations).toEqual([expected]);
    client.socket.terminate();
  });

  it('sends a raw frame text as it is', async () => {
    const client = await FrameClient.subscribed(server.wsUrl());
    const frames: string[] = [];
    // Collects the frame's text as it came over the socket, to compare it character by character;
    // the awaited next() below serves to wait until the frame is there.
    client.socket.on('message', (data) => frames.push(data.toString()));
    await postJson(server, '/dev/publish', { raw: '{"event":"odd","data":5}' });
    await client.next();
    expect(frames).toEqual(['{"event":"odd","data":5}']);
    client.socket.terminate();
  });

  // The empty object passes the schema, which requires no member, and is refused by the handler's
  // own check for bus_id, latitude and longitude.
  it.each([
    ['no body fields', {}],
    ['a raw frame that is not text', { raw: 5 }],
  ])('refuses %s with 422', async (_case, body) => {
    const reply = await postJson(server, '/dev/publish', body);
    expect(reply.status).toBe(422);
  });
});

describe('POST /dev/fail-next', () => {
  it('fails the next matching request once, with the given status and body', async () => {
    // The path lacks both the leading slash and the account, and still has to match
    // /mb/get_buses/0.
    await postJson(server, '/dev/fail-next', {
      path: 'mb/get_buses',
      status: 500,
      body: 'not json',
    });
    const failed = await fetch(`${server.url}/mb/get_buses/0`);
    expect(failed.status).toBe(500);
    expect(await failed.text()).toBe('not json');
    // The first request used the failure up, so the same path works again.
    expect((await fetch(`${server.url}/mb/get_buses/0`)).status).toBe(200);
  });

  it('leaves other paths alone', async () => {
    await postJson(server, '/dev/fail-next', {
      path: '/mb/save_app_download_log',
      status: 503,
      body: '{}',
    });
    // This request comes first to show that another path neither fails nor uses up the armed
    // failure, which the log request below then receives.
    expect((await fetch(`${server.url}/mb/get_buses/0`)).status).toBe(200);
    const log = await postJson(server, '/mb/save_app_download_log', {
      device_type: 'Android',
      os_version: '14',
    });
    expect(log.status).toBe(503);
  });

  it('can fail the opening of the realtime channel', async () => {
    await postJson(server, '/dev/fail-next', { path: 'app/', status: 503, body: '{}' });
    const refused = new FrameClient(server.wsUrl());
    // The listener is attached in the same turn as the client is created: a socket error that
    // nobody listens for would be thrown instead. The refused upgrade arrives as such an error,
    // with the HTTP status in its message.
    const error = await new Promise<Error>((resolve) => refused.socket.on('error', resolve));
    expect(error.message).toContain('503');
    const client = await FrameClient.subscribed(server.wsUrl());
    client.socket.terminate();
  });

  // A status of 99 is below the schema's minimum of 200, and the content type pattern admits only
  // the characters from space to "~", so "\r\n" cannot split the header.
  it.each([
    ['a status out of range', { path: 'mb/get_buses', status: 99, body: '' }],
    [
      'a content type with a line break',
      { path: 'mb/x', status: 500, body: '', contentType: 'a\r\nb: c' },
    ],
  ])('refuses %s with 422', async (_case, body) => {
    expect((await postJson(server, '/dev/fail-next', body)).status).toBe(422);
  });
});

describe('GET /dev/realtime', () => {
  it('reports the channel counters', async () => {
    // Earlier cases have already used this server's channel, so the totals are compared with a
    // reading taken just before.
    const before = (await (await fetch(`${server.url}/dev/realtime`)).json()) as Record<
      string,
      number
    >;
    const client = await FrameClient.subscribed(server.wsUrl());
    const after = (await (await fetch(`${server.url}/dev/realtime`)).json()) as Record<
      string,
      number
    >;
    expect(after['opened']).toBe(before['opened']! + 1);
    expect(after['subscriptions']).toBe(before['subscriptions']! + 1);
    // Only a lower bound, since sockets that earlier cases terminated may not have been counted
    // out yet.
    expect(after['open']).toBeGreaterThanOrEqual(1);
    client.socket.terminate();
  });
});

describe('fleet hooks', () => {
  it('swaps in a synthetic fleet of fresh buses and brings back the demo on reset', async () => {
    const demoSize = (await fleet()).length;
    expect((await postJson(server, '/dev/fleet', { count: 250 })).status).toBe(200);
    const synthetic = await fleet();
    // The ids run from 1 to 250 without gaps and in ascending order, as the comparison of whole
    // arrays demands.
    expect(synthetic.map((bus) => bus.id)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    for (const bus of synthetic) {
      expect(Date.parse(bus.locations[0]!.updated_at)).toBe(TEST_NOW);
      expect(Math.abs(Number(bus.locations[0]!.latitude) - 5.9496309)).toBeLessThan(0.25);
    }

    // Also returns the shared server to the demo fleet for the cases that follow.
    await postJson(server, '/dev/reset', {});
    expect(await fleet()).toHaveLength(demoSize);
  });

  // 0 and -1 are below the minimum, 1.5 is not an integer and 'ten' is not a number; the schema
  // refuses them before the handler touches the fleet.
  it.each([0, -1, 1.5, 'ten'])('refuses a fleet of %j buses', async (count) => {
    expect((await postJson(server, '/dev/fleet', { count })).status).toBe(422);
  });
});

describe('POST /dev/publish-burst', () => {
  it('publishes the given number of moves of known buses, each with its intended time', async () => {
    const ids = new Set((await fleet()).map((bus) => bus.id));
    const client = await FrameClient.subscribed(server.wsUrl());
    // The two readings around the request bracket the start of the burst, because the hook starts
    // it before it replies.
    const before = Date.now();
    const reply = await postJson(server, '/dev/publish-burst', { count: 40, perSecond: 2000 });
    const after = Date.now();
    expect(reply.status).toBe(202);
    const stamps: number[] = [];
    for (let i = 0; i < 40; i++) {
      const bus = busEvent(await client.next()) as Record<string, unknown>;
      expect(ids.has(bus['bus_id'] as number)).toBe(true);
      stamps.push(bus['sent_at'] as number);
    }
    // One frame every 0.5 ms from the start, however late each was sent.
    expect(stamps[0]).toBeGreaterThanOrEqual(before - 1);
    expect(stamps[0]).toBeLessThanOrEqual(after);
    // At 2000 a second the step is 1000 / 2000 = 0.5 ms, so the fortieth frame is due 39 * 0.5 =
    // 19.5 ms after the first.
    expect(stamps).toEqual(stamps.map((_, i) => stamps[0]! + i * 0.5));
    // A wait of 200 ms without a frame shows that the burst stopped at 40.
    await expect(client.next(200)).rejects.toThrow('No frame arrived');
    client.socket.terminate();
  });

  it('with flipFreshness, reports each move of a bus on the other side of the freshness limit', async () => {
    const single = await startTestServer({ testHooks: true });
    try {
      // With a single bus the hook's random choice has one outcome, so successive moves belong to
      // the same bus and must alternate.
      await postJson(single, '/dev/fleet', { count: 1 });
      const client = await FrameClient.subscribed(single.wsUrl());
      await postJson(single, '/dev/publish-burst', {
        count: 4,
        perSecond: 1000,
        flipFreshness: true,
      });
      const times: unknown[] = [];
      for (let i = 0; i < 4; i++) {
        times.push((busEvent(await client.next()) as Record<string, unknown>)['updated_at']);
      }
      // toISOString gives three decimals and the server writes six: ".000Z" becomes ".000000Z".
      const stale = new Date(TEST_NOW - 45 * 60_000).toISOString().replace('Z', '000Z');
      const fresh = new Date(TEST_NOW).toISOString().replace('Z', '000Z');
      // The first move finds the bus absent from the hook's set and is stale, the second finds it
      // there and is fresh, and so on in turn.
      expect(times).toEqual([stale, fresh, stale, fresh]);
      client.socket.terminate();
    } finally {
      await single.close();
    }
  });

  it('leaves the server answering requests while a long burst runs', async () => {
    // The client reads in the server's own process; on a loaded machine it falls a megabyte
    // behind and the slow-reader guard would close it, which is not what this test is about.
    const busy = await startTestServer({ testHooks: true, realtimeMaxBufferedBytes: 2 ** 30 });
    try {
      const client = await FrameClient.subscribed(busy.wsUrl());
      let received = 0;
      client.socket.on('message', () => received++);
      // A million moves at 100,000 a second take about ten seconds, long enough for the burst to
      // be still running when the fleet is asked for.
      const count = 1_000_000;
      await postJson(busy, '/dev/publish-burst', { count, perSecond: 100_000 });
      await expect.poll(() => received).toBeGreaterThan(1000);

      const reply = await fetch(`${busy.url}/mb/get_buses/0`);
      expect(reply.status).toBe(200);
      // Taken when the reply is in: a value below the full count, followed by further growth,
      // proves that the request was answered in the middle of the burst.
      const receivedByReply = received;
      expect(receivedByReply).toBeLessThan(count);
      await expect.poll(() => received).toBeGreaterThan(receivedByReply);
      client.socket.terminate();
    } finally {
      await busy.close();
    }
  });
});

describe('POST /dev/simulator', () => {
  it('pauses and resumes the simulator', async () => {
    // Ending with false leaves the shared server's simulator stopped for the cases after this one.
    for (const running of [true, false]) {
      const reply = await postJson(server, '/dev/simulator', { running });
      expect(await reply.json()).toEqual({ running });
      expect(server.simulator.running).toBe(running);
    }
  });
});

describe('the push hooks', () => {
  const content = { notification: { title: 'Test', body: 'A push' } };

  it('send a push to a device and list what it was sent', async () => {
    // A push can only go to a known token, so the device registers first.
    const registered = await fetch(`${server.url}/push/register`, { method: 'POST' });
    const { token } = (await registered.json()) as { token: string };
    const sent = await postJson(server, `/dev/push/${token}`, content);
    expect(await sent.json()).toEqual({ outcome: 'kept' });
    const kept = await fetch(`${server.url}/dev/push/${token}`);
    // The request gave no data, so the kept message shows the hook's default of {}; delivered is
    // false because no stream took the message.
    expect(await kept.json()).toEqual([
      { delivered: false, message: { messageId: '1', sentTime: TEST_NOW, ...content, data: {} } },
    ]);
  });

  // The POST carries valid content, so that it passes the schema and reaches the token lookup.
  it.each([
    ['GET', undefined],
    ['POST', content],
  ])('%s answers 404 for an unknown token', async (method, body) => {
    const reply = await fetch(`${server.url}/dev/push/unknown:token`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body && JSON.stringify(body),
    });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'No device has this push token' });
  });

  it.each([
    ['no notification', { data: {} }],
    ['a title that is not text', { notification: { title: 1, body: '' } }],
    ['a data value that is not text', { ...content, data: { BusId: 17 } }],
  ])('refuses %s with 422', async (_case, body) => {
    // No device has this token, so 422 rather than 404 shows that the body is checked before the
    // token is looked up.
    expect((await postJson(server, '/dev/push/any:token', body)).status).toBe(422);
  });
});

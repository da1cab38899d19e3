/*
 * Drives the push routes over real HTTP: a device registers, a message is posted to /dev/push, and
 * an event stream client reads what arrives. Tests without settings of their own share one server
 * and stay apart by registering a fresh token, since messages and their ids belong to one device.
 * Opening a stream resolves when its reply headers arrive; the server already listens for that
 * token by then, so a later send finds the stream.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';
import { STREAMS_FULL_RETRY_AFTER_S } from './push_routes';
import { EventStreamClient } from './testing/event_stream_client';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());

const CONTENT = { notification: { title: 'Hello', body: 'There' }, data: { BusId: '17' } };

/**
 * The default is read at each call, not when the function is defined, so it finds the server that
 * beforeAll has started by then.
 */
async function registerDevice(target = server): Promise<string> {
  const reply = await fetch(`${target.url}/push/register`, { method: 'POST' });
  return ((await reply.json()) as { token: string }).token;
}

function sendPush(token: string, content: unknown = CONTENT): Promise<Response> {
  return postJson(server, `/dev/push/${token}`, content);
}

function openStream(token: string, headers?: Record<string, string>): Promise<EventStreamClient> {
  return EventStreamClient.open(`${server.url}/push/stream/${token}`, headers);
}

describe('POST /push/register', () => {
  it('hands out a new url-safe token with a ":" each time', async () => {
    const tokens = [await registerDevice(), await registerDevice()];
    for (const token of tokens) expect(token).toMatch(/^[\w-]{22}:[\w-]{43}$/);
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it('may be called from the Android app’s WebView', async () => {
    const reply = await fetch(`${server.url}/push/register`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost');
  });
});

describe('GET /push/stream/<token>', () => {
  it('delivers a message sent while the stream is open, as its JSON data', async () => {
    const token = await registerDevice();
    const stream = await openStream(token);
    expect(stream.reply.status).toBe(200);
    expect(stream.reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(await (await sendPush(token)).json()).toEqual({ outcome: 'delivered' });
    const event = await stream.next();
    expect(event.id).toBe('1');
    // The exact match on sentTime holds only when the server's clock reads TEST_NOW.
    expect(JSON.parse(event.data!)).toEqual({ messageId: '1', sentTime: TEST_NOW, ...CONTENT });
    stream.close();
  });

  it('delivers on connecting what was sent before, once', async () => {
    const token = await registerDevice();
    expect(await (await sendPush(token)).json()).toEqual({ outcome: 'kept' });
    // Asked while the message is still kept: a HEAD route that ran the GET handler would use the
    // message up, and the first stream below would wait in vain.
    const head = await fetch(`${server.url}/push/stream/${token}`, { method: 'HEAD' });
    expect(head.status).toBe(404);
    const first = await openStream(token);
    expect(JSON.parse((await first.next()).data!)).toMatchObject(CONTENT);
    first.close();
    const second = await openStream(token);
    // A message handed out twice would be written on connecting, so a short wait is enough; next()
    // passes over the opening retry line.
    await expect(second.next(200)).rejects.toThrow('No event arrived');
    second.close();
  });

  it('gives a reconnecting client the messages after the last one it saw', async () => {
    const token = await registerDevice();
    for (const title of ['a', 'b', 'c'])
      await sendPush(token, { notification: { title, body: '' } });
    // The ids run from 1 for each device, so a client that saw "1" is owed "2" and "3".
    const stream = await openStream(token, { 'last-event-id': '1' });
    expect([(await stream.next()).id, (await stream.next()).id]).toEqual(['2', '3']);
    stream.close();
  });

  it('refuses an unknown token with 404 before opening the stream', async () => {
    const reply = await fetch(`${server.url}/push/stream/unknown:token`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'No device has this push token' });
  });

  it('keeps an idle stream open past the server’s idle time with a heartbeat', async () => {
    // Five heartbeats of 30 ms fit into one idle time of 150 ms, so a single late one does not
    // cost the connection.
    const beating = await startTestServer({
      testHooks: true,
      httpTimeouts: { idleMs: 150 },
      push: { heartbeatMs: 30 },
    });
    const token = await registerDevice(beating);
    const stream = await EventStreamClient.open(`${beating.url}/push/stream/${token}`);
    expect(await stream.next(2000, true)).toEqual({ retry: '3000' });
    expect(await stream.next(2000, true)).toEqual({ comment: 'heartbeat' });
    // More than two idle times pass here without a message, so only the heartbeats can have kept
    // the connection.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await postJson(beating, `/dev/push/${token}`, CONTENT);
    expect(JSON.parse((await stream.next()).data!)).toMatchObject(CONTENT);
    stream.close();
    await beating.close();
  });
});

describe('the caps on open streams', () => {
  // A server of its own for each test, so that no stream another test closed still counts.
  let capped: TrackingServer;
  beforeEach(async () => {
    // Two tokens with three streams each fill the six places with neither at its own cap; four and
    // two fill them with one token at its cap.
    capped = await startTestServer({
      testHooks: true,
      push: { maxStreamsPerToken: 4, maxStreams: 6 },
    });
  });
  afterEach(() => capped.close());

  const streamOf = (token: string) => EventStreamClient.open(`${capped.url}/push/stream/${token}`);

  async function streamsOf(token: string, count: number): Promise<EventStreamClient[]> {
    const streams: EventStreamClient[] = [];
    // One at a time, so that the array runs from the oldest stream to the newest as the server
    // holds them.
    for (let i = 0; i < count; i++) streams.push(await streamOf(token));
    return streams;
  }

  it('closes the oldest stream of a token when its fifth opens, and its connection with it', async () => {
    const token = await registerDevice(capped);
    const [first, ...later] = await streamsOf(token, 5);
    await first!.ended;
    expect(first!.reply.headers.get('connection')).toBe('close');
    await postJson(capped, `/dev/push/${token}`, CONTENT);
    for (const stream of later)
      expect(JSON.parse((await stream.next()).data!)).toMatchObject(CONTENT);
    // A timeout of 0 looks only at what has already arrived; the later streams have had their
    // message by now.
    await expect(first!.next(0)).rejects.toThrow('No event arrived');
  });

  it('refuses a stream past the cap in all with 503 until one closes', async () => {
    const tokens = [await registerDevice(capped), await registerDevice(capped)];
    const open = [...(await streamsOf(tokens[0]!, 3)), ...(await streamsOf(tokens[1]!, 3))];
    const refused = await streamOf(await registerDevice(capped));
    expect(refused.reply.status).toBe(503);
    expect(refused.reply.headers.get('retry-after')).toBe(String(STREAMS_FULL_RETRY_AFTER_S));
    expect(await refused.reply.json()).toEqual({
      message: 'The push service has too many open streams; try again later',
    });
    open.pop()!.close();
    // The server frees the place when it sees the socket close, a moment after the client aborts,
    // so the request is repeated until it gets in. This token is below its own cap of four, so
    // only a free place in all can admit it.
    await vi.waitFor(
      async () => {
        const next = await streamOf(tokens[1]!);
        next.close();
        expect(next.reply.status).toBe(200);
      },
      { timeout: 5000 },
    );
  });

  it('lets a token at its own cap replace its oldest stream while the server is full', async () => {
    const token = await registerDevice(capped);
    const [oldest] = await streamsOf(token, 4);
    await streamsOf(await registerDevice(capped), 2);
    expect((await streamOf(token)).reply.status).toBe(200);
    await oldest!.ended;
    // The count went from six to seven and back to six within one add, so another token still
    // finds no room.
    expect((await streamOf(await registerDevice(capped))).reply.status).toBe(503);
  });
});

/*
 * Checks, with real sockets, what clients see when several broadcasts fall into one turn of the
 * event loop. Each suite runs its own server; recording starts once a client is subscribed, and
 * the tests then call the hub directly. The first suite looks at frame boundaries and order, the
 * second at how the unread limit treats a burst that is larger than the limit itself.
 */
import type { Socket } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { FrameClient, startTestServer } from '../test_support/test_server';
import { BUS_CHANNEL, BUS_LOCATION_EVENT } from './bus_events';
import { eventFrame } from './protocol';

/** Raw texts of every frame a subscriber receives after its subscription. */
async function recordingSubscriber(url: string): Promise<{ client: FrameClient; texts: string[] }> {
  const client = await FrameClient.subscribed(url);
  const texts: string[] = [];
  client.socket.on('message', (data) => texts.push(data.toString()));
  return { client, texts };
}

describe('frames written once per turn', () => {
  let server: TrackingServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('reach a subscriber as separate frames, in the order published, each as its text', async () => {
    const { client, texts } = await recordingSubscriber(server.wsUrl());
    // One byte-length class of WebSocket frame each: 7-bit, 16-bit and 64-bit lengths.
    const frames = [
      eventFrame(BUS_LOCATION_EVENT, BUS_CHANNEL, JSON.stringify({ bus: { bus_id: 1 } })),
      eventFrame(BUS_LOCATION_EVENT, BUS_CHANNEL, JSON.stringify({ bus: { bus_id: 1 } })),
      eventFrame('big', BUS_CHANNEL, JSON.stringify('y'.repeat(16 * 1024))),
      eventFrame('bigger', BUS_CHANNEL, JSON.stringify('z'.repeat(70 * 1024))),
      eventFrame(BUS_LOCATION_EVENT, BUS_CHANNEL, JSON.stringify({ bus: { bus_id: 2 } })),
    ];
    // The loop never yields, so the coalescer's flush cannot run between two frames and all five
    // leave together. The first two are identical, so a dropped duplicate would show as a missing
    // text.
    for (const frame of frames) server.hub.broadcast(BUS_CHANNEL, frame);

    await expect.poll(() => texts.length).toBe(frames.length);
    expect(texts).toEqual(frames);
    client.socket.terminate();
  });
});

describe('a turn that gives a subscriber more than the unread limit', () => {
  const LIMIT = 64 * 1024;
  // 8 frames of 16 KiB make 128 KiB a turn against a limit of 64 KiB. Counting the current turn's
  // own frames as unread would close the reader too.
  const FRAMES_PER_TURN = 8;
  let small: TrackingServer;
  beforeAll(async () => {
    small = await startTestServer({ realtimeMaxBufferedBytes: LIMIT });
  });
  afterAll(() => small.close());

  it('keeps a subscriber that reads, and still closes a stalled one with 4100', async () => {
    const stalled = await FrameClient.subscribed(small.wsUrl());
    const reader = await recordingSubscriber(small.wsUrl());
    const underlying = (stalled.socket as unknown as { _socket: Socket })._socket;
    underlying.pause();

    // Each turn writes twice the limit to both; only the stalled client leaves it unread.
    const frame = eventFrame('big', BUS_CHANNEL, JSON.stringify('x'.repeat(16 * 1024)));
    let published = 0;
    // The cap of 4,000 frames, or 500 turns, makes a server that never closes the stalled client
    // fail the check below instead of looping forever.
    while (small.hub.stats().open === 2 && published < 4_000) {
      for (let index = 0; index < FRAMES_PER_TURN; index++) small.hub.broadcast(BUS_CHANNEL, frame);
      published += FRAMES_PER_TURN;
      // The flush was scheduled before this wait, so it has run by the time the loop goes on.
      await nextTurn();
    }
    expect(small.hub.stats().open).toBe(1);

    // The close frame lies behind the unread frames, so the client must read again to learn its
    // close code.
    underlying.resume();
    expect(await stalled.closed).toEqual({ code: 4100 });
    await expect.poll(() => reader.texts.length).toBe(published);
    expect(reader.client.socket.readyState).toBe(reader.client.socket.OPEN);
    reader.client.socket.terminate();
  });
});

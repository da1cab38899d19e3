/*
 * Feeds frames to the channel through a fake socket and compares what it sends back, hands on and
 * logs. The first group covers the connection's course: subscribing on open, answering pings,
 * surviving bad frames and going quiet after a close. The second calls the frame reader directly
 * and separates frames that merely carry no update from those it refuses with an error.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { FakeWebSocketFactory } from '../platform/realtime_socket/fake_websocket';
import { positionFrame } from './bus_tracking_test_kit';
import { RealtimeChannel, readBusLocationUpdate, type BusLocationUpdate } from './realtime_channel';

/**
 * Sent frames are compared as text, so the order of the members counts too.
 */
const SUBSCRIBE = '{"event":"pusher:subscribe","data":{"channel":"bus"}}';
const PONG = '{"event":"pusher:pong"}';

function connect() {
  const sockets = new FakeWebSocketFactory();
  const updates: BusLocationUpdate[] = [];
  const errors: unknown[] = [];
  const lines: string[] = [];
  const channel = RealtimeChannel.connect({
    openWebSocket: sockets.open,
    url: 'ws://localhost:8080/app/key',
    onBusLocation: (update) => updates.push(update),
    onError: (error) => errors.push(error),
    log: (line) => lines.push(line),
  });
  // The socket exists by now because connecting opens it synchronously; its open event waits for
  // `acceptOpen`.
  return { channel, socket: sockets.latest, updates, errors, lines };
}

describe('RealtimeChannel', () => {
  it('connects to the URL and subscribes to "bus" first, once open', () => {
    const { socket } = connect();
    expect(socket.url).toBe('ws://localhost:8080/app/key');
    // Nothing may be sent before the socket is open.
    expect(socket.sent).toEqual([]);
    socket.acceptOpen();
    socket.deliver(
      '{"event":"pusher:connection_established","data":"{\\"socket_id\\":\\"1.2\\"}"}',
    );
    expect(socket.sent).toEqual([SUBSCRIBE]);
  });

  // The channel looks for "ping" anywhere in the frame's text. The last row holds it twice, in
  // "ping" and "pinging", and still gets a single pong.
  it.each([
    ['a ping', '{"event":"pusher:ping","data":{}}'],
    ['a ping written with spaces', '{"event": "pusher:ping"}'],
    [
      'a frame with "ping" inside its data',
      '{"event":"x","data":"{\\"ping\\":1, \\"pinging\\":2}"}',
    ],
  ])('answers %s with exactly one pong that has no "data"', (_, ping) => {
    const { socket, lines } = connect();
    socket.acceptOpen();
    socket.deliver(ping);
    expect(socket.sent).toEqual([SUBSCRIBE, PONG]);
    expect(lines).toEqual([`Message received: ${ping}`]);
  });

  it('hands on each position event and logs every frame it can read', () => {
    const { socket, updates, lines } = connect();
    socket.acceptOpen();
    // The second frame has a latitude that is no number: it yields no update but is well formed,
    // so it is logged all the same.
    const read = [
      positionFrame(17, '6.93', '80.1', '2025-01-01T08:00:00Z'),
      positionFrame(17, 'abc', '80.1'),
    ];
    // The first of these contains "ping" but gets no pong, because a frame that fails to parse is
    // dropped before the ping check.
    const unreadable = ['not json, ping', positionFrame('17', '6.93', '80.1')];
    // The unreadable frames come between the readable ones, so the last line logged proves that
    // the channel went on after them.
    for (const frame of [read[0], ...unreadable, read[1]]) socket.deliver(frame);
    expect(updates).toEqual([
      { busId: 17, latitude: 6.93, longitude: 80.1, updatedAtText: '2025-01-01T08:00:00Z' },
    ]);
    expect(lines).toEqual(read.map((frame) => `Message received: ${frame}`));
    expect(socket.sent).toEqual([SUBSCRIBE]);
    expect(socket.closedByApp).toBe(false);
  });

  it('reports errors, logs the end, and closes plainly with nothing handed on after', () => {
    const { channel, socket, updates, errors, lines } = connect();
    socket.acceptOpen();
    const failure = new Error('reset');
    socket.fail(failure);
    // A failure ends the channel without closing it, so this call still reaches the socket.
    channel.close();
    socket.deliver(positionFrame(17, '6.93', '80.1'));
    socket.fail();
    socket.end();
    expect(errors).toEqual(['Error: reset']);
    expect(updates).toEqual([]);
    // One call with an empty argument list: no code and no reason.
    expect(socket.closeCalls).toEqual([[]]);
    // The end is logged even after the app's own close, while the late frame and the second
    // failure leave no trace.
    expect(lines).toEqual(['Connection closed']);
  });
});

describe('readBusLocationUpdate', () => {
  // The event name holds single backslashes in memory, and `JSON.stringify` doubles them in the
  // frame's text.
  const frame = (data: unknown, event: unknown = 'App\\Events\\BusLocationUpdated') =>
    JSON.stringify({ event, data });
  const good = { bus_id: 3, latitude: '6.5', longitude: '-80', updated_at: 'x' };

  it('reads the bus of the event', () => {
    expect(readBusLocationUpdate(positionFrame(3, '6.5', '-80', 'x'))).toEqual({
      busId: 3,
      latitude: 6.5,
      longitude: -80,
      updatedAtText: 'x',
    });
  });

  // The event name is checked before "data" is read, so another event may carry an object there
  // without being refused.
  it.each([
    [
      'another event',
      frame(JSON.stringify({ bus: good }), 'pusher_internal:subscription_succeeded'),
    ],
    ['another event with "data" as an object', frame({ bus: good }, 'pusher:ping')],
    [
      'the name with two backslashes',
      frame(JSON.stringify({ bus: good }), 'App\\\\Events\\\\BusLocationUpdated'),
    ],
    ['"latitude" "abc"', positionFrame(3, 'abc', '80')],
    ['"longitude" ""', positionFrame(3, '6.5', '')],
  ])('has no update in %s', (_, text) => {
    expect(readBusLocationUpdate(text)).toBeUndefined();
  });

  // A coordinate of the wrong type throws, unlike one that is a string but not a number, which
  // only yields no update.
  it.each([
    ['not JSON', 'ping?'],
    ['a JSON array', '[1]'],
    ['"data" as an object', frame({ bus: good })],
    ['"data" not JSON', frame('{bus')],
    ['no "bus"', frame(JSON.stringify({ good }))],
    ['"bus_id" as a string', positionFrame('3', '6.5', '80')],
    ['"bus_id" with a fraction', positionFrame(3.5, '6.5', '80')],
    ['"latitude" as a number', positionFrame(3, 6.5, '80')],
    ['"updated_at" as a number', positionFrame(3, '6.5', '80', 1735718400)],
  ])('refuses a frame with %s', (_, text) => {
    expect(() => readBusLocationUpdate(text)).toThrow(FormatError);
  });
});

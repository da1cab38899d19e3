import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { FrameClient, startTestServer } from '../test_support/test_server';

const SHORT = { requestMs: 400, idleMs: 300, keepAliveMs: 200, checkIntervalMs: 50 };

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ httpTimeouts: SHORT });
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends a request's headers and the start of a body that promises 100 bytes. */
function partialRequest(): Socket {
  const socket = connect(server.port, '127.0.0.1');
  socket.write(
    'POST /mb/save_app_download_log HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"device_type"',
  );
  return socket;
}

/** What the server wrote before it closed the socket. */
function replyUntilClosed(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

describe('a request whose body never completes', () => {
  it('is answered 408 and closed when it trickles on past the request time', async () => {
    const socket = partialRequest();
    const reply = replyUntilClosed(socket);
    // A byte every 100 ms keeps the connection from ever being idle for 300 ms.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    try {
      expect(await reply).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
  });

  it('is dropped without a reply when it stalls for the idle time', async () => {
    expect(await replyUntilClosed(partialRequest())).toBe('');
  });
});

describe('the realtime channel', () => {
  it('outlives both times on an idle connection', async () => {
    const client = await FrameClient.subscribed(server.wsUrl());
    await sleep(3 * SHORT.requestMs);
    client.send({ event: 'pusher:ping' });
    expect(await client.next()).toEqual({ event: 'pusher:pong', data: '{}' });
    client.socket.terminate();
  });
});

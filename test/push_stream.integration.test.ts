// The app's local-stream push adapter against the local tracking server's push service, over
// real HTTP and server-sent events (the `eventsource` package stands in for the browser's).
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTrackingServer, type TrackingServer } from '../server/app';
import {
  localStreamPush,
  type EventSourceLike,
  type LocalStreamPush,
} from '../src/platform/push/local_stream_push';
import type { PushMessage } from '../src/platform/push/push_port';
import type { HttpFetch } from '../src/platform/network/network_port';

// Its handler properties take its own event types; the members the adapter reads are the same.
const openEventSource = (url: string) => new EventSource(url) as unknown as EventSourceLike;

let server: TrackingServer;
/**
 * Holds every adapter that connect() makes, so that afterEach can close its stream even when the
 * test failed halfway.
 */
const opened: LocalStreamPush[] = [];

beforeAll(async () => {
  server = await createTrackingServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    realtimeKey: 'integrationkey000002',
    simulate: false,
  });
});

afterEach(() => {
  // splice(0) returns the whole list and empties it in one step, so no adapter is closed again
  // after a later test.
  for (const push of opened.splice(0)) push.close();
});

afterAll(async () => {
  await server.close();
});

/**
 * Builds an adapter with recording handlers for one test. It must be called inside a test:
 * server.url is read here, and the server exists only once beforeAll has run, on a port the system
 * picks because the port asked for is 0.
 */
function connect(options: { baseUrl?: string; fetch?: HttpFetch } = {}) {
  const page = { visible: true };
  const foreground: PushMessage[] = [];
  const background: PushMessage[] = [];
  const lines: string[] = [];
  const push = localStreamPush({
    baseUrl: options.baseUrl ?? `${server.url}/`,
    fetch: options.fetch ?? fetch,
    openEventSource,
    // Reads the shared page object at each call, so a test that sets page.visible changes where
    // the next message goes without reconnecting.
    isPageVisible: () => page.visible,
    log: (line) => lines.push(line),
  });
  opened.push(push);
  push.onForegroundMessage((message) => foreground.push(message));
  void push.setBackgroundMessageHandler((message) => background.push(message));
  return { push, page, foreground, background, lines };
}

const approaching = {
  notification: { title: 'Attention: Bus Approaching!', body: 'Bus 17 is within 1 km.' },
  data: { BusId: '17', StopLat: '7.2906', StopLng: '80.6337' },
};

describe('localStreamPush with the local tracking server', () => {
  it('registers for a token and hands each message to the foreground while the page is visible', async () => {
    const { push, foreground, background, lines } = connect();
    expect(await push.initialise()).toBeUndefined();
    expect(await push.requestPermission()).toBe(true);
    const token = await push.getToken();
    expect(token).toMatch(/^[\w-]{22}:[\w-]{43}$/);
    // Asking again must give the same token, since the test sends to the one it got first.
    expect(await push.getToken()).toBe(token);

    // The send is made directly on the server in this process, but the message comes back over the
    // HTTP stream, so its arrival has to be waited for.
    server.push.send(token, approaching);
    await vi.waitFor(() =>
      expect(foreground).toEqual([
        {
          title: 'Attention: Bus Approaching!',
          body: 'Bus 17 is within 1 km.',
          data: { BusId: '17', StopLat: '7.2906', StopLng: '80.6337' },
        },
      ]),
    );
    expect(background).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('hands a message that comes while the page is hidden to the background handler only', async () => {
    const { push, page, foreground, background } = connect();
    const token = await push.getToken();
    page.visible = false;

    server.push.send(token, approaching);
    // The page may turn visible only after the first message has arrived; switched earlier, that
    // message could still be on its way and land in the foreground.
    await vi.waitFor(() => expect(background.map((message) => message.title)).toHaveLength(1));
    page.visible = true;
    server.push.send(token, { notification: { title: 'Second', body: '' }, data: {} });
    // The exact match also shows that the first message never reached the foreground list.
    await vi.waitFor(() => expect(foreground.map((message) => message.title)).toEqual(['Second']));
    expect(background.map((message) => message.title)).toEqual(['Attention: Bus Approaching!']);
  });

  // The table is built while the tests are collected, before beforeAll has started the server, so
  // the first row carries the marker BASE in place of the address.
  it.each<[string, { baseUrl?: string; fetch?: HttpFetch }, string]>([
    ['a refused registration', { baseUrl: 'BASE/elsewhere/' }, 'Push registration answered 404'],
    [
      'a reply without a token',
      { fetch: async () => Response.json({ token: '' }) },
      'Push registration gave no token',
    ],
  ])('rejects the token on %s', async (_case, options, error) => {
    // The first row becomes the server's address followed by /elsewhere/. The second row has no
    // baseUrl, so undefined is passed on and connect() falls back to the server's own address.
    const baseUrl = options.baseUrl?.replace('BASE', server.url);
    const { push } = connect({ ...options, baseUrl });
    await expect(push.getToken()).rejects.toThrow(error);
  });

  it('says once that the stream was refused for a token the server does not know', async () => {
    // Only the registration is faked; the stream is still opened against the real server, which
    // never issued this token.
    const madeUp: HttpFetch = async () => Response.json({ token: 'no-such:device' });
    const { push, lines } = connect({ fetch: madeUp });
    expect(await push.getToken()).toBe('no-such:device');
    await vi.waitFor(() =>
      expect(lines).toEqual(['The push stream was refused; no push messages arrive in this run']),
    );
  });
});

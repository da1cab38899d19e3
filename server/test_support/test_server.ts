import { WebSocket } from 'ws';
import { createTrackingServer, type TrackingServer, type TrackingServerOptions } from '../app';
import { freshPostgresDatabase, testStoreDialect } from './test_store';

export const TEST_KEY = 'testkey0123456789abc';
/** A fixed "now" so that ages in replies are exact. */
export const TEST_NOW = Date.parse('2026-12-19T10:15:30.000Z');

/**
 * An in-process server on a free loopback port with a throw-away database: SQLite in memory,
 * or a fresh PostgreSQL database when the test run says so (test_store.ts).
 */
export async function startTestServer(
  options: TrackingServerOptions = {},
): Promise<TrackingServer> {
  return createTrackingServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    ...(await throwAwayStore(options)),
    realtimeKey: TEST_KEY,
    simulate: false,
    staticDir: '/nonexistent',
    clock: () => TEST_NOW,
    ...options,
  });
}

/**
 * The PostgreSQL database of a server on PostgreSQL. A test that gives a file of its own (its
 * photos beside it, a restart on it, the file itself read) keeps the file. A server that would
 * seed the demo fleet at TEST_NOW starts on a copy of it seeded so once: its start then only
 * re-dates the reports to the same moment, which changes nothing the tests read.
 */
async function throwAwayStore(
  options: TrackingServerOptions,
): Promise<Pick<TrackingServerOptions, 'databaseUrl'>> {
  const ownStore = (options.dbPath ?? ':memory:') !== ':memory:' || options.databaseUrl;
  if (ownStore || testStoreDialect() === 'sqlite') return {};
  const startsAt = (options.clock ?? (() => TEST_NOW))();
  const seedsAsTemplate = options.seed !== false && !options.reset && startsAt === TEST_NOW;
  return { databaseUrl: await freshPostgresDatabase(seedsAsTemplate ? 'seeded' : 'empty') };
}

export function postJson(server: TrackingServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A raw WebSocket client that queues every frame, so a test can await them in order. */
export class FrameClient {
  readonly socket: WebSocket;
  private readonly frames: string[] = [];
  private waiter: (() => void) | undefined;
  readonly closed: Promise<{ code: number }>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data) => {
      this.frames.push(data.toString());
      this.waiter?.();
    });
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve({ code })));
  }

  /** The next frame, decoded. */
  async next(timeoutMs = 2000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    while (this.frames.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return JSON.parse(this.frames.shift()!) as Record<string, unknown>;
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Connected, past the handshake frame and subscribed to "bus". */
  static async subscribed(url: string): Promise<FrameClient> {
    const client = new FrameClient(url);
    await client.next();
    client.send({ event: 'pusher:subscribe', data: { channel: 'bus' } });
    await client.next();
    return client;
  }
}

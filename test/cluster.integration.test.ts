// The cluster as `npm run cluster` starts it: Redis, PostgreSQL, three tracking servers sharing
// them, HAProxy in front (on a port of the test's own), each a real process on loopback.
import { request } from 'node:http';
import { connect } from 'node:net';
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import pg from 'pg';
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCluster, type Cluster } from '../scripts/cluster/cluster';
import { freeLoopbackPort } from '../server/http/listen_host';
import type { TrackingServerProcess } from '../scripts/cluster/tracking_servers';
import { LOCKOUT_FAILURES } from '../server/auth/login_lockout';
import { DRIVER, OWNER } from '../server/db/operator_store';
import { PUSH_REGISTER_RATE_LIMIT } from '../server/push/push_routes';
import { BUS_LOCATION_EVENT } from '../server/realtime/bus_events';
import { DEMO_OPERATORS } from '../server/seed/demo_operators';
import { trackerIdFor } from '../server/seed/demo_fleet';
import { TRACKER_FEED_PATH } from '../server/routes/tracker_feed';
import { EventStreamClient } from '../server/push/testing/event_stream_client';

/**
 * The servers get this key through their environment and the Pusher clients by argument, so both
 * sides use the same one.
 */
const KEY = 'clustertestkey000001';
/** A bus that never reported, which the simulator leaves alone: only the feed moves it. */
const BUS = 44;
/**
 * Three per server if spread evenly; the test of the spread asks only that no server is left
 * without one.
 */
const SUBSCRIBERS = 9;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Generous waits: three servers, Redis and HAProxy share a busy machine with other tests. */
const WAIT = { timeout: 20_000, interval: 100 };

interface BusFrame {
  readonly bus: { bus_id: number; latitude: string; longitude: string; updated_at: string };
}

/**
 * One cluster serves all the tests, which run in order and leave their marks on it: sockets stay
 * open, and servers killed near the end stay down.
 */
let cluster: Cluster;
/** Each report a second after the one before, so that none is taken as already stored. */
let lastStampS = 0;
/**
 * What the cluster's processes print, with the name of the process. Tests read it to learn how a
 * server started and which one holds the lease, so the order of the lines matters.
 */
const printed: { name: string; line: string }[] = [];
const subscribers: { pusher: Pusher; frames: BusFrame[] }[] = [];

beforeAll(async () => {
  cluster = await startCluster({
    proxyHost: '127.0.0.1',
    proxyPort: await freeLoopbackPort(),
    testHooks: true,
    env: { VITE_REALTIME_KEY: KEY },
    sink: (name, line) => printed.push({ name, line }),
  });
}, 180_000);

// The clients go first, so that they don't try to reconnect while the cluster stops. `cluster` is
// still undefined if starting it failed, hence the `?.`.
afterAll(async () => {
  for (const { pusher } of subscribers) pusher.disconnect();
  await cluster?.stop();
}, 60_000);

/**
 * Opens one client through HAProxy, which picks its server, and keeps the bus frames it receives.
 * The client reconnects by itself after losing its socket; the tests that kill servers count on
 * that, and `frames` goes on growing across the reconnection.
 */
function subscribe(): void {
  const port = Number(new URL(cluster.proxyUrl).port);
  const pusher = new Pusher(KEY, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  const frames: BusFrame[] = [];
  pusher.subscribe('bus').bind(BUS_LOCATION_EVENT, (frame: BusFrame) => frames.push(frame));
  subscribers.push({ pusher, frames });
}

/**
 * Asks the server at its own address, not through HAProxy, so the count belongs to this server
 * alone.
 */
async function openSockets(server: TrackingServerProcess): Promise<number> {
  const stats = (await (await fetch(`${server.url}/dev/realtime`)).json()) as { open: number };
  return stats.open;
}

const live = () => cluster.servers.filter((server) => server.process.running);

/** Reports a position of the bus through the tracker feed of `server`, as a phone would. */
async function reportPosition(server: TrackingServerProcess, latitude: string): Promise<void> {
  // Each line starts with a tracker's id, followed by its key. Searching for the id with the space
  // after it keeps it from matching a longer id that begins the same way.
  const secrets = readFileSync(cluster.trackerSecretsFile, 'utf8');
  const line = secrets.split('\n').find((each) => each.startsWith(`${trackerIdFor(BUS)} `));
  const secret = line!.split(/\s+/)[1]!;
  // The stamp is the clock's second or one past the last stamp, whichever is later. Two reports
  // within second 1000 carry 1000 and 1001, so the second one still counts as new.
  const query = new URLSearchParams({
    id: trackerIdFor(BUS),
    key: secret,
    lat: latitude,
    lon: '80.2168',
    timestamp: String((lastStampS = Math.max(Math.floor(Date.now() / 1000), lastStampS + 1))),
  });
  const reply = await fetch(`${server.url}${TRACKER_FEED_PATH}?${query}`);
  expect(reply.status).toBe(200);
}

/**
 * Looks through all the frames a client has collected, not just the latest, as simulated buses may
 * have reported in between. The latitude is compared as text, so it must come back exactly as it
 * was sent.
 */
function everySubscriberGot(latitude: string): void {
  for (const { frames } of subscribers) {
    expect(frames.some(({ bus }) => bus.bus_id === BUS && bus.latitude === latitude)).toBe(true);
  }
}

function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/** The owner's bus details editor's form, with `photo` as the bus's photo. */
function busDetailsForm(ownerId: number, photo: Buffer): FormData {
  const fields = {
    busUserId: String(ownerId),
    BusName: 'Southern Star',
    BusNumber: 'SP-3003',
    BusDescription: 'Two doors',
    BusFromName: 'Matara',
    BusToName: 'Galle',
    BusFromLocationLat: '5.9485',
    BusFromLocationLng: '80.5353',
    BusToLocationLat: '6.0329',
    BusToLocationLng: '80.2168',
    BusContactNo: '0715550123',
    BusStatus: '0',
  };
  // The request that sends this form sets no content type: fetch writes the multipart one itself,
  // with the boundary that the server needs to split the fields.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(photo)]), 'bus.png');
  return form;
}

/** A POST through HAProxy from `localAddress`, as a phone of its own: answers the status. */
function registerFrom(localAddress: string): Promise<number> {
  const { hostname, port } = new URL(cluster.proxyUrl);
  return new Promise((resolve, reject) => {
    // The local address is the one HAProxy sees the connection come from, so each address used
    // here stands for a separate phone.
    const sent = request(
      { host: hostname, port, path: '/push/register', method: 'POST', localAddress },
      (reply) => {
        // The body has to be read, even if nobody wants it: otherwise `end` never comes and the
        // promise stays pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode!));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** HAProxy's view of each server ("UP", "DOWN", "no check"), from its state socket. */
function proxyStatuses(): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Sends the one command and closes this side only; the answer still arrives, in as many chunks
    // as it takes, until HAProxy ends the connection.
    const socket = connect(cluster.statsSocket, () => socket.end('show stat\n'));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('end', () => {
      // The answer is CSV with the column names in its first row, so the status column is found by
      // name. The BACKEND row sums up the whole pool and is no server, so it is left out.
      const rows = text.split('\n').map((row) => row.split(','));
      const statusColumn = rows[0]!.indexOf('status');
      const servers = rows.filter((row) => row[0] === 'tracking_servers' && row[1] !== 'BACKEND');
      resolve(new Map(servers.map((row) => [row[1]!, row[statusColumn]!])));
    });
  });
}

/** The command lines of every process on this machine, as `ps` shows them to anyone. */
function commandLines(): string[] {
  const lines: string[] = [];
  // The folders of /proc with a number for a name are the running processes. This needs Linux.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The arguments are separated by NUL characters here; spaces make one searchable line of
      // them.
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // It ended while the folder was read.
    }
  }
  return lines;
}

/** The server that said last that it took the simulator's lease. */
function leaseHolder(): TrackingServerProcess {
  // The last such line counts, since the lease moves when its holder is killed. At least one
  // server must have printed it by now, or there is no server to return.
  const took = printed.filter(({ line }) => line.includes('took the lease')).at(-1);
  return cluster.servers.find((server) => server.process.name === took?.name)!;
}

// The order of the tests matters: the second one opens the subscribers that the later ones watch,
// and the two that kill a server come after those that need all three.
describe('three servers behind HAProxy', { timeout: 60_000 }, () => {
  it('starts each server on the PostgreSQL and the Redis of the cluster', () => {
    const store = `store: PostgreSQL postgres://tracking@127.0.0.1:${cluster.postgres.port}/tracking`;
    const fanout = `fan-out: Redis 127.0.0.1:${cluster.redis.port}`;
    for (const server of cluster.servers) {
      const start = printed.find(
        ({ name, line }) => name === server.process.name && line.startsWith('Tracking server on'),
      );
      expect(start?.line).toContain(`; ${store}; ${fanout})`);
    }
  });

  it('spreads the subscribers over all three, and a reported position reaches every one', async () => {
    for (let i = 0; i < SUBSCRIBERS; i++) subscribe();
    // The sum must be exactly 9, so a socket counted twice or not yet open keeps the wait going.
    await vi.waitFor(async () => {
      const counts = await Promise.all(cluster.servers.map(openSockets));
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(SUBSCRIBERS);
      for (const count of counts) expect(count).toBeGreaterThan(0);
    }, WAIT);
    // An open socket is not yet a subscription: a position reported in between would miss that
    // client, and it is reported only once here.
    for (const { pusher } of subscribers) {
      await vi.waitFor(() => expect(pusher.channel('bus').subscribed).toBe(true), WAIT);
    }

    // Only the first server hears of the position. The clients on the other two can get it only if
    // it is passed on between the servers.
    await reportPosition(cluster.servers[0]!, '6.0329');
    await vi.waitFor(() => everySubscriberGot('6.0329'), WAIT);
  });

  it('keeps the store on a PostgreSQL that flushes every commit to disk', async () => {
    // Asks the running database for its settings instead of trusting how it was started.
    const client = new pg.Client({ connectionString: cluster.postgres.url });
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT name, setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit')",
      );
      expect(new Map(rows.map((row) => [row.name, row.setting]))).toEqual(
        new Map([
          ['fsync', 'on'],
          ['synchronous_commit', 'on'],
        ]),
      );
    } finally {
      await client.end();
    }
  });

  it('serves through every server a photo an owner uploaded through one', async () => {
    const owner = DEMO_OPERATORS.find(
      (operator) => operator.busId === 3 && operator.role === OWNER,
    )!;
    // Each server is addressed directly, so the photo is fetched from the two that did not take
    // the upload.
    const [uploader, ...others] = cluster.servers;
    const login = await postJson(`${uploader!.url}/mb/login`, {
      email: owner.email,
      password: owner.password,
      wrong_password_count: 0,
    });
    const { token } = (await login.json()) as { token: string };
    // A PNG by its first bytes, which is all the server reads of it; the rest is this run's own.
    const photo = Buffer.concat([PNG_SIGNATURE, randomBytes(64)]);
    const form = busDetailsForm(owner.id, photo);
    const saved = await fetch(`${uploader!.url}/mb/edit_bus_details`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(saved.status).toBe(200);
    const { image_name: name } = (await saved.json()) as { image_name: string };
    for (const server of others) {
      const served = await fetch(`${server.url}/assets/upload/buses/${name}`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    }
  });

  it("delivers a device's push to its stream opened through another server", async () => {
    // Each server has one part: the first issues the token, the second holds the device's stream,
    // the third is asked to push. It works only if the token and the message cross between them.
    const [issuer, streamer, sender] = cluster.servers;
    const registered = await fetch(`${issuer!.url}/push/register`, { method: 'POST' });
    const { token } = (await registered.json()) as { token: string };
    const stream = await EventStreamClient.open(`${streamer!.url}/push/stream/${token}`);
    // The stream is open before the push is sent, so the push has somewhere to go.
    expect(stream.reply.status).toBe(200);

    const content = { notification: { title: 'Bus 17', body: 'Within 1 km' }, data: {} };
    const sent = await postJson(`${sender!.url}/dev/push/${token}`, content);
    expect(await sent.json()).toEqual({ outcome: 'handed-over' });
    expect(JSON.parse((await stream.next(WAIT.timeout)).data!)).toMatchObject(content);
    stream.close();
  });

  it('refuses on every server a token that none of them signed', async () => {
    const registered = await fetch(`${cluster.proxyUrl}/push/register`, { method: 'POST' });
    const { token } = (await registered.json()) as { token: string };
    // The id before the colon stays real and only the rest is replaced, so a server that looked at
    // the id alone would let this token through and fail the test.
    const [id] = token.split(':');
    const forged = `${id}:${'A'.repeat(43)}`;
    for (const server of cluster.servers) {
      const reply = await fetch(`${server.url}/push/stream/${forged}`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ message: 'No device has this push token' });
    }
  });

  it('recognises on every server an operator who logged in on one', async () => {
    // The login happens on the first server only; its token must then do on each of the three.
    const owner = DEMO_OPERATORS.find((operator) => operator.role === OWNER)!;
    const login = await postJson(`${cluster.servers[0]!.url}/mb/login`, {
      email: owner.email,
      password: owner.password,
      wrong_password_count: 0,
    });
    expect(login.status).toBe(200);
    const { token } = (await login.json()) as { token: string };
    for (const server of cluster.servers) {
      const users = await fetch(`${server.url}/mb/load_bus_users/${owner.busId}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(users.status).toBe(200);
    }
  });

  it('holds on every server a lockout counted on another', async () => {
    // A driver is locked out here, while the other tests log in as owners, so the lockout does not
    // get in their way.
    const driver = DEMO_OPERATORS.find(
      (operator) => operator.busId === 2 && operator.role === DRIVER,
    )!;
    const attempt = (server: TrackingServerProcess, password: string) =>
      postJson(`${server.url}/mb/login`, {
        email: driver.email,
        password,
        wrong_password_count: 0,
      });
    // The failures go round the servers: attempts 0, 1, 2 and 3 reach the first, second, third and
    // first again. No server sees them all, so the limit is reached only if they are counted
    // together.
    for (let i = 0; i < LOCKOUT_FAILURES; i++) {
      await attempt(cluster.servers[i % cluster.servers.length]!, 'not-the-password');
    }
    // The password is right this time, so a 429 can come only from the lockout, not from another
    // wrong attempt.
    for (const server of cluster.servers) {
      expect((await attempt(server, driver.password)).status).toBe(429);
    }
  });

  it('counts the rate limits per phone behind HAProxy, not per proxy', async () => {
    const { max } = PUSH_REGISTER_RATE_LIMIT;
    const first = [];
    // One after another from a single address: the first `max` pass and the next is refused. The
    // other address must still pass, which it would not if the servers counted HAProxy as the
    // caller.
    for (let i = 0; i < max; i++) first.push(await registerFrom('127.0.0.2'));
    expect(first).toEqual(Array(max).fill(200));
    expect(await registerFrom('127.0.0.2')).toBe(429);
    expect(await registerFrom('127.0.0.3')).toBe(200);
  });

  it("reconnects a killed server's subscribers through HAProxy, which stops sending it requests", async () => {
    // The lease holder is spared, so the simulator keeps running and the next test still has a
    // holder to kill.
    const victim = cluster.servers.find((server) => server !== leaseHolder())!;
    await victim.process.kill();
    // HAProxy's names count from 1: the server at index 1 is `tracking2`.
    const name = `tracking${cluster.servers.indexOf(victim) + 1}`;
    await vi.waitFor(async () => expect((await proxyStatuses()).get(name)).toBe('DOWN'), WAIT);
    // All 9 sockets must come back on the two servers left, whichever of them HAProxy chooses.
    await vi.waitFor(async () => {
      const counts = await Promise.all(live().map(openSockets));
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(SUBSCRIBERS);
    }, WAIT);

    // A subscriber may have its socket back before its subscription: report until each has one.
    const reported: number[] = [];
    // Each try reports a new latitude, 6.0310, then 6.0311 and so on. A client passes once it has
    // received any of them, so one that subscribed late needs only a later report. Rounding to
    // four places keeps the number stored equal to the one read back from the frame, free of
    // floating-point remainders.
    await vi.waitFor(
      async () => {
        const latitude = 6.031 + reported.length / 10_000;
        reported.push(Number(latitude.toFixed(4)));
        await reportPosition(live()[0]!, latitude.toFixed(4));
        // Gives the report time to travel through the servers to the clients before their frames
        // are checked.
        await new Promise((resolve) => setTimeout(resolve, 700));
        for (const { frames } of subscribers) {
          const got = frames.some(
            ({ bus }) => bus.bus_id === BUS && reported.includes(Number(bus.latitude)),
          );
          expect(got).toBe(true);
        }
      },
      { ...WAIT, interval: 300 },
    );
  });

  it('moves the buses on from another server once the simulator’s server is killed', async () => {
    const holder = leaseHolder();
    await holder.process.kill();
    // The change shows once another server prints that it took the lease.
    await vi.waitFor(() => expect(leaseHolder()).not.toBe(holder), WAIT);
    // Whatever arrives from now on, the new holder moved.
    const { frames } = subscribers[0]!;
    // Frames from before the change prove nothing about the new holder, so they are skipped. So
    // are those of BUS, which moves by the feed and not by the simulator. This client may have
    // been on the killed server, in which case the wait covers its reconnecting too.
    const before = frames.length;
    await vi.waitFor(() => {
      const moved = frames.slice(before).filter(({ bus }) => bus.bus_id !== BUS);
      expect(moved.length).toBeGreaterThan(0);
    }, WAIT);
  });

  it('shows the database and Redis passwords in no line printed and on no command line', () => {
    const passwords = [cluster.postgres.password, new URL(cluster.redis.url).password];
    // Shows that the database's output was captured at all; with nothing captured, the search
    // below would find no password and pass for the wrong reason.
    expect(printed.map(({ name }) => name)).toContain('postgres');
    for (const password of passwords) {
      expect(printed.filter(({ line }) => line.includes(password))).toEqual([]);
      // This sees only processes running at this moment, so the cluster has to be still up.
      expect(commandLines().filter((line) => line.includes(password))).toEqual([]);
    }
  });
});

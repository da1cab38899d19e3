// kill -9 of a server process while trackers post to it: every position it answered 200 is in
// PostgreSQL afterwards, read there directly, even once PostgreSQL itself has crashed too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import {
  dbPathIn,
  startTrackingServer,
  type TrackingServerProcess,
} from '../scripts/cluster/tracking_servers';
import { TestPostgresServer } from '../server/db/sql/testing/postgres_server';
import { TRACKER_FEED_PATH } from '../server/routes/tracker_feed';
import { trackerIdFor } from '../server/seed/demo_fleet';
import { trackerSecretsFileBeside } from '../server/tracker/fleet_secrets_file';

/** A bus that never reported, which the simulator leaves alone: only the posts move it. */
const BUS = 44;
/** Posts under way at once, each poster sending its next as soon as the last is answered. */
const POSTERS = 32;
const ACKNOWLEDGED_BEFORE_KILL = 400;

let postgres: TestPostgresServer | undefined;
let server: TrackingServerProcess | undefined;
const folder = mkdtempSync(join(tmpdir(), 'tracker-crash-'));

afterAll(async () => {
  await server?.process.kill();
  await postgres?.kill();
  rmSync(folder, { recursive: true, force: true });
}, 60_000);

function trackerSecret(): string {
  const secrets = readFileSync(trackerSecretsFileBeside(dbPathIn(folder)), 'utf8');
  const line = secrets.split('\n').find((each) => each.startsWith(`${trackerIdFor(BUS)} `));
  return line!.split(/\s+/)[1]!;
}

interface Posting {
  /** The report times answered 200. */
  readonly acknowledged: number[];
  /** Posts under way when the kill came, which got no answer. */
  unanswered: number;
  killed: Promise<void> | undefined;
}

/**
 * Posts report after report, each at a time of its own, until the server is gone; kills it
 * the moment `ACKNOWLEDGED_BEFORE_KILL` are answered, with the other posters' posts under way.
 */
async function postUntilGone(
  target: TrackingServerProcess,
  secret: string,
  poster: number,
  posting: Posting,
): Promise<void> {
  const start = Date.now() - 60_000;
  for (let n = 0; ; n++) {
    const at = start + poster + n * POSTERS;
    const body = new URLSearchParams({
      id: trackerIdFor(BUS),
      key: secret,
      lat: '6.0329',
      lon: '80.2168',
      timestamp: new Date(at).toISOString(),
    });
    let status: number;
    try {
      status = (await fetch(`${target.url}${TRACKER_FEED_PATH}`, { method: 'POST', body })).status;
    } catch (error) {
      if (!posting.killed) throw error;
      posting.unanswered++;
      return;
    }
    if (status !== 200) throw new Error(`A post was answered ${status}`);
    posting.acknowledged.push(at);
    if (posting.acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) {
      posting.killed ??= target.process.kill();
    }
  }
}

/** The report times of the bus that PostgreSQL holds, read with a client of the test's own. */
async function storedTimes(url: string): Promise<Set<number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ recorded_at: string }>(
      'SELECT recorded_at FROM bus_locations WHERE bus_id = $1',
      [BUS],
    );
    return new Set(rows.map((row) => Number(row.recorded_at)));
  } finally {
    await client.end();
  }
}

it('keeps every position it answered 200 when killed with SIGKILL mid-stream', async () => {
  postgres = await TestPostgresServer.start({ durable: true });
  server = await startTrackingServer(
    {
      name: 'server',
      filesFolder: folder,
      prepares: true,
      testHooks: false,
      env: {
        ...process.env,
        VITE_REALTIME_KEY: 'crashtestkey00000001',
        TRACKING_DATABASE_URL: postgres.url,
      },
    },
    () => {},
  );
  const secret = trackerSecret();
  const posting: Posting = { acknowledged: [], unanswered: 0, killed: undefined };
  await Promise.all(
    Array.from({ length: POSTERS }, (_, poster) => postUntilGone(server!, secret, poster, posting)),
  );
  await posting.killed;
  // What was committed is on disk: PostgreSQL's own crash loses none of it.
  await postgres.crashAndRestart();

  expect(posting.acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
  expect(posting.unanswered).toBeGreaterThan(0);
  const stored = await storedTimes(postgres.url);
  expect(posting.acknowledged.filter((at) => !stored.has(at))).toEqual([]);
}, 180_000);

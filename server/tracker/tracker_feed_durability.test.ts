/*
 * Checks that a position answered with status 200 can be read back from the SQLite file after two
 * kinds of ending: a spawned server process killed with SIGKILL, and a server inside the test
 * closed in order. Both tests start a server on a new database, take tracker ids and secrets from
 * the file beside it, post form reports and then look for the rows over a separate read-only
 * connection. The kill test shares `child` and `killed` between the spawning helper, the posting
 * loops and the clean-up hook, so the server must be started before the loops run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { REPO_ROOT } from '../paths';
import { TRACKER_FEED_PATH } from '../routes/tracker_feed';
import { TEST_KEY, TEST_NOW, startTestServer } from '../test_support/test_server';
import { trackerSecretsFileBeside } from './fleet_secrets_file';
import { PositionBatchWriter } from './position_batch_writer';

// What a tracker was told is stored is in the file afterwards, however the server stops.

const ACKNOWLEDGED_BEFORE_KILL = 300;
/**
 * The slash after the captured origin must have arrived too, so a port number cut off at the end
 * of a chunk does not match early.
 */
const LISTENING = /Tracking server on (http:\/\/[^\s/]+)\//;

let child: ChildProcess | undefined;
/** Set as the kill is sent: the posts it cuts short fail before the child's exit is seen. */
let killed = false;
afterAll(() => {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so only both
  // being null means it still runs.
  if (child?.exitCode === null && child.signalCode === null) process.kill(child.pid!, 'SIGKILL');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function freshDbPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'tracker-feed-')), 'tracking.sqlite');
}

/** The seeded trackers' [id, secret] pairs, from the file beside the database. */
function seededTrackers(dbPath: string): string[][] {
  const text = readFileSync(trackerSecretsFileBeside(dbPath), 'utf8');
  return text
    .trimEnd()
    .split('\n')
    .map((line) => line.split('  '));
}

/**
 * The ISO text keeps the milliseconds, which missingFrom needs to find the row by its exact `at`.
 */
function reportBody([trackerId, secret]: readonly string[], at: number): URLSearchParams {
  const position = { lat: '6.0329', lon: '80.2168', timestamp: new Date(at).toISOString() };
  return new URLSearchParams({ id: trackerId!, key: secret!, ...position });
}

/** Which of `reports` the database file does not hold. */
function missingFrom(dbPath: string, reports: readonly Acknowledged[]): Acknowledged[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const stored = db.prepare(
      `SELECT count(*) AS n FROM bus_locations l JOIN buses b ON b.id = l.bus_id
       WHERE b.bus_tracker_id = ? AND l.recorded_at = ?`,
    );
    // Exactly one row counts as held: 0 means the position was lost, 2 that it was stored twice.
    return reports.filter(
      ({ trackerId, at }) => (stored.get(trackerId, at) as { n: number }).n !== 1,
    );
  } finally {
    db.close();
  }
}

interface Acknowledged {
  readonly trackerId: string;
  readonly at: number;
}

function startServer(dbPath: string): Promise<{ url: string; printed: () => string }> {
  // Port 0 lets the system pick a free port, so the address is known only from the line the server
  // prints.
  const args = ['--db', dbPath, '--port', '0', '--host', '127.0.0.1', '--no-simulator'];
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, VITE_REALTIME_KEY: TEST_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = LISTENING.exec(printed);
      if (match) resolve({ url: match[1]!, printed: () => printed });
    });
    child!.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // Fails the start at once with the output so far; after the listening line the promise is
    // settled, so the later kill changes nothing here.
    child!.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${printed}`)));
  });
}

/** Posts the tracker's positions one after another, as a phone does, until the server is gone. */
async function postUntilGone(
  url: string,
  tracker: readonly string[],
  acknowledged: Acknowledged[],
): Promise<void> {
  // Each post is stamped 1 ms after the last, so no two reports of one tracker share a time and
  // each needs its own row.
  for (let at = Date.now() - 30_000; ; at += 1) {
    const body = reportBody(tracker, at);
    try {
      const reply = await fetch(`${url}${TRACKER_FEED_PATH}`, { method: 'POST', body });
      if (reply.status !== 200) throw new Error(`${reply.status}: ${await reply.text()}`);
    } catch (error) {
      if (killed) return;
      throw error;
    }
    // Reached only after a 200. A post cut short by the kill is left out, since its sender was
    // told nothing.
    acknowledged.push({ trackerId: tracker[0]!, at });
    // The length grows by one per push across all loops, so exactly one of them sees 300 and sends
    // the kill. Replies already on their way may still raise the count afterwards.
    if (acknowledged.length === ACKNOWLEDGED_BEFORE_KILL) {
      killed = true;
      process.kill(child!.pid!, 'SIGKILL');
    }
  }
}

it('loses no acknowledged position when killed with SIGKILL mid-stream', async () => {
  const dbPath = freshDbPath();
  const { url, printed } = await startServer(dbPath);
  const trackers = seededTrackers(dbPath);
  const acknowledged: Acknowledged[] = [];
  await Promise.all(trackers.map((tracker) => postUntilGone(url, tracker, acknowledged)));

  expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
  expect(missingFrom(dbPath, acknowledged)).toEqual([]);
  for (const [, secret] of trackers) expect(printed()).not.toContain(secret);
}, 120_000);

it('commits the waiting batch as the server closes, before the database closes', async () => {
  const dbPath = freshDbPath();
  const server = await startTestServer({ dbPath });
  const tracker = seededTrackers(dbPath)[0]!;
  // Closed the moment the position waits in its batch, well before the batch's own time.
  const write = PositionBatchWriter.prototype.write;
  let waiting!: () => void;
  const reachedBatch = new Promise<void>((resolve) => (waiting = resolve));
  vi.spyOn(PositionBatchWriter.prototype, 'write').mockImplementation(function (
    this: PositionBatchWriter,
    move,
  ) {
    // The real write runs first, so the position is already queued when the test is told to close
    // the server.
    const written = write.call(this, move);
    waiting();
    return written;
  });
  // Not awaited here: the reply comes only after the commit, and waiting for it would let the
  // batch's timer do what the close should do.
  const reply = server.app.inject({
    method: 'POST',
    url: TRACKER_FEED_PATH,
    payload: reportBody(tracker, TEST_NOW + 1000).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  await reachedBatch;
  await server.close();
  expect((await reply).statusCode).toBe(200);
  expect(missingFrom(dbPath, [{ trackerId: tracker[0]!, at: TEST_NOW + 1000 }])).toEqual([]);
});

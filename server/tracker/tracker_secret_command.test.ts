/*
 * Runs the command that issues tracker secrets against a seeded database file, both by calling its
 * function and by starting the program as a separate process. Whatever secret comes out is then
 * tried through TrackerSecrets on a newly opened database, so the checks rest on what the file
 * holds. The tests share one file and one tracker, and each successful run replaces the secret
 * before it, so a test may rely only on secrets it issued itself.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { TrackingDatabase } from '../db/tracking_database';
import { REPO_ROOT } from '../paths';
import { trackerIdFor } from '../seed/demo_fleet';
import { seedDemoFleet } from '../seed/demo_seed';
import { TEST_NOW } from '../test_support/test_server';
import { runTrackerSecretCommand } from './tracker_secret_command';
import { TrackerSecrets } from './tracker_secrets';

const BUS = 3;
const TRACKER = trackerIdFor(BUS);

let dbPath: string;
beforeAll(async () => {
  dbPath = join(mkdtempSync(join(tmpdir(), 'tracker-secret-')), 'tracking.sqlite');
  const database = await TrackingDatabase.open(dbPath);
  await seedDemoFleet(database, TEST_NOW);
  await database.close();
});

/** The bus that `secret` opens the tracker's feed for, as the server checks it. */
async function busOpenedBy(secret: string): Promise<number | null> {
  const database = await TrackingDatabase.open(dbPath);
  try {
    return await new TrackerSecrets(database.trackerSecrets, () => TEST_NOW).busOf(TRACKER, secret);
  } finally {
    await database.close();
  }
}

/**
 * The default path is read at each call, by which time beforeAll has set it.
 */
async function run(trackerId: string, path = dbPath) {
  const output = { log: [] as string[], error: [] as string[] };
  const code = await runTrackerSecretCommand(trackerId, path, {
    log: (line) => output.log.push(line),
    error: (line) => output.error.push(line),
  });
  return { code, ...output };
}

describe('the tracker-secret command', () => {
  it('prints a new secret that opens the feed, and makes the earlier one fail', async () => {
    // Both secrets are issued before either is tried, so the first is tested after its
    // replacement.
    const first = await run(TRACKER);
    const second = await run(TRACKER);
    expect(first.code).toBe(0);
    // 32 bytes are 256 bits, and at 6 bits a character unpadded base64url needs 43 characters.
    expect(first.log).toEqual([
      expect.stringContaining(TRACKER),
      expect.stringMatching(/^[\w-]{43}$/),
    ]);
    expect(await busOpenedBy(second.log[1]!)).toBe(BUS);
    expect(await busOpenedBy(first.log[1]!)).toBeNull();
  });

  // The paths are functions because this table is built while the tests are collected, before
  // beforeAll has given dbPath a value.
  it.each([
    ['an unknown tracker id', 'TRK-NOPE', () => dbPath, 'No bus has the tracker id "TRK-NOPE".'],
    [
      'a database file that is not there',
      TRACKER,
      () => join(dirname(dbPath), 'never-made', 'tracking.sqlite'),
      expect.stringMatching(/^No database file at .*: start the server once to create it\.$/),
    ],
  ])('refuses %s with one line and exit code 1', async (_case, trackerId, path, line) => {
    const { code, log, error } = await run(trackerId, path());
    expect({ code, log, error }).toEqual({ code: 1, log: [], error: [line] });
    // For the absent file this expects false: the refusal must not have created it.
    expect(existsSync(path())).toBe(path() === dbPath);
  });

  it('runs from the command line on --db', async () => {
    const main = (...args: string[]) =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', 'tracker-secret', ...args],
        {
          cwd: REPO_ROOT,
          encoding: 'utf8',
          env: { ...process.env, VITE_REALTIME_KEY: '' },
        },
      );
    const issued = main(TRACKER, '--db', dbPath);
    expect(issued.status).toBe(0);
    // The secret is the last line printed; trimming first keeps the final newline from yielding an
    // empty last entry.
    expect(await busOpenedBy(issued.stdout.trim().split('\n').at(-1)!)).toBe(BUS);
    const unknown = main('TRK-NOPE', '--db', dbPath);
    expect({ status: unknown.status, stderr: unknown.stderr }).toEqual({
      status: 1,
      stderr: 'No bus has the tracker id "TRK-NOPE".\n',
    });
  }, 60_000);
});

// One SQLite file shared by the processes of a cluster: the first prepares it, the others join.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../clock';
import { TEST_NOW, startTestServer } from '../test_support/test_server';
import { TrackingDatabase } from './tracking_database';

let folder: string;
let path: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'shared-file-'));
  path = join(folder, 'tracking.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const HOUR_MS = 60 * MINUTE_MS;
const UNPREPARED =
  'The database file is missing or not up to date: start one process without --no-seed first.';

describe('a file that a process joins as prepared', () => {
  it.each([
    ['missing', () => {}],
    ['created but never migrated', () => new Database(path).close()],
  ])('is refused when %s, and left as it was', async (_case, arrange) => {
    arrange();
    const existed = existsSync(path);
    await expect(TrackingDatabase.open(path, { prepared: true })).rejects.toThrow(UNPREPARED);
    expect(existsSync(path)).toBe(existed);
    if (existed) {
      const db = new Database(path);
      expect(db.pragma('user_version', { simple: true })).toBe(0);
      db.close();
    }
  });

  it('is neither seeded nor re-dated again by the processes that join it', async () => {
    const movingLatest = async (at: number, seed?: boolean): Promise<number | undefined> => {
      const server = await startTestServer({ dbPath: path, clock: () => at, seed });
      const [moving] = await server.database.buses.busesReporting('moving');
      const latest = (await server.database.buses.latestLocation(moving!.id))?.recordedAt;
      await server.close();
      return latest;
    };
    expect(await movingLatest(TEST_NOW)).toBe(TEST_NOW);
    expect(await movingLatest(TEST_NOW + HOUR_MS, false)).toBe(TEST_NOW);
    // A process that prepares it re-dates the reports at its start.
    expect(await movingLatest(TEST_NOW + 2 * HOUR_MS)).toBe(TEST_NOW + 2 * HOUR_MS);
  });
});

describe('TrackingDatabase.transaction', () => {
  it('holds the write lock from its start, so that no other process writes under its reads', async () => {
    const database = await TrackingDatabase.open(path);
    const other = new Database(path, { timeout: 0 });
    try {
      await database.transaction(async (stores) => {
        await stores.downloadLogs.all();
        expect(() => other.prepare('DELETE FROM app_download_logs').run()).toThrow(/locked|busy/i);
      });
      expect(other.prepare('DELETE FROM app_download_logs').run().changes).toBe(0);
    } finally {
      other.close();
      await database.close();
    }
  });
});

/*
 * Starts test servers on databases in fresh temporary folders, reads the secrets file left beside
 * each one, and reports a position with those secrets to see whether the feed accepts them. The
 * databases must be on disk, since an in-memory one gets no secrets file.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_NOW, startTestServer } from '../test_support/test_server';
import { TRACKER_FEED_PATH } from '../routes/tracker_feed';
import { trackerSecretsFileBeside } from './fleet_secrets_file';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A new folder per call, because the secrets file has a fixed name and two databases in one folder
 * would share it.
 */
function freshDbPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'fleet-secrets-')), 'tracking.sqlite');
}

/** The secrets file's lines as [tracker id, secret] pairs. */
function secretLines(dbPath: string): string[][] {
  // Each line ends in a newline, so without trimEnd the split would add an empty last entry and
  // the count of buses would be one too high.
  const text = readFileSync(trackerSecretsFileBeside(dbPath), 'utf8');
  return text
    .trimEnd()
    .split('\n')
    .map((line) => line.split('  '));
}

async function reportWith(url: string, trackerId: string, secret: string): Promise<number> {
  const fields = { id: trackerId, key: secret, lat: '6.0329', lon: '80.2168' };
  // TEST_NOW is in milliseconds and the feed is sent seconds.
  const query = new URLSearchParams({ ...fields, timestamp: String(TEST_NOW / 1000) });
  return (await fetch(`${url}${TRACKER_FEED_PATH}?${query}`)).status;
}

describe('the seeded fleet’s tracker secrets', () => {
  it('are written beside the database for its owner only, never to the console, and open the feed', async () => {
    // The spies must be in place before the server starts, or output during startup would go
    // unseen.
    const printed = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name),
    );
    const dbPath = freshDbPath();
    const server = await startTestServer({ dbPath });
    try {
      const lines = secretLines(dbPath);
      // The mask drops the file type bits that stat includes in the mode.
      expect(statSync(trackerSecretsFileBeside(dbPath)).mode & 0o777).toBe(0o600);
      expect(lines).toHaveLength((await server.database.buses.fleet()).length);
      for (const line of lines)
        expect(line).toEqual([
          expect.stringMatching(/^TRK-\d{6}$/),
          expect.stringMatching(/^[\w-]{43}$/),
        ]);
      const [trackerId, secret] = lines[0]!;
      expect(await reportWith(server.url, trackerId!, secret!)).toBe(200);
      expect(printed.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('are issued anew by --reset, and the earlier ones stop working', async () => {
    const dbPath = freshDbPath();
    await (await startTestServer({ dbPath })).close();
    const [trackerId, before] = secretLines(dbPath)[0]!;
    const server = await startTestServer({ dbPath, reset: true });
    try {
      const [, after] = secretLines(dbPath).find(([id]) => id === trackerId)!;
      expect(after).not.toBe(before);
      // A changed file alone would not prove the old secret dead; the feed itself has to refuse
      // it.
      expect(await reportWith(server.url, trackerId!, before!)).toBe(401);
      expect(await reportWith(server.url, trackerId!, after!)).toBe(200);
    } finally {
      await server.close();
    }
  });
});

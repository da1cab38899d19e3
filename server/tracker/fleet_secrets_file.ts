import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Clock } from '../clock';
import type { TrackingDatabase } from '../db/tracking_database';
import { TrackerSecrets } from './tracker_secrets';

export const TRACKER_SECRETS_FILE = 'tracker-secrets.txt';

/** Where the seeded fleet's secrets are written: beside the database file. */
export function trackerSecretsFileBeside(dbPath: string): string {
  return join(dirname(dbPath), TRACKER_SECRETS_FILE);
}

/**
 * Gives every bus's tracker a new secret and writes them, one "tracker id  secret" line each,
 * to the file beside the database, readable by its owner only. Never to the console or the
 * log: those travel further than a file. A throw-away database gets none, since nobody could
 * read them. Answers the file's path, if one was written.
 */
export async function issueFleetSecrets(
  database: TrackingDatabase,
  clock: Clock,
  dbPath: string,
): Promise<string | undefined> {
  if (dbPath === ':memory:') return undefined;
  const lines = await database.transaction(async (stores) => {
    const secrets = new TrackerSecrets(stores.trackerSecrets, clock);
    const issued: string[] = [];
    for (const { trackerId } of await stores.buses.fleet()) {
      issued.push(`${trackerId}  ${await secrets.issue(trackerId)}\n`);
    }
    return issued;
  });
  const path = trackerSecretsFileBeside(dbPath);
  writePrivately(path, lines.join(''));
  return path;
}

/** Written whole under another name first, so that no reader ever sees half a file. */
function writePrivately(path: string, text: string): void {
  // Beside the SQLite file, which made the folder; PostgreSQL's store leaves it to us.
  mkdirSync(dirname(path), { recursive: true });
  const draft = `${path}.${process.pid}.draft`;
  // A draft left by a crash may have another mode, which writing over it would keep.
  rmSync(draft, { force: true });
  writeFileSync(draft, text, { mode: 0o600, flag: 'wx' });
  renameSync(draft, path);
}

import { existsSync } from 'node:fs';
import { systemClock, type Clock } from '../clock';
import { TrackingDatabase } from '../db/tracking_database';
import { TrackerSecrets } from './tracker_secrets';

export interface CommandConsole {
  log(line: string): void;
  error(line: string): void;
}

/**
 * `tracker-secret <tracker id>`: gives the tracker a new secret, which replaces any earlier
 * one, and prints it once. Answers the exit code: 1 for an unknown tracker or a missing file.
 */
export async function runTrackerSecretCommand(
  trackerId: string,
  dbPath: string,
  output: CommandConsole = console,
  clock: Clock = systemClock,
): Promise<number> {
  // Opening would create an empty file, which the server would then start on without a fleet.
  if (dbPath === ':memory:' || !existsSync(dbPath)) {
    output.error(`No database file at ${dbPath}: start the server once to create it.`);
    return 1;
  }
  const database = await TrackingDatabase.open(dbPath);
  try {
    const secret = await new TrackerSecrets(database.trackerSecrets, clock).issue(trackerId);
    if (secret === null) {
      output.error(`No bus has the tracker id "${trackerId}".`);
      return 1;
    }
    output.log(`New secret of tracker ${trackerId}, shown this once; it replaces any earlier one.`);
    output.log(secret);
    return 0;
  } finally {
    await database.close();
  }
}

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { startTestServer } from '../test_support/test_server';
import { TrackingDatabase } from './tracking_database';

/** A file as the first released schema left it: no stops, profiles, seats, alarms or operators. */
async function firstReleaseFile(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tracking-')), 'tracking.sqlite');
  await (await TrackingDatabase.open(path)).close();
  const db = new Database(path);
  db.exec(
    'DROP TABLE route_stops; DROP TABLE bus_profiles; DROP TABLE seat_statuses; DROP TABLE arrival_alarms;' +
      ' DROP TABLE recovery_codes; DROP TABLE operator_sessions; DROP TABLE operators;' +
      ' DROP TABLE bus_owner_details; DROP TABLE recovery_events;',
  );
  db.pragma('user_version = 1');
  db.close();
  return path;
}

describe('a database file from before the bus sheets', () => {
  it('is brought up to date and seeded again, so its buses gain stops and seats', async () => {
    const dbPath = await firstReleaseFile();
    const server = await startTestServer({ dbPath });
    const details = await fetch(`${server.url}/mb/get_view_bus_full_details/1`);
    const sheet = (await details.json()) as BusFullDetailsReply;
    const seats = await fetch(`${server.url}/mb/load_bus_seat_availability/1`);
    await server.close();
    expect(sheet.busDetails!.bus_stops.length).toBeGreaterThan(1);
    expect(seats.status).toBe(200);
  });

  it('is left as it is once up to date', async () => {
    const dbPath = await firstReleaseFile();
    await (await TrackingDatabase.open(dbPath)).close();
    const again = await TrackingDatabase.open(dbPath);
    expect(again.needsSeed).toBe(false);
    await again.close();
  });
});

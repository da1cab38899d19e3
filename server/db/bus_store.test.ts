/*
 * Runs BusStore against a real database and checks the latest location it answers for a bus
 * against the one the bus's history gives. Each test's setup, or the test itself, puts its session
 * in the shared `session` variable, which one `afterEach` closes. Writes go through the store, or
 * by plain SQL to stand for another writer, and are then read back. The suite on overlapping
 * transactions needs row locks and is left out on SQLite, while the checks of the schema version
 * and of the query plan run on SQLite alone.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestSession, testStoreDialect } from '../test_support/test_store';
import { BusStore, type NewBus } from './bus_store';
import { migrate } from './migrate';
import { MIGRATIONS } from './schema';
import type { SqlDatabase } from './sql/sql_session';
import { SqliteDatabase } from './sql/sqlite_database';

/**
 * Name and tracker id derive from the id, so 7 gives "Bus 7" and "tracker-7", and buses with
 * different ids share neither.
 */
function newBus(id: number): NewBus {
  return {
    id,
    busName: `Bus ${id}`,
    trackerId: `tracker-${id}`,
    currentRoute: null,
    routeId: null,
    reporting: 'parked',
    reportAgeMin: null,
    speedKmh: 40,
    routeProgressM: 0,
    routeDirection: 1,
  };
}

function openDatabase(): Database.Database {
  const db = new Database(':memory:');
  // SQLite keeps foreign key enforcement per connection and ignores a change to it inside a
  // transaction, so it is set before any other work.
  db.pragma('foreign_keys = ON');
  return db;
}

/** The session the stores run on over `db`, its schema brought up to date. */
async function migratedSession(db: Database.Database): Promise<SqliteDatabase> {
  const session = new SqliteDatabase(db);
  await migrate(session);
  return session;
}

/** A bus's latest location as the history itself answers it, the definition the store keeps. */
async function latestByHistory(session: SqlDatabase, busId: number): Promise<unknown> {
  // Of two rows at the same time the higher id wins, the one stored later. A bus without history
  // gives null rather than undefined, because toEqual tells the two apart and the store answers
  // null.
  return (
    (await session.get(
      `SELECT latitude, longitude, recorded_at AS "recordedAt" FROM bus_locations
       WHERE bus_id = ? ORDER BY recorded_at DESC, id DESC LIMIT 1`,
      [busId],
    )) ?? null
  );
}

/** At this latitude, bus 1 reported at this time: one row of its history. */
const at = (latitude: number, recordedAt: number) => ({ latitude, recordedAt });

// On the store the test run says (test_store.ts); the file's own matters on SQLite alone.
const onSqlite = testStoreDialect() === 'sqlite';

let session: SqlDatabase;
afterEach(() => session.close());

describe('each bus’s latest location', () => {
  let buses: BusStore;
  beforeEach(async () => {
    session = await openTestSession();
    buses = new BusStore(session);
    for (const id of [1, 2]) await buses.insertBus(newBus(id));
    // Bus 2 keeps this one position throughout, so a write meant for bus 1 that disturbed another
    // bus would show.
    await buses.recordLocation(2, { latitude: 9, longitude: 80 }, 50);
  });

  const record = async (...rows: ReturnType<typeof at>[]) => {
    // Awaited one by one, so rows are stored in argument order; the cases of a late arrival and of
    // equal times depend on it.
    for (const row of rows)
      await buses.recordLocation(1, { latitude: row.latitude, longitude: 80 }, row.recordedAt);
  };

  // The last item of each case is the latitude expected for bus 1, null for no location. The
  // writes are closures because `buses` and `session` are assigned only when the setup runs, after
  // this table is built.
  it.each<[string, () => Promise<void>, number | null]>([
    ['a newer record', () => record(at(6.1, 10), at(6.2, 20)), 6.2],
    ['an older record arriving after a newer one', () => record(at(6.2, 20), at(6.1, 10)), 6.2],
    ['two records at the same time: the later stored', () => record(at(6.1, 20), at(6.2, 20)), 6.2],
    [
      'a prune, which keeps the latest however old',
      async () => {
        await record(at(6.1, 10), at(6.2, 20));
        // Every row here is older than 1000, bus 2's at 50 included, so only the exception for
        // latest rows keeps 6.2 and 9; the row at 10 goes.
        await buses.pruneLocations(1000);
      },
      6.2,
    ],
    [
      'its history deleted',
      async () => {
        await record(at(6.1, 10));
        await buses.deleteLocations(1);
      },
      null,
    ],
    [
      'its newest row deleted by another writer',
      async () => {
        await record(at(6.1, 10), at(6.3, 30), at(6.2, 20));
        // Goes round the store, so the latest must fall back from time 30 to time 20 without
        // BusStore's help. Bus 2's row, at 50, is not touched.
        await session.run('DELETE FROM bus_locations WHERE recorded_at = 30');
      },
      6.2,
    ],
    [
      'the whole fleet replaced',
      async () => {
        await record(at(6.1, 10));
        await buses.deleteAll();
        for (const id of [1, 2]) await buses.insertBus(newBus(id));
        await buses.recordLocation(2, { latitude: 9, longitude: 80 }, 50);
        // Time 5 is earlier than the deleted record at 10, so a latest location left over from the
        // old fleet would win over this one and fail the case.
        await record(at(6.2, 5));
      },
      6.2,
    ],
  ])('agrees with the history after %s', async (_case, write, latitude) => {
    await write();
    for (const busId of [1, 2]) {
      expect(await buses.latestLocation(busId)).toEqual(await latestByHistory(session, busId));
      expect((await buses.fleetEntry(busId))!.latest).toEqual(
        await latestByHistory(session, busId),
      );
    }
    const fleet = await buses.fleet();
    // Fixed latitudes also catch a store and a history that agree with each other but are both
    // wrong; the fleet comes by id, so bus 1 is first.
    expect(fleet.map((bus) => bus.latest?.latitude ?? null)).toEqual([latitude, 9]);
  });

  it.runIf(onSqlite)(
    'is read from the history that a file held before the store kept it',
    async () => {
      await record(at(6.1, 10), at(6.3, 30), at(6.2, 20));
      // Setting the version back to this step's index makes migrate apply it again, now over a
      // history that already has rows.
      const step = MIGRATIONS.findIndex((sql) => sql.includes('bus_latest_locations ('));
      await session.exec('DELETE FROM bus_latest_locations');
      await session.exec(`PRAGMA user_version = ${step}`);
      await migrate(session);
      // Time 30 was stored before time 20, so this holds only if the newest is chosen by time and
      // not by order of insertion.
      expect(await buses.latestLocation(1)).toEqual({
        latitude: 6.3,
        longitude: 80,
        recordedAt: 30,
      });
      expect(await buses.latestLocation(2)).toEqual(await latestByHistory(session, 2));
    },
  );
});

describe.runIf(!onSqlite)('positions written side by side', () => {
  /** Sessions of this database waiting for a lock another transaction holds. */
  async function waiting(): Promise<number> {
    const row = await session.get<{ n: number }>(
      `SELECT count(*) AS n FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    return row!.n;
  }

  beforeEach(async () => {
    session = await openTestSession();
    const buses = new BusStore(session);
    for (const id of [1, 2]) await buses.insertBus(newBus(id));
  });

  // With one lock per bus alone this would deadlock: the first holds bus 1 and wants bus 2, the
  // second the reverse. PostgreSQL ends a deadlock by aborting one transaction, which would reject
  // the Promise.all below.
  it('commit both when two transactions record two buses in the other order', async () => {
    let goOn!: () => void;
    const wentOn = new Promise<void>((resolve) => (goOn = resolve));
    let firstRecorded = false;
    const first = session.transaction(async (tx) => {
      const buses = new BusStore(tx);
      await buses.recordLocation(1, { latitude: 6.1, longitude: 80 }, 10);
      firstRecorded = true;
      await wentOn;
      await buses.recordLocation(2, { latitude: 6.1, longitude: 80 }, 10);
    });
    // The second transaction starts only once the first has written bus 1 and is held open,
    // uncommitted, by `wentOn`.
    await expect.poll(() => firstRecorded, { timeout: 30_000 }).toBe(true);
    const second = session.transaction(async (tx) => {
      const buses = new BusStore(tx);
      await buses.recordLocation(2, { latitude: 6.2, longitude: 80 }, 20);
      await buses.recordLocation(1, { latitude: 6.2, longitude: 80 }, 20);
    });
    // The first is released only when the second is seen blocked on a lock, so the overlap is
    // certain and not a matter of timing.
    await expect.poll(waiting, { timeout: 30_000 }).toBe(1);
    goOn();
    await Promise.all([first, second]);
    const buses = new BusStore(session);
    expect([await buses.latestLocation(1), await buses.latestLocation(2)]).toEqual([
      { latitude: 6.2, longitude: 80, recordedAt: 20 },
      { latitude: 6.2, longitude: 80, recordedAt: 20 },
    ]);
  }, 60_000);
});

describe('the fleet revision', () => {
  let buses: BusStore;
  beforeEach(async () => {
    session = await openTestSession();
    buses = new BusStore(session);
    await buses.insertBus(newBus(1));
    // Time 20 is the mark for the cases below: 30 is newer and counts, 10 is older and does not.
    // As the bus's only row it also survives the prune.
    await buses.recordLocation(1, { latitude: 6, longitude: 80 }, 20);
  });

  it.each<[string, () => unknown, { positions: number; buses: number }]>([
    [
      'a newer position',
      () => buses.recordLocation(1, { latitude: 7, longitude: 80 }, 30),
      { positions: 1, buses: 0 },
    ],
    [
      'an older position, which shows nothing new',
      () => buses.recordLocation(1, { latitude: 7, longitude: 80 }, 10),
      { positions: 0, buses: 0 },
    ],
    ['a prune', () => buses.pruneLocations(1000), { positions: 0, buses: 0 }],
    [
      'a move along the route, which the reply does not show',
      () => buses.saveMotion(1, 500, -1),
      { positions: 0, buses: 0 },
    ],
    ['a bus added', () => buses.insertBus(newBus(2)), { positions: 0, buses: 1 }],
    [
      'a bus renamed',
      () => session.run("UPDATE buses SET bus_name = 'New' WHERE id = 1"),
      { positions: 0, buses: 1 },
    ],
  ])('counts %s', async (_case, write, counted) => {
    // The setup's own writes may have moved the counters already, so only differences are
    // compared.
    const before = await buses.fleetRevision();
    await write();
    const after = await buses.fleetRevision();
    expect(after.positionChanges - before.positionChanges).toBe(counted.positions);
    expect(after.busChanges - before.busChanges).toBe(counted.buses);
  });
});

describe.runIf(onSqlite)('the fleet of a city', () => {
  /** Every statement the store runs, with the text it was prepared from. */
  function recordingDatabase(db: Database.Database, ran: string[]): Database.Database {
    const record = (statement: Database.Statement, sql: string) =>
      new Proxy(statement, {
        get(target, key) {
          const value = Reflect.get(target, key, target) as unknown;
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Noted when it is executed, not when it is prepared, so a statement prepared once and
            // run for each bus would count each time.
            if (key === 'all' || key === 'get' || key === 'iterate' || key === 'run') ran.push(sql);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      });
    return new Proxy(db, {
      get(target, key) {
        if (key === 'prepare') return (sql: string) => record(target.prepare(sql), sql);
        const value = Reflect.get(target, key, target) as unknown;
        // Bound to the real database, since the driver's native methods do not accept a proxy as
        // `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it('is read in one statement with no sub-query per bus', async () => {
    const db = openDatabase();
    const ran: string[] = [];
    session = await migratedSession(recordingDatabase(db, ran));
    await session.transaction(async (tx) => {
      const inTransaction = new BusStore(tx);
      for (let id = 1; id <= 5000; id++) {
        await inTransaction.insertBus(newBus(id));
        await inTransaction.recordLocation(id, { latitude: 6, longitude: 80 }, 10);
        await inTransaction.recordLocation(id, { latitude: 7, longitude: 80 }, 20);
      }
    });
    // Emptied in place because the proxy pushes to this same array; what remains afterwards is the
    // fleet read alone.
    ran.length = 0;

    const fleet = await new BusStore(session).fleet();

    expect(fleet).toHaveLength(5000);
    expect(fleet[4999]!.latest).toEqual({ latitude: 7, longitude: 80, recordedAt: 20 });
    expect(ran).toHaveLength(1);
    // Prepared on `db` itself, past the recording proxy, so explaining the statement adds nothing
    // to `ran`.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${ran[0]}`).all() as { detail: string }[];
    const steps = plan.map((step) => step.detail);
    expect(steps.filter((step) => /SUBQUERY/.test(step))).toEqual([]);
    // Each bus has two history rows, but the read must take its latest from bus_latest_locations
    // and leave the history table out of the plan altogether.
    expect(steps.filter((step) => /\bbus_locations\b/.test(step))).toEqual([]);
  });
});

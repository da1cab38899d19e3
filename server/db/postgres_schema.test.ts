/*
 * Holds the PostgreSQL schema to the SQLite one by running both and comparing what results. One
 * PostgreSQL server serves the whole run, and each test takes a database of its own from it at a
 * chosen number of steps; SQLite databases live in memory. The first tests compare shapes version
 * by version, the next replay one shared history of statements against the triggers of both, and
 * the last cover rules checked on PostgreSQL alone.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  POSTGRES_MIGRATIONS,
  postgresSchemaVersion,
  setPostgresSchemaVersion,
} from './postgres_schema';
import { MIGRATIONS } from './schema';
import { PostgresDatabase } from './sql/postgres_database';
import { TestPostgresServer } from './sql/testing/postgres_server';

let server: TestPostgresServer;
/**
 * Incremented before use, so the names run schema_1, schema_2 and so on, and no two tests share a
 * database.
 */
let databases = 0;
/**
 * Filled by `postgresAt`, so that tests need not close their PostgreSQL databases themselves.
 */
const opened: PostgresDatabase[] = [];

// Starting the server may take up to 120,000 ms, two minutes, before the hook fails.
beforeAll(async () => {
  server = await TestPostgresServer.start();
}, 120_000);
// Connections close before the server they lead to stops. `server` is still undefined here if the
// start failed, hence the `?.`.
afterAll(async () => {
  for (const db of opened) await db.close();
  await server?.stop();
});

/** A fresh database of its own, with the first `steps` steps applied in order. */
async function postgresAt(steps = POSTGRES_MIGRATIONS.length): Promise<PostgresDatabase> {
  const db = await PostgresDatabase.open(await server.createDatabase(`schema_${++databases}`));
  opened.push(db);
  for (const step of POSTGRES_MIGRATIONS.slice(0, steps)) await db.exec(step);
  return db;
}

/** A throw-away SQLite database as the server opens its file, with every step applied. */
function sqliteAt(steps = MIGRATIONS.length): Database.Database {
  const db = new Database(':memory:');
  // In SQLite the enforcement of foreign keys belongs to the connection, not to the stored
  // database, so it is set on each handle opened; cascading deletes depend on it.
  db.pragma('foreign_keys = ON');
  for (const step of MIGRATIONS.slice(0, steps)) db.exec(step);
  return db;
}

/** What PostgreSQL has beyond SQLite: SQLite's implicit rowid, and indexes of its constraints. */
const POSTGRES_ONLY_COLUMNS = ['seat_statuses.rowid'];
/**
 * Names listed here drop out of the comparison, so add one only where the two schemas are meant to
 * differ.
 */
const POSTGRES_ONLY_INDEXES = [
  'bus_locations_one_per_moment',
  'operators_email',
  'operators_username',
];

async function postgresShape(
  db: PostgresDatabase,
): Promise<{ columns: string[]; indexes: string[] }> {
  // Sorting by `ordinal_position` makes the order of columns within a table part of the
  // comparison, not just their names.
  const columns = await db.all<{ name: string }>(
    `SELECT table_name || '.' || column_name AS name FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  // Indexes that stand for a primary key or UNIQUE constraint have SQLite's automatic twins.
  const indexes = await db.all<{ name: string }>(
    `SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'
       AND indexname NOT IN (SELECT conname FROM pg_constraint) ORDER BY indexname`,
  );
  return {
    columns: columns.map((row) => row.name).filter((name) => !POSTGRES_ONLY_COLUMNS.includes(name)),
    indexes: indexes.map((row) => row.name).filter((name) => !POSTGRES_ONLY_INDEXES.includes(name)),
  };
}

/**
 * Gives the same two lists in the same order as `postgresShape`, so that a plain `toEqual` can
 * compare them.
 */
function sqliteShape(db: Database.Database): { columns: string[]; indexes: string[] } {
  const columns = db
    .prepare(
      `SELECT m.name || '.' || c.name AS name FROM sqlite_master m, pragma_table_info(m.name) c
       WHERE m.type = 'table' ORDER BY m.name, c.cid`,
    )
    .all() as { name: string }[];
  // SQLite stores no SQL text for the indexes it makes itself for constraints, so the NULL test
  // leaves those out.
  const indexes = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
    .all() as { name: string }[];
  return { columns: columns.map((row) => row.name), indexes: indexes.map((row) => row.name) };
}

describe('the PostgreSQL schema', () => {
  it('has the tables, columns and indexes of SQLite at every version', async () => {
    // Checked first because the loop below counts by the SQLite steps: a surplus PostgreSQL step
    // would otherwise never be run or compared.
    expect(POSTGRES_MIGRATIONS).toHaveLength(MIGRATIONS.length);
    // This database grows by one step per pass, while the SQLite one is built anew up to the same
    // version. Version 1 applies element 0 of each list.
    const db = await postgresAt(0);
    for (let version = 1; version <= MIGRATIONS.length; version++) {
      await db.exec(POSTGRES_MIGRATIONS[version - 1]!);
      const sqlite = sqliteAt(version);
      expect(await postgresShape(db), `version ${version}`).toEqual(sqliteShape(sqlite));
      sqlite.close();
    }
  });

  it('records the version reached, 0 before the first step', async () => {
    const db = await postgresAt(0);
    expect(await postgresSchemaVersion(db)).toBe(0);
    // Recording a version runs no migration: 3 is stored here although no step has been applied.
    await setPostgresSchemaVersion(db, 3);
    expect(await postgresSchemaVersion(db)).toBe(3);
    await setPostgresSchemaVersion(db, POSTGRES_MIGRATIONS.length);
    expect(await postgresSchemaVersion(db)).toBe(POSTGRES_MIGRATIONS.length);
    // Two versions were set, yet one row remains, so the second replaced the first. The comparison
    // also needs the count to arrive as a number, not as text.
    expect(await db.get('SELECT count(*) AS rows FROM schema_version')).toEqual({ rows: 1 });
  });
});

/** The statements the triggers answer, and what each leaves: the latest location id by bus. */
const HISTORY: readonly {
  readonly does: string;
  readonly sql: string;
  /**
   * Keyed by bus id; a bus without locations has no entry. `{ 1: 1, 2: 3 }` means location 1 is
   * the latest of bus 1 and location 3 that of bus 2.
   */
  readonly latest: Record<number, number>;
  /**
   * A running total since the first step, not the step's own share: deleting the latest location
   * takes it from 2 to 4, a late older report leaves it as it was.
   */
  readonly positionChanges: number;
  /**
   * Also a running total: renaming a bus takes it from 2 to 3, and the speed change after it
   * leaves it at 3.
   */
  readonly busChanges: number;
}[] = [
  {
    does: 'two buses are added',
    sql: `INSERT INTO routes (id, name) VALUES (1, 'Kandy - Colombo');
      INSERT INTO buses (id, bus_name, bus_tracker_id, route_id, reporting)
        VALUES (1, 'Blue', 'T-1', 1, 'moving'), (2, 'Green', 'T-2', 1, 'moving')`,
    latest: {},
    positionChanges: 0,
    busChanges: 2,
  },
  {
    does: 'a first location',
    sql: 'INSERT INTO bus_locations (id, bus_id, latitude, longitude, recorded_at) VALUES (1, 1, 7.29, 80.63, 1000)',
    latest: { 1: 1 },
    positionChanges: 1,
    busChanges: 2,
  },
  {
    does: 'a newer one',
    sql: 'INSERT INTO bus_locations (id, bus_id, latitude, longitude, recorded_at) VALUES (2, 1, 7.2, 80.5, 2000)',
    latest: { 1: 2 },
    positionChanges: 2,
    busChanges: 2,
  },
  {
    does: 'an older one arriving late',
    sql: 'INSERT INTO bus_locations (id, bus_id, latitude, longitude, recorded_at) VALUES (3, 1, 7.3, 80.7, 500)',
    latest: { 1: 2 },
    positionChanges: 2,
    busChanges: 2,
  },
  {
    does: 'the latest deleted, which brings back the one before',
    sql: 'DELETE FROM bus_locations WHERE id = 2',
    latest: { 1: 1 },
    positionChanges: 4,
    busChanges: 2,
  },
  {
    does: 'an older one moved ahead in time',
    sql: 'UPDATE bus_locations SET recorded_at = 3000 WHERE id = 3',
    latest: { 1: 3 },
    positionChanges: 6,
    busChanges: 2,
  },
  {
    does: 'the latest moved to the other bus',
    sql: 'UPDATE bus_locations SET bus_id = 2 WHERE id = 3',
    latest: { 1: 1, 2: 3 },
    positionChanges: 9,
    busChanges: 2,
  },
  {
    does: 'a bus renamed',
    sql: "UPDATE buses SET bus_name = 'Red' WHERE id = 1",
    latest: { 1: 1, 2: 3 },
    positionChanges: 9,
    busChanges: 3,
  },
  {
    does: 'a bus’s speed changed, which the fleet does not show',
    sql: 'UPDATE buses SET speed_kmh = 55 WHERE id = 1',
    latest: { 1: 1, 2: 3 },
    positionChanges: 9,
    busChanges: 3,
  },
  {
    does: 'a bus deleted with its history',
    sql: 'DELETE FROM buses WHERE id = 2',
    latest: { 1: 1 },
    positionChanges: 10,
    busChanges: 4,
  },
  {
    does: 'an older one arriving late, then deleted, which the latest does not notice',
    sql: `INSERT INTO bus_locations (id, bus_id, latitude, longitude, recorded_at)
        VALUES (4, 1, 7.31, 80.71, 400);
      DELETE FROM bus_locations WHERE id = 4`,
    latest: { 1: 1 },
    positionChanges: 10,
    busChanges: 4,
  },
];

/**
 * The little that both stores can offer alike, so that one test body drives either.
 */
interface Statements {
  exec(sql: string): Promise<void>;
  all<Row>(sql: string): Promise<Row[]>;
}

/**
 * Functions rather than open databases, because this table is built while the tests are collected,
 * before `beforeAll` has started the server.
 */
const STORES: readonly [string, () => Promise<Statements>][] = [
  [
    'SQLite',
    async () => {
      const db = sqliteAt();
      return {
        // better-sqlite3 works synchronously; the async wrapper gives it the promises of the
        // interface, and `void` drops the handle that `exec` returns.
        exec: async (sql) => void db.exec(sql),
        all: async (sql) => db.prepare(sql).all() as never,
      };
    },
  ],
  ['PostgreSQL', () => postgresAt()],
];

describe('the triggers', () => {
  it.each(STORES)('keep the latest locations and count the changes in %s', async (_, open) => {
    const db = await open();
    // Each step builds on what the earlier ones left, so the order of `HISTORY` matters and a new
    // step shifts the totals expected after it.
    for (const step of HISTORY) {
      await db.exec(step.sql);
      const latest = await db.all<{ busId: number; locationId: number }>(
        'SELECT bus_id AS "busId", location_id AS "locationId" FROM bus_latest_locations',
      );
      const [revision] = await db.all<{ positionChanges: number; busChanges: number }>(
        `SELECT position_changes AS "positionChanges", bus_changes AS "busChanges"
         FROM fleet_revision`,
      );
      // Turning the rows into an object makes their order irrelevant, which is why the query has
      // no ORDER BY. The step's description labels a failure.
      expect(
        {
          latest: Object.fromEntries(latest.map((row) => [row.busId, row.locationId])),
          ...revision,
        },
        step.does,
      ).toEqual({
        latest: step.latest,
        positionChanges: step.positionChanges,
        busChanges: step.busChanges,
      });
    }
  });

  it('find the latest again when the step is applied over an existing history', async () => {
    // The index found is also the number of steps before it, so `postgresAt(step)` stops just
    // short of creating the table.
    const step = POSTGRES_MIGRATIONS.findIndex((sql) => sql.includes('TABLE bus_latest_locations'));
    const db = await postgresAt(step);
    await db.exec(HISTORY[0]!.sql);
    // Bus 1 gets its newer report first, so taking the last row inserted would give 1000 where
    // 2000 is expected.
    await db.exec(
      `INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at)
       VALUES (1, 7.2, 80.5, 2000), (1, 7.3, 80.7, 1000), (2, 6.9, 79.8, 500)`,
    );
    await db.exec(POSTGRES_MIGRATIONS[step]!);
    expect(
      await db.all(
        'SELECT bus_id AS bus, recorded_at AS at FROM bus_latest_locations ORDER BY bus_id',
      ),
    ).toEqual([
      { bus: 1, at: 2000 },
      { bus: 2, at: 500 },
    ]);
  });
});

describe('the constraints PostgreSQL adds', () => {
  it('refuses a second report of a bus at one moment, which ON CONFLICT DO NOTHING skips', async () => {
    const db = await postgresAt();
    await db.exec(HISTORY[0]!.sql);
    const report =
      'INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)';
    await db.run(report, [1, 7.29, 80.63, 1000]);
    await expect(db.run(report, [1, 7.3, 80.6, 1000])).rejects.toThrow(
      /bus_locations_one_per_moment/,
    );
    expect(
      await db.run(`${report} ON CONFLICT (bus_id, recorded_at) DO NOTHING`, [1, 7.3, 80.6, 1000]),
    ).toEqual({
      changes: 0,
    });
    // The same moment is accepted for another bus: uniqueness covers the pair of bus and time.
    expect(await db.run(report, [2, 7.29, 80.63, 1000])).toEqual({ changes: 1 });
    // Two reports were stored, one per bus; the refused one and the skipped one left the count
    // alone.
    expect(await db.get('SELECT position_changes AS n FROM fleet_revision')).toEqual({ n: 2 });
  });

  it('keeps a bus’s seats in the order first stored, across an upsert', async () => {
    const db = await postgresAt();
    await db.exec(HISTORY[0]!.sql);
    const upsert = `INSERT INTO seat_statuses (bus_id, seat_no, status) VALUES (1, ?, ?)
      ON CONFLICT (bus_id, seat_no) DO UPDATE SET status = excluded.status`;
    // Seat 1_2 comes first and again last with another status. It must keep first place with
    // status 0, an order that sorting by seat number would not give.
    for (const [seat, status] of [
      ['1_2', 1],
      ['1_1', 1],
      ['2_1', 0],
      ['1_2', 0],
    ] as const) {
      await db.run(upsert, [seat, status]);
    }
    expect(
      await db.all(
        'SELECT seat_no AS seat, status FROM seat_statuses WHERE bus_id = 1 ORDER BY rowid',
      ),
    ).toEqual([
      { seat: '1_2', status: 0 },
      { seat: '1_1', status: 1 },
      { seat: '2_1', status: 0 },
    ]);
  });

  // Each case clashes in one column and differs in the other, so the index named in the error
  // shows which rule refused it.
  it.each([
    ['user name', "'KAMAL', 'other@example.lk'", /operators_username/],
    ['address', "'other', 'Kamal@Example.LK'", /operators_email/],
  ])(
    'refuses an operator whose %s differs from another’s only in case',
    async (_, values, index) => {
      const db = await postgresAt();
      await db.exec(HISTORY[0]!.sql);
      // `identity` is spliced in as SQL text and must hold two quoted values, user name then
      // e-mail.
      const insert = (identity: string) =>
        db.exec(
          `INSERT INTO operators (bus_id, role, username, email, password_hash) VALUES (1, 2, ${identity}, 'h')`,
        );
      await insert("'kamal', 'kamal@example.lk'");
      await expect(insert(values)).rejects.toThrow(index);
    },
  );
});

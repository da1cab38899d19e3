import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { migrate } from '../db/migrate';
import { PostgresDatabase } from '../db/sql/postgres_database';
import type { SqlDatabase, SqlDialect } from '../db/sql/sql_session';
import { SqliteDatabase } from '../db/sql/sqlite_database';
import { TrackingDatabase, type OpenOptions } from '../db/tracking_database';
import { seedDemoFleet } from '../seed/demo_seed';
import { TEST_NOW } from './test_server';

/**
 * Which store the server's tests run on: unset or "sqlite", a throw-away SQLite database;
 * "postgres", a fresh database on the PostgreSQL server the test run shares.
 */
export const TEST_STORE_VARIABLE = 'TRACKING_TEST_STORE';

/**
 * The database on the shared PostgreSQL server that holds the demo fleet as a test server
 * seeds it at TEST_NOW: copied, it spares each such server its seed.
 */
export const SEEDED_TEMPLATE = 'seeded_demo_fleet';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The database `tracking` of the PostgreSQL server the test run shares, password included. */
    sharedPostgresUrl: string;
  }
}

export function testStoreDialect(): SqlDialect {
  const value = process.env[TEST_STORE_VARIABLE] ?? '';
  if (value === '' || value === 'sqlite') return 'sqlite';
  if (value === 'postgres') return 'postgres';
  throw new Error(`${TEST_STORE_VARIABLE} is "sqlite" or "postgres", not "${value}".`);
}

/**
 * Makes a database of its own on the run's shared PostgreSQL server, so that tests side by side
 * share no rows: empty, or a copy of the seeded template. Answers its URL. Names are random:
 * the workers of a run make them at once.
 */
export async function freshPostgresDatabase(
  content: 'empty' | 'seeded' = 'empty',
): Promise<string> {
  const shared = inject('sharedPostgresUrl');
  if (!shared) {
    throw new Error(
      'No PostgreSQL server is shared by this test run: its global setup ' +
        '(server/test_support/shared_postgres.ts) starts one.',
    );
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: shared });
  // Without a listener a lost connection's error event would end the worker; the query under
  // way fails with it anyway.
  admin.on('error', () => {});
  await admin.connect();
  try {
    const template = content === 'seeded' ? ` TEMPLATE ${SEEDED_TEMPLATE}` : '';
    await admin.query(`CREATE DATABASE ${name}${template}`);
  } finally {
    await admin.end();
  }
  const url = new URL(shared);
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * A migrated, empty store of its own on `dialect`: the one the test run says, unless told. With
 * `prepared`, it is joined as a store another process prepared, which an empty one is not.
 */
export async function openTestStore(
  dialect = testStoreDialect(),
  options: OpenOptions = {},
): Promise<TrackingDatabase> {
  return dialect === 'sqlite'
    ? TrackingDatabase.open(':memory:', options)
    : TrackingDatabase.connect(await freshPostgresDatabase(), options);
}

/**
 * A store of its own holding the demo fleet as seeded at TEST_NOW: on PostgreSQL a copy of the
 * template seeded so once, which spares each test the seed's thousands of statements.
 */
export async function openSeededTestStore(dialect = testStoreDialect()): Promise<TrackingDatabase> {
  if (dialect === 'postgres')
    return TrackingDatabase.connect(await freshPostgresDatabase('seeded'));
  const database = await TrackingDatabase.open(':memory:');
  await seedDemoFleet(database, TEST_NOW);
  return database;
}

/**
 * The session a store runs on, migrated and empty, for a test that builds a store itself and
 * writes past it: SQLite in memory with its foreign keys on, as the server opens its file, or
 * a fresh PostgreSQL database.
 */
export async function openTestSession(dialect = testStoreDialect()): Promise<SqlDatabase> {
  let session: SqlDatabase;
  if (dialect === 'sqlite') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    session = new SqliteDatabase(db);
  } else session = await PostgresDatabase.open(await freshPostgresDatabase());
  await migrate(session);
  return session;
}

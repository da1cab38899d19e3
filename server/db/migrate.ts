import {
  POSTGRES_MIGRATIONS,
  postgresSchemaVersion,
  setPostgresSchemaVersion,
} from './postgres_schema';
import { MIGRATIONS } from './schema';
import type { SqlDatabase, SqlDialect, SqlSession } from './sql/sql_session';

/**
 * The version after the last step whose tables the demo seed fills: a store older than that
 * would show buses without stops, photos, seats or operators, so it is seeded again.
 */
const SEEDED_TABLES_VERSION = 4;

/** The advisory lock the migrating process holds on PostgreSQL: any number of our own. */
const MIGRATION_LOCK_KEY = 7_311_501;

/** A store that a joining process finds missing or behind its schema: nothing to join yet. */
export class UnpreparedDatabaseError extends Error {
  constructor(dialect: SqlDialect) {
    const store =
      dialect === 'sqlite' ? 'The database file is missing' : 'The PostgreSQL database is empty';
    super(`${store} or not up to date: start one process without --no-seed first.`);
  }
}

/**
 * Brings the schema up to date in one transaction; true when the store was empty or older than
 * the seeded tables.
 */
export function migrate(database: SqlDatabase): Promise<boolean> {
  return database.transaction(async (session) => {
    // The processes of a cluster may start together: one migrates, the others then find it done.
    if (session.dialect === 'postgres')
      await session.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK_KEY]);
    const steps = stepsOf(session);
    const version = await schemaVersion(session);
    if (version > steps.length) {
      throw new Error(
        `The database has schema version ${version}, newer than this server knows (${steps.length}).`,
      );
    }
    for (const step of steps.slice(version)) await session.exec(step);
    await setSchemaVersion(session, steps.length);
    return version < SEEDED_TABLES_VERSION;
  });
}

/** Resolves (nothing to seed) when the store is at this server's schema version; else throws. */
export async function requireUpToDate(database: SqlDatabase): Promise<void> {
  if ((await schemaVersion(database)) !== stepsOf(database).length)
    throw new UnpreparedDatabaseError(database.dialect);
}

function stepsOf(session: SqlSession): readonly string[] {
  return session.dialect === 'sqlite' ? MIGRATIONS : POSTGRES_MIGRATIONS;
}

async function schemaVersion(session: SqlSession): Promise<number> {
  if (session.dialect === 'postgres') return postgresSchemaVersion(session);
  const row = await session.get<{ user_version: number }>('PRAGMA user_version');
  return row!.user_version;
}

async function setSchemaVersion(session: SqlSession, version: number): Promise<void> {
  if (session.dialect === 'postgres') return setPostgresSchemaVersion(session, version);
  await session.exec(`PRAGMA user_version = ${version}`);
}

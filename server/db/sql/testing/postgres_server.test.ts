/*
 * Starts real PostgreSQL servers and asks them whether commits are flushed to disk, whether a
 * commit survives a crash, and whether two databases on one server are separate. The two helpers
 * record what they open in lists, which the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../postgres_database';
import { TestPostgresServer, type TestPostgresOptions } from './postgres_server';

const FLUSHING = "SELECT setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit')";

/** What a test opened, ended after it even when it failed half-way. */
const opened: PostgresDatabase[] = [];
const started: TestPostgresServer[] = [];

async function start(options: TestPostgresOptions): Promise<TestPostgresServer> {
  const server = await TestPostgresServer.start(options);
  started.push(server);
  return server;
}

async function open(url: string): Promise<PostgresDatabase> {
  const db = await PostgresDatabase.open(url);
  opened.push(db);
  return db;
}

afterEach(async () => {
  // Connections close before their servers are killed, and `splice(0)` empties each list as it
  // hands it over, so the next test ends nothing twice.
  for (const db of opened.splice(0)) await db.close();
  for (const server of started.splice(0)) await server.kill();
});

describe('a test PostgreSQL server', () => {
  it.each([
    [{}, 'off'],
    [{ durable: true }, 'on'],
  ])(
    'started with %o flushes commits to disk: %s',
    async (options, setting) => {
      const server = await start(options);
      const db = await open(server.url);
      // Both settings share one expected value, so the row order, which the query leaves open,
      // does not matter.
      expect(await db.all(FLUSHING)).toEqual([{ setting }, { setting }]);
    },
    120_000,
  );

  it('keeps what it committed across a crash, and gives each test a database of its own', async () => {
    const server = await start({ durable: true });
    const url = await server.createDatabase('first');
    const first = await PostgresDatabase.open(url);
    await first.exec('CREATE TABLE kept (n INTEGER); INSERT INTO kept VALUES (1)');
    await first.close();
    await server.crashAndRestart();
    // The URL from before the crash is used again, so the restarted server must answer at the same
    // address.
    expect(await (await open(url)).all('SELECT n FROM kept')).toEqual([{ n: 1 }]);
    const other = await open(await server.createDatabase('second'));
    const tables = "SELECT tablename FROM pg_tables WHERE schemaname = 'public'";
    expect(await other.all(tables)).toEqual([]);
  }, 120_000);
});

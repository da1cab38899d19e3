import { describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../postgres_database';
import { TestPostgresServer } from './postgres_server';

const FLUSHING = "SELECT setting FROM pg_settings WHERE name IN ('fsync', 'synchronous_commit')";

describe('a test PostgreSQL server', () => {
  it.each([
    [{}, 'off'],
    [{ durable: true }, 'on'],
  ])(
    'started with %o flushes commits to disk: %s',
    async (options, setting) => {
      const server = await TestPostgresServer.start(options);
      const db = await PostgresDatabase.open(server.url);
      const settings = await db.all<{ setting: string }>(FLUSHING);
      await db.close();
      await server.stop();
      expect(settings).toEqual([{ setting }, { setting }]);
    },
    120_000,
  );

  it('keeps what it committed across a crash, and gives each test a database of its own', async () => {
    const server = await TestPostgresServer.start({ durable: true });
    const url = await server.createDatabase('first');
    const first = await PostgresDatabase.open(url);
    await first.exec('CREATE TABLE kept (n INTEGER); INSERT INTO kept VALUES (1)');
    await first.close();
    await server.crashAndRestart();
    const again = await PostgresDatabase.open(url);
    const kept = await again.all('SELECT n FROM kept');
    const other = await PostgresDatabase.open(await server.createDatabase('second'));
    const tables = await other.all("SELECT tablename FROM pg_tables WHERE schemaname = 'public'");
    await again.close();
    await other.close();
    await server.kill();
    expect(kept).toEqual([{ n: 1 }]);
    expect(tables).toEqual([]);
  }, 120_000);
});

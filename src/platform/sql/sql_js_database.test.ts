/*
 * Checks that database files survive reopening, that failed writes leave no trace, and that a
 * failed open can be retried. The cases share one schema and go through the helper that builds a
 * new factory per call, so a second open over the same files stands for the next run of the app.
 * Cases about sharing or retrying hold on to a single factory instead, because connections are
 * remembered per factory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbDatabaseFiles, MemoryDatabaseFiles, type DatabaseFiles } from './database_files';
import { createNodeSqlDatabaseFactory } from './node_sql';
import type { SqlDatabase } from './sql_port';
import { FlakyDatabaseFiles } from './sql_test_kit';

const createNotes = (db: SqlDatabase) =>
  db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT, at REAL)');

/**
 * The fake IndexedDB is global to this module, so each call takes a new database name (sql-test-1,
 * then sql-test-2) to start empty.
 */
let idbNames = 0;
const freshIdbFiles = () => new IdbDatabaseFiles(`sql-test-${++idbNames}`);

function open(files: DatabaseFiles, version = 1) {
  return createNodeSqlDatabaseFactory(files).open('notes.db', version, createNotes);
}

describe('SqlJsDatabaseFactory', () => {
  it.each<[string, () => DatabaseFiles]>([
    ['memory', () => new MemoryDatabaseFiles()],
    ['IndexedDB', freshIdbFiles],
  ])('keeps every change for the next run (%s files)', async (_kind, makeFiles) => {
    const files = makeFiles();
    const first = await open(files);
    // Quotes and SQL in a value are data, never statement text.
    const tricky = `it's"; DROP TABLE notes; --`;
    expect(await first.insert('notes', { body: tricky, at: 1.25 })).toBe(1);
    expect(await first.insert('notes', { body: 'second', at: null })).toBe(2);

    // The new factory has no connection for notes.db yet, so it must load the stored bytes; the
    // first factory would hand back the same connection and prove nothing about storage.
    const reopened = await open(files);
    expect(reopened).not.toBe(first);
    expect(await reopened.query('notes', 'body = ?', [tricky])).toEqual([
      { id: 1, body: tricky, at: 1.25 },
    ]);
    expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await reopened.query('notes')).map((row) => row['id'])).toEqual([1, 2]);
  });

  it('gives one connection per file, even to opens that overlap', async () => {
    const factory = createNodeSqlDatabaseFactory();
    let creations = 0;
    const onCreate = async (db: SqlDatabase) => {
      creations++;
      await createNotes(db);
    };
    // Both opens start before either finishes: the second finds the first one's pending promise
    // under the same name, so creation runs once.
    const [a, b] = await Promise.all([
      factory.open('notes.db', 1, onCreate),
      factory.open('notes.db', 1, onCreate),
    ]);
    expect(a).toBe(b);
    expect(creations).toBe(1);
    expect(await factory.open('other.db', 1, onCreate)).not.toBe(a);
  });

  it('rejects a change it cannot store, and undoes it in memory', async () => {
    const files = new FlakyDatabaseFiles();
    const db = await open(files);
    await db.insert('notes', { body: 'kept' });

    files.failing = true;
    await expect(db.insert('notes', { body: 'lost' })).rejects.toThrow('disk full');
    // This also runs on the database rebuilt from the last stored bytes after the failed insert,
    // so the rollback has to work twice in a row.
    await expect(db.execute('DELETE FROM notes')).rejects.toThrow('disk full');
    files.failing = false;

    const bodies = async (from: SqlDatabase) => (await from.query('notes')).map((r) => r['body']);
    expect(await bodies(db)).toEqual(['kept']);
    expect(await bodies(await open(files))).toEqual(['kept']);
  });

  it.each<[string, (files: FlakyDatabaseFiles) => Promise<unknown>, string]>([
    ['storage that cannot be written', async (files) => (files.failing = true), 'disk full'],
    [
      'a file of another schema version',
      (files) => open(files, 2).then((db) => db.close()),
      'schema version 2, not 1',
    ],
    [
      'bytes that are not a database',
      (files) => files.write('notes.db', new TextEncoder().encode('not a database file')),
      'not a database',
    ],
  ])('refuses to open with %s, and opens once it is fixed', async (_case, spoil, message) => {
    const files = new FlakyDatabaseFiles();
    await spoil(files);
    const factory = createNodeSqlDatabaseFactory(files);
    await expect(factory.open('notes.db', 1, createNotes)).rejects.toThrow(message);

    files.failing = false;
    // Emptying the storage makes the next read find no file, so the version reads 0 and the
    // creation step runs again. The same factory is used on purpose: it must have forgotten the
    // rejected open.
    files.files.clear();
    const db = await factory.open('notes.db', 1, createNotes);
    expect(await db.query('notes')).toEqual([]);
  });

  it('rejects a failing statement and every use after close', async () => {
    const db = await open(new MemoryDatabaseFiles());
    await expect(db.query('missing_table')).rejects.toThrow('no such table');
    await db.close();
    await expect(db.query('notes')).rejects.toThrow('closed');
  });
});

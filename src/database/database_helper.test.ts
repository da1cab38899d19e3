/*
 * Drives the one shared DatabaseHelper through a Node database factory over FlakyDatabaseFiles,
 * which can be told to fail. Each test starts with new files and a new factory. A restartApp later
 * in a test keeps the files and drops only the connection, so the reads after it have to open the
 * stored file again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeSqlDatabaseFactory } from '../platform/sql/node_sql';
import { FlakyDatabaseFiles } from '../platform/sql/sql_test_kit';
import { DatabaseHelper, type SearchHistoryRecord } from './database_helper';

const kandyToGalle: SearchHistoryRecord = {
  Type: 2,
  SearchFrom: 'Kandy',
  SearchTo: 'Galle',
  LatitudeFrom: 7.2906,
  LongitudeFrom: 80.6337,
  LatitudeTo: 6.0535,
  LongitudeTo: 80.221,
};
const changed = (change: SearchHistoryRecord) => ({ ...kandyToGalle, ...change });

const helper = DatabaseHelper.instance;
let files: FlakyDatabaseFiles;

/** A new run of the app on the same stored files. */
function restartApp(): void {
  // Setting a factory also clears the kept connection; without that the next operation would go on
  // using the old one.
  DatabaseHelper.setDatabaseFactory(createNodeSqlDatabaseFactory(files));
}

describe('DatabaseHelper', () => {
  beforeEach(() => {
    // New files come first, since restartApp hands the factory whatever this variable holds at
    // that moment.
    files = new FlakyDatabaseFiles();
    restartApp();
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the empty table of version 1 on a fresh install', async () => {
    expect(await helper.readAllSearchHistory()).toEqual([]);
    expect(files.files.has('ravo_bus_database.db')).toBe(true);

    const db = await helper.database;
    const columns = await db.rawQuery('PRAGMA table_info(search_history)');
    expect(columns.map((column) => `${column['name']} ${column['type']}`)).toEqual([
      'id INTEGER',
      'Type INTEGER',
      'SearchFrom TEXT',
      'SearchTo TEXT',
      'LatitudeFrom REAL',
      'LongitudeFrom REAL',
      'LatitudeTo REAL',
      'LongitudeTo REAL',
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // The number is the row count after both inserts: 1 when the second was taken as a repeat. Type
  // is not among the compared columns, while texts must match exactly, so 'kandy' and 'Galle '
  // with its blank are other searches.
  it.each<[string, number, SearchHistoryRecord]>([
    ['the same search', 1, kandyToGalle],
    ['the same search of another kind', 1, changed({ Type: 1 })],
    ['a "from" latitude one digit off', 2, changed({ LatitudeFrom: 7.2907 })],
    ['a "to" longitude one digit off', 2, changed({ LongitudeTo: 80.2211 })],
    ['a "from" text in another case', 2, changed({ SearchFrom: 'kandy' })],
    ['another "to" text', 2, changed({ SearchTo: 'Galle ' })],
  ])('after a search, storing %s gives %i row(s)', async (_case, rows, second) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.insertSearchHistory(kandyToGalle);
    await helper.insertSearchHistory(second);

    expect(await helper.readAllSearchHistory()).toHaveLength(rows);
    // Only a skipped insert writes to the console; with 2 rows stored the log must stay empty.
    const skipped = rows === 1 ? [[`Record already exists: ${JSON.stringify(second)}`]] : [];
    expect(log.mock.calls).toEqual(skipped);
  });

  it('reads every column, oldest first, in a later run too', async () => {
    const searches = ['Kandy', 'Jaffna', 'Matara'].map((from) => changed({ SearchFrom: from }));
    for (const search of searches) await helper.insertSearchHistory(search);

    restartApp();
    const stored = await helper.readAllSearchHistory();
    // The ids count up from 1 in the order of the inserts: Kandy 1, Jaffna 2, Matara 3.
    expect(stored).toEqual(searches.map((search, index) => ({ id: index + 1, ...search })));
  });

  it('rejects a search it cannot store, and keeps nothing of it', async () => {
    await helper.insertSearchHistory(kandyToGalle);
    // The insert before has opened the connection, so the failure hits the storing and not the
    // opening.
    files.failing = true;
    await expect(helper.insertSearchHistory(changed({ SearchTo: 'Ella' }))).rejects.toThrow(
      'disk full',
    );

    files.failing = false;
    // Read over the connection that met the failure, and below over a new one, so a row left
    // behind in either place would show.
    expect(await helper.readAllSearchHistory()).toEqual([{ id: 1, ...kandyToGalle }]);
    restartApp();
    expect(await helper.readAllSearchHistory()).toEqual([{ id: 1, ...kandyToGalle }]);
  });

  it('rejects reads while the file cannot be opened, and opens it once it can', async () => {
    files.failing = true;
    await expect(helper.readAllSearchHistory()).rejects.toThrow('disk full');
    files.failing = false;
    // The connection is kept only after a successful open, so the failed one left nothing behind
    // and this read tries again.
    expect(await helper.readAllSearchHistory()).toEqual([]);
  });
});

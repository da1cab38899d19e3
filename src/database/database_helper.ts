import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from '../platform/sql/sql_port';

/** One stored route search: column name to value, as the table holds it. */
export type SearchHistoryRecord = SqlRow;

const databaseName = 'ravo_bus_database.db';
const databaseVersion = 1;
const searchHistoryTable = 'search_history';

const createSearchHistoryTable = `CREATE TABLE search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  Type INTEGER,
  SearchFrom TEXT,
  SearchTo TEXT,
  LatitudeFrom REAL,
  LongitudeFrom REAL,
  LatitudeTo REAL,
  LongitudeTo REAL
)`;

// Two records that differ only in "Type" are the same search.
const sameSearch =
  'SearchFrom = ? AND SearchTo = ? AND LatitudeFrom = ? AND LongitudeFrom = ? AND ' +
  'LatitudeTo = ? AND LongitudeTo = ?';
const sameSearchColumns = [
  'SearchFrom',
  'SearchTo',
  'LatitudeFrom',
  'LongitudeFrom',
  'LatitudeTo',
  'LongitudeTo',
] as const;

/**
 * The only code that touches the search history database. One shared instance; the database
 * factory is given once at start-up (tests give the Node one). The connection is opened by the
 * first operation and kept for the rest of the run. Failures of the database reach the caller.
 */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  private static factory: SqlDatabaseFactory | undefined;
  /** The connection every operation shares, once the file is open. */
  private static _database: SqlDatabase | undefined;

  private constructor() {}

  /** Where the database file is opened from; also drops a connection opened before. */
  static setDatabaseFactory(factory: SqlDatabaseFactory): void {
    DatabaseHelper.factory = factory;
    DatabaseHelper._database = undefined;
  }

  get database(): Promise<SqlDatabase> {
    const open = DatabaseHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((db) => (DatabaseHelper._database = db));
  }

  /** Opening the file twice at once gives one connection: the factory keeps one per name. */
  async _initDatabase(): Promise<SqlDatabase> {
    const factory = DatabaseHelper.factory;
    if (!factory) throw new Error('DatabaseHelper has no database factory');
    return factory.open(databaseName, databaseVersion, (db, version) =>
      this._createDatabase(db, version),
    );
  }

  async _createDatabase(db: SqlDatabase, _version: number): Promise<void> {
    await db.execute(createSearchHistoryTable);
  }

  /** Stores the search unless the same search is stored already. */
  async insertSearchHistory(record: SearchHistoryRecord): Promise<void> {
    const db = await this.database;
    const matches = await db.query(searchHistoryTable, sameSearch, searchKey(record));
    if (matches.length === 0) {
      await db.insert(searchHistoryTable, record);
    } else {
      console.log(`Record already exists: ${JSON.stringify(record)}`);
    }
  }

  /** Every stored search, oldest first. */
  async readAllSearchHistory(): Promise<SearchHistoryRecord[]> {
    const db = await this.database;
    return db.query(searchHistoryTable);
  }
}

function searchKey(record: SearchHistoryRecord): SqlValue[] {
  return sameSearchColumns.map((column) => record[column] ?? null);
}

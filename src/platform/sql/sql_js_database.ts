import type { Database, SqlJsStatic } from 'sql.js';
import type { DatabaseFiles } from './database_files';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from './sql_port';

/** Loads the sql.js engine; the browser and Node each find its wasm file in their own way. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

type OnCreate = (db: SqlDatabase, version: number) => Promise<void>;

/** A table or column name as SQL reads it, whatever characters it holds. */
function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * One database file, held in memory by sql.js. After each change the whole file is written to
 * its storage, so that the next run finds every record. Operations run one at a time: a change
 * that cannot be stored is undone in memory too, so the caller's failure is the whole truth.
 */
class SqlJsConnection implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** While the file is being created, changes are stored once at the end. */
  private creating = false;
  private db: Database;

  constructor(
    private readonly engine: SqlJsStatic,
    private readonly files: DatabaseFiles,
    private readonly name: string,
    /** The bytes storage holds, which a failed change returns to. */
    private storedBytes: Uint8Array | undefined,
    private readonly onClose: () => void,
  ) {
    this.db = new engine.Database(storedBytes);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.change(() => {
      this.db.run(sql, [...args]);
    });
  }

  query(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const condition = where === undefined || where === '' ? '' : ` WHERE ${where}`;
    return this.rawQuery(`SELECT * FROM ${quoteName(table)}${condition}`, whereArgs);
  }

  insert(table: string, values: SqlRow): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${quoteName(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
          `VALUES (${columns.map(() => '?').join(', ')})`;
    return this.change(() => {
      this.db.run(sql, Object.values(values));
      return Number(this.selectRows('SELECT last_insert_rowid() AS id', [])[0]?.['id']);
    });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(async () => this.selectRows(sql, args));
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      this.db.close();
      this.onClose();
    });
  }

  /** The schema version in the file's header: 0 for a new file. */
  schemaVersion(): number {
    return Number(this.selectRows('PRAGMA user_version', [])[0]?.['user_version'] ?? 0);
  }

  /** Runs the creation step on a new file, sets its version, and stores it. */
  async create(version: number, onCreate: OnCreate): Promise<void> {
    if (!Number.isInteger(version) || version < 1) {
      throw new RangeError(`Invalid schema version ${version}`);
    }
    this.creating = true;
    try {
      await onCreate(this, version);
      await this.execute(`PRAGMA user_version = ${version}`);
    } finally {
      this.creating = false;
    }
    await this.exclusive(() => this.store());
  }

  /** Drops the connection without storing anything (a file that failed to open). */
  discard(): void {
    this.closed = true;
    this.db.close();
  }

  private change<T>(apply: () => T): Promise<T> {
    return this.exclusive(async () => {
      const result = apply();
      if (!this.creating) await this.store();
      return result;
    });
  }

  private async store(): Promise<void> {
    const bytes = this.db.export();
    try {
      await this.files.write(this.name, bytes);
    } catch (error) {
      this.db.close();
      this.db = new this.engine.Database(this.storedBytes);
      throw error;
    }
    this.storedBytes = bytes;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.closed) throw new Error(`Database ${this.name} is closed`);
      return work();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private selectRows(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...args]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }
}

/**
 * Opens database files with sql.js, one connection per file name, their bytes kept in `files`.
 * A file whose schema version is neither 0 (new) nor the one asked for is refused: there is no
 * upgrade step, and guessing at another schema would corrupt it.
 */
export class SqlJsDatabaseFactory implements SqlDatabaseFactory {
  private engine: Promise<SqlJsStatic> | undefined;
  private readonly connections = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly loadEngine: SqlJsLoader,
    private readonly files: DatabaseFiles,
  ) {}

  open(name: string, version: number, onCreate: OnCreate): Promise<SqlDatabase> {
    const open = this.connections.get(name);
    if (open) return open;
    const opening = this.openFile(name, version, onCreate);
    this.connections.set(name, opening);
    // A failed open is not kept: the next call tries again.
    opening.catch(() => this.forget(name, opening));
    return opening;
  }

  private async openFile(name: string, version: number, onCreate: OnCreate): Promise<SqlDatabase> {
    const engine = await this.sqlJs();
    const bytes = await this.files.read(name);
    const connection: SqlJsConnection = new SqlJsConnection(engine, this.files, name, bytes, () =>
      this.connections.delete(name),
    );
    try {
      const found = connection.schemaVersion();
      if (found === 0) await connection.create(version, onCreate);
      else if (found !== version) {
        throw new Error(`Database ${name} has schema version ${found}, not ${version}`);
      }
    } catch (error) {
      connection.discard();
      throw error;
    }
    return connection;
  }

  private sqlJs(): Promise<SqlJsStatic> {
    if (!this.engine) {
      const loading = this.loadEngine();
      this.engine = loading;
      loading.catch(() => {
        if (this.engine === loading) this.engine = undefined;
      });
    }
    return this.engine;
  }

  private forget(name: string, opening: Promise<SqlDatabase>): void {
    if (this.connections.get(name) === opening) this.connections.delete(name);
  }
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * One open database file. Every value reaches SQLite as a bound argument; table and column
 * names are quoted. A `where` condition is SQL written by the app, with `?` for each argument,
 * never text from outside. A failing statement, or a change that cannot be stored, rejects.
 */
export interface SqlDatabase {
  /** Runs a statement that returns no rows (CREATE TABLE, UPDATE, ...). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Every column of the rows of `table` that meet `where`, in the order SQLite gives them. */
  query(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts one row, one column per key; resolves to the new row's id. */
  insert(table: string, values: SqlRow): Promise<number>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /**
   * Opens the named database file, running `onCreate` when it is new (schema version 0) and then
   * setting its schema version to `version`. One connection per name: opening a name that is
   * open, or being opened, gives the same connection.
   */
  open(
    name: string,
    version: number,
    onCreate: (db: SqlDatabase, version: number) => Promise<void>,
  ): Promise<SqlDatabase>;
}

import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IdbDatabaseFiles } from './database_files';
import { SqlJsDatabaseFactory } from './sql_js_database';
import type { SqlDatabaseFactory } from './sql_port';

// The engine and its wasm file are fetched when the first database opens, not at start-up.
async function loadBrowserEngine() {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The app's SQL databases: SQLite compiled to WebAssembly, each file kept in IndexedDB. */
export function createBrowserSqlDatabaseFactory(): SqlDatabaseFactory {
  return new SqlJsDatabaseFactory(loadBrowserEngine, new IdbDatabaseFiles());
}

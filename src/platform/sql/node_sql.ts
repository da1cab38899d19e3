import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { MemoryDatabaseFiles, type DatabaseFiles } from './database_files';
import { SqlJsDatabaseFactory } from './sql_js_database';

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

// Compiling the engine takes a moment; every factory of a test run shares the one engine.
let engine: Promise<SqlJsStatic> | undefined;
function loadNodeEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmPath });
  return engine;
}

/**
 * The same sql.js databases in Node, for tests: the files live in `files` (in memory unless a
 * test gives its own, e.g. IndexedDB files on fake-indexeddb or a storage that fails).
 */
export function createNodeSqlDatabaseFactory(
  files: DatabaseFiles = new MemoryDatabaseFiles(),
): SqlJsDatabaseFactory {
  return new SqlJsDatabaseFactory(loadNodeEngine, files);
}

import { existsSync, renameSync } from 'node:fs';
import Database from 'better-sqlite3';

const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/** SQLite's errors for a file that is no database, or one whose pages are broken. */
export function isDamagedDatabaseError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DAMAGE_CODES.has(code);
}

/**
 * For --reset: when `path` holds a file that SQLite cannot read as a database, moves it and its
 * -wal and -shm files aside to "<path>.damaged-<time>" and returns that name, so that the start
 * creates a fresh one. The damaged file is kept, never deleted: it may hold what someone wants.
 * A sound or missing file stays where it is (undefined).
 */
export function setAsideDamagedDatabase(path: string, now = new Date()): string | undefined {
  if (path === ':memory:' || !existsSync(path) || !isDamaged(path)) return undefined;
  const aside = `${path}.damaged-${now.toISOString().replace(/[:.]/g, '-')}`;
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
  }
  return aside;
}

function isDamaged(path: string): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { fileMustExist: true });
    return db.pragma('quick_check', { simple: true }) !== 'ok';
  } catch (error) {
    if (isDamagedDatabaseError(error)) return true;
    throw error;
  } finally {
    db?.close();
  }
}

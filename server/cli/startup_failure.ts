import { isDamagedDatabaseError } from './damaged_database';

/** What the server was starting with, as the command line gave it. */
export interface StartupTarget {
  readonly dbPath: string;
  readonly host: string;
  readonly port: number;
}

const UNOPENABLE_FILE = new Set(['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM']);
const UNKNOWN_ADDRESS = new Set(['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN']);

interface SystemError {
  readonly code?: unknown;
  readonly syscall?: unknown;
}

/**
 * One line that names what stopped the start (the database file or the port) and what to do
 * about it; undefined for any other error, a fault of the server whose stack trace helps more.
 */
export function startupFailureMessage(error: unknown, target: StartupTarget): string | undefined {
  const { code, syscall } = (error ?? {}) as SystemError;
  if (typeof code !== 'string') return undefined;
  const reason = error instanceof Error ? error.message : code;
  if (isDamagedDatabaseError(error)) {
    return (
      `The database file ${target.dbPath} is damaged (${reason}). Start with --reset to set it ` +
      'aside and create a fresh demo database, or name another file with --db PATH.'
    );
  }
  if (UNOPENABLE_FILE.has(code) || code.startsWith('SQLITE_IOERR') || syscall === 'mkdir') {
    return (
      `Cannot open the database file ${target.dbPath} (${reason}): check that its folder exists ` +
      'and can be written, or name another file with --db PATH.'
    );
  }
  if (code === 'EADDRINUSE') {
    return (
      `Port ${target.port} is already in use (another tracking server, npm start or the ` +
      'end-to-end tests?): stop that server, or start with another --port N.'
    );
  }
  if (code === 'EACCES' && syscall === 'listen') {
    return `Not allowed to listen on port ${target.port}: start with --port N above 1023.`;
  }
  if (UNKNOWN_ADDRESS.has(code)) {
    return (
      `Cannot listen on ${target.host}: it is no address of this machine. Start with ` +
      '--host 127.0.0.1, or without --host to listen on every interface.'
    );
  }
  return undefined;
}

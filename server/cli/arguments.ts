import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultHost } from '../http/listen_host';

export interface CliArguments {
  readonly port: number;
  /**
   * Address to listen on; "0.0.0.0" (every interface) lets a phone on the network in. With test
   * hooks and no --host, loopback only: the hooks take orders from anyone who reaches them.
   */
  readonly host: string;
  readonly testHooks: boolean;
  readonly reset: boolean;
  readonly simulate: boolean;
  /**
   * Seed the file when it needs it and re-date its seeded reports; false (--no-seed) for the
   * processes of a cluster that join a file another process has prepared.
   */
  readonly seed: boolean;
  /** Absolute path, or ":memory:"; undefined for the default file. */
  readonly dbPath: string | undefined;
}

export const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host ADDRESS] [--test-hooks] [--reset] [--no-simulator] [--no-seed] [--db PATH]\n' +
  '       tsx server/main.ts tracker-secret TRACKER_ID [--db PATH]';

/** The command that gives a bus's tracker a new secret instead of starting the server. */
export const TRACKER_SECRET_COMMAND = 'tracker-secret';

export interface TrackerSecretArguments {
  readonly trackerId: string;
  /** Absolute path, or ":memory:" (which holds no tracker); undefined for the default file. */
  readonly dbPath: string | undefined;
}

/** Reads the command line; throws with a readable message on anything it does not know. */
export function parseCliArguments(args: readonly string[], cwd = process.cwd()): CliArguments {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'test-hooks': { type: 'boolean' },
      reset: { type: 'boolean' },
      'no-simulator': { type: 'boolean' },
      'no-seed': { type: 'boolean' },
      db: { type: 'string' },
    },
  });
  const db = values.db;
  const testHooks = values['test-hooks'] ?? false;
  const seed = !(values['no-seed'] ?? false);
  if (!seed && values.reset)
    throw new Error('--reset re-seeds the file: it cannot go with --no-seed');
  return {
    port: parsePort(values.port ?? '8080'),
    host: parseHost(values.host ?? defaultHost(testHooks)),
    testHooks,
    reset: values.reset ?? false,
    simulate: !(values['no-simulator'] ?? false),
    seed,
    dbPath: db === undefined || db === ':memory:' ? db : resolve(cwd, db),
  };
}

/** Reads what follows "tracker-secret": one tracker id and, optionally, --db PATH. */
export function parseTrackerSecretArguments(
  args: readonly string[],
  cwd = process.cwd(),
): TrackerSecretArguments {
  const { values, positionals } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: true,
    options: { db: { type: 'string' } },
  });
  if (positionals.length !== 1 || positionals[0] === '') {
    throw new Error(`${TRACKER_SECRET_COMMAND} takes one tracker id`);
  }
  const db = values.db;
  if (db === '') throw new Error('--db takes a path');
  return {
    trackerId: positionals[0]!,
    dbPath: db === undefined || db === ':memory:' ? db : resolve(cwd, db),
  };
}

function parseHost(text: string): string {
  if (!/^[\w.:[\]-]+$/.test(text)) throw new Error(`--host takes an address, not "${text}"`);
  return text;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error(`--port takes 0 to 65535, not ${text}`);
  return port;
}

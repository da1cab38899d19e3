import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TrackingDatabase } from '../db/tracking_database';
import { setAsideDamagedDatabase } from './damaged_database';
import { startupFailureMessage, type StartupTarget } from './startup_failure';

const folder = () => mkdtempSync(join(tmpdir(), 'startup-'));

function damagedFile(): string {
  const path = join(folder(), 'tracking.sqlite');
  writeFileSync(path, 'not a database '.repeat(300));
  return path;
}

/** The error that the real call rejects with. */
async function rejectionOf(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('Nothing was thrown');
}

function listenError(port: number, host: string): Promise<unknown> {
  return new Promise((resolve) => {
    const server: Server = createServer();
    server.once('error', resolve);
    server.listen(port, host, () => server.close(() => resolve(undefined)));
  });
}

async function portInUse(): Promise<{ port: number; release: () => void }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { port, release: () => server.close() };
}

describe('startupFailureMessage', () => {
  it('names a damaged database file and --reset', async () => {
    const dbPath = damagedFile();
    const error = await rejectionOf(() => TrackingDatabase.open(dbPath));
    const target: StartupTarget = { dbPath, host: '0.0.0.0', port: 8080 };
    expect(startupFailureMessage(error, target)).toBe(
      `The database file ${dbPath} is damaged (file is not a database). Start with --reset to ` +
        'set it aside and create a fresh demo database, or name another file with --db PATH.',
    );
  });

  it('names a database file that cannot be opened', async () => {
    const dbPath = join(folder(), 'a folder');
    mkdirSync(dbPath);
    const error = await rejectionOf(() => TrackingDatabase.open(dbPath));
    const message = startupFailureMessage(error, { dbPath, host: '0.0.0.0', port: 8080 });
    expect(message).toMatch(new RegExp(`^Cannot open the database file ${dbPath} .*--db PATH\\.$`));
  });

  it('names a port in use and --port', async () => {
    const taken = await portInUse();
    try {
      const error = await listenError(taken.port, '127.0.0.1');
      const target = { dbPath: 'x', host: '127.0.0.1', port: taken.port };
      expect(startupFailureMessage(error, target)).toBe(
        `Port ${taken.port} is already in use (another tracking server, npm start or the ` +
          'end-to-end tests?): stop that server, or start with another --port N.',
      );
    } finally {
      taken.release();
    }
  });

  it('names a host that is no address of this machine', async () => {
    // 192.0.2.0/24 is reserved for documentation: never a machine's own address.
    const error = await listenError(0, '192.0.2.1');
    const message = startupFailureMessage(error, { dbPath: 'x', host: '192.0.2.1', port: 0 });
    expect(message).toMatch(/^Cannot listen on 192\.0\.2\.1: .*--host 127\.0\.0\.1/);
  });

  it.each([new TypeError('x is undefined'), 'text', null, { code: 42 }])(
    'leaves any other error (%j) to its stack trace',
    (error) => {
      expect(startupFailureMessage(error, { dbPath: 'x', host: '0.0.0.0', port: 8080 })).toBe(
        undefined,
      );
    },
  );
});

describe('setAsideDamagedDatabase', () => {
  it('moves a damaged file aside, so that the next opening creates a fresh database', async () => {
    const dbPath = damagedFile();
    writeFileSync(`${dbPath}-wal`, 'stale');
    const aside = setAsideDamagedDatabase(dbPath, new Date('2026-12-19T10:15:30.000Z'));
    expect(aside).toBe(`${dbPath}.damaged-2026-12-19T10-15-30-000Z`);
    expect(await rejectionOf(() => TrackingDatabase.open(aside!))).toMatchObject({
      code: 'SQLITE_NOTADB',
    });
    const opened = TrackingDatabase.open(dbPath).then((database) => database.close());
    await expect(opened).resolves.toBeUndefined();
  });

  it.each([
    ['a sound database', () => soundDatabase()],
    ['a missing file', () => join(folder(), 'none.sqlite')],
    ['the throw-away database', () => ':memory:'],
  ])('leaves %s where it is', async (_case, pathOf) => {
    const dbPath = await pathOf();
    expect(setAsideDamagedDatabase(dbPath)).toBeUndefined();
  });
});

async function soundDatabase(): Promise<string> {
  const path = join(folder(), 'tracking.sqlite');
  await (await TrackingDatabase.open(path)).close();
  return path;
}

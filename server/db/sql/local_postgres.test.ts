import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPostgres } from './local_postgres';

/** What a test started, ended after it even when it failed half-way. */
const started: LocalPostgres[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const server of started.splice(0)) await server.kill();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Every file under `folder`, read whole. */
function filesUnder(folder: string): Buffer[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a local PostgreSQL server', () => {
  it('runs in a folder of a private parent, says each line, and holds its password in no file', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'local-postgres-'));
    folders.push(parent);
    const lines: string[] = [];
    const server = await LocalPostgres.start({ parent, onLine: (line) => lines.push(line) });
    started.push(server);

    expect(readdirSync(parent)).toEqual([expect.stringMatching(/^postgres-/)]);
    // Passed through by PostgreSQL's own user when we are root, listed by nobody else.
    expect(statSync(parent).mode & 0o007).toBe(0);
    expect(lines.some((line) => line.includes('ready to accept connections'))).toBe(true);
    expect(lines.filter((line) => line.includes(server.password))).toEqual([]);
    const holding = filesUnder(parent).filter((bytes) => bytes.includes(server.password));
    expect(holding).toEqual([]);
  }, 120_000);

  it('is stopped by its process id, and its folder removed', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'local-postgres-'));
    folders.push(parent);
    const server = await LocalPostgres.start({ parent });
    const pid = server.pid!;
    expect(isRunning(pid)).toBe(true);
    await server.stop();
    expect(server.pid).toBeUndefined();
    expect(isRunning(pid)).toBe(false);
    expect(readdirSync(parent)).toEqual([]);
  }, 120_000);
});

/*
 * Runs the demo operators through a real test server: their list is checked for shape, then each
 * one logs in and has its stored hash read back. The first suite shares one server, as its cases
 * change no accounts. The second needs a file of its own, because it takes an already seeded
 * database back to an older state before starting on it again.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { login } from '../test_support/operator_login';
import { startTestServer } from '../test_support/test_server';
import { DEMO_OPERATORS } from './demo_operators';

describe('the demo operators', () => {
  let server: TrackingServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('hold an owner, a driver and a conductor for each of three buses', () => {
    const buses = new Set(DEMO_OPERATORS.map((operator) => operator.busId));
    expect(buses.size).toBe(3);
    for (const busId of buses) {
      const roles = DEMO_OPERATORS.filter((o) => o.busId === busId).map((o) => o.role);
      // Sorting makes the check independent of list order, and a missing or doubled role fails it.
      expect(roles.sort()).toEqual([1, 2, 3]);
    }
    expect(DEMO_OPERATORS.every((o) => o.email.endsWith('@example.org'))).toBe(true);
  });

  it.each(DEMO_OPERATORS.map((o) => [o.username, o] as const))(
    '%s logs in with the demo password',
    async (_name, operator) => {
      const reply = await login(server, operator.email, operator.password);
      expect(await reply.json()).toMatchObject({
        user_id: String(operator.id),
        user_role: operator.role,
      });
    },
  );

  it('are stored with hashed passwords only', async () => {
    for (const operator of DEMO_OPERATORS) {
      const stored = (await server.database.operators.byId(operator.id))!;
      expect(stored.passwordHash).toMatch(/^scrypt\$/);
      expect(stored.passwordHash).not.toContain(operator.password);
    }
  });
});

describe('a database file from before the operator accounts', () => {
  it('is seeded again, so that the demo operators can log in', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'tracking-')), 'tracking.sqlite');
    // This start creates and fills the file; it must be closed before the tables are dropped
    // through a second connection.
    await (await startTestServer({ dbPath })).close();
    const db = new Database(dbPath);
    db.exec(
      'DROP TABLE bus_owner_details; DROP TABLE recovery_codes; DROP TABLE operator_sessions; DROP TABLE operators;' +
        ' DROP TABLE recovery_events;',
    );
    // SQLite keeps user_version inside the file, so the next start finds version 3 together with
    // the missing operator tables.
    db.pragma('user_version = 3');
    db.close();
    const server = await startTestServer({ dbPath });
    try {
      // The first entry is bus 1's owner, since OWNER heads the role list.
      const [owner] = DEMO_OPERATORS;
      expect((await login(server, owner!.email, owner!.password)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

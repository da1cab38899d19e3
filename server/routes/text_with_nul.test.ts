/*
 * Posts JSON bodies with U+0000 inside a text value to four endpoints of one running server and
 * checks the answer that fits the database under test. The setup logs an owner in once; the four
 * cases share that login's token, and the new-user case also sends its user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { DRIVER, OWNER } from '../db/operator_store';
import { demoOperator, loginAs } from '../test_support/operator_login';
import { startTestServer } from '../test_support/test_server';
import { testStoreDialect } from '../test_support/test_store';
import { NUL_IN_TEXT } from './error_replies';

// SQLite keeps a text with the character U+0000 as any other; PostgreSQL holds none, and a
// statement that brings one would fail: there, the request is refused instead.

let server: TrackingServer;
let owner: { token: string; userId: string };
beforeAll(async () => {
  server = await startTestServer();
  const reply = await loginAs(server, demoOperator(1, OWNER));
  owner = { token: reply.token, userId: reply.user_id };
});
afterAll(() => server.close());

describe('a text holding U+0000', () => {
  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has set `owner`; a plain object reading owner.userId would fail there.
  it.each<[string, string, () => object, number]>([
    [
      'a login',
      '/mb/login',
      () => ({ email: 'ruhuna\u0000@example.org', password: 'secret1', wrong_password_count: 0 }),
      401,
    ],
    ['a code asked for', '/mb/bus_user_forget_password', () => ({ EmailAddress: '\u0000' }), 200],
    [
      'an install report',
      '/mb/save_app_download_log',
      () => ({ device_type: 'Android\u0000', os_version: '14' }),
      201,
    ],
    [
      'a new user',
      '/mb/create_bus_user',
      () => ({
        bus_owner_id: owner.userId,
        email: 'new\u0000@example.org',
        username: 'new_driver',
        password: 'secret1',
        role: DRIVER,
      }),
      200,
    ],
  ])('in %s is kept on SQLite and refused on PostgreSQL', async (_case, url, body, onSqlite) => {
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload: body(),
      headers: { authorization: `Bearer ${owner.token}` },
    });
    // On SQLite the text takes the endpoint's ordinary path, so the status differs by case: 401
    // for the login, 201 for the install report. The other branch expects one answer for all four.
    if (testStoreDialect() === 'sqlite') expect(reply.statusCode).toBe(onSqlite);
    else expect([reply.statusCode, reply.json()]).toEqual([400, { message: NUL_IN_TEXT }]);
  });
});

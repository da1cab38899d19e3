import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { LOCKOUT_FAILURES, LOCKOUT_MS } from '../../auth/login_lockout';
import { DRIVER, OWNER } from '../../db/operator_store';
import { PostgresDatabase } from '../../db/sql/postgres_database';
import type { DemoOperator } from '../../seed/demo_operators';
import { demoOperator, loginAs } from '../../test_support/operator_login';
import { TEST_NOW, startTestServer } from '../../test_support/test_server';
import { freshPostgresDatabase, testStoreDialect } from '../../test_support/test_store';
import { USER_CREATED } from './bus_users';
import type { LoginReply } from './login';
import { CODE_REFUSED, PASSWORD_RESET } from './password_recovery';

// On PostgreSQL each transaction reads what is committed when each of its statements starts:
// two requests that read the same account side by side both act on what they read unless they
// take their turns. Each case holds its requests at the write that counts, before any row is
// locked, with a trigger that waits for a lock this test holds until every request waits for a
// lock (that one, or one the server takes); then lets them go and reads what each was answered.

/** The lock the trigger waits for while the test holds it. */
const GATE = 7_311_502;

let server: TrackingServer;
let db: PostgresDatabase;
beforeAll(async () => {
  if (testStoreDialect() !== 'postgres') return;
  const url = await freshPostgresDatabase('seeded');
  server = await startTestServer({ databaseUrl: url, testHooks: true });
  db = await PostgresDatabase.open(url);
  await db.exec(`
    CREATE FUNCTION wait_at_gate() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_advisory_xact_lock_shared(${GATE});
      RETURN NULL;
    END $$`);
});
afterAll(async () => {
  await server?.close();
  await db?.close();
});

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Sends the requests with the statement `event` on `table` held until all of them wait, then
 * lets them go; answers their replies by status.
 */
async function sentTogether(
  event: string,
  table: string,
  send: () => Promise<Response>[],
): Promise<Answer[]> {
  await db.exec(`CREATE TRIGGER gate BEFORE ${event} ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION wait_at_gate()`);
  try {
    const replies = await db.transaction(async (gate) => {
      await gate.get('SELECT pg_advisory_xact_lock(?)', [GATE]);
      const sent = send();
      await expect
        .poll(() => waitingRequests(), { timeout: 60_000, interval: 20 })
        .toBe(sent.length);
      return sent;
    });
    const answers = await Promise.all(
      replies.map(async (sent) => {
        const reply = await sent;
        return { status: reply.status, body: (await reply.json()) as unknown };
      }),
    );
    return answers.sort((a, b) => a.status - b.status);
  } finally {
    await db.exec(`DROP TRIGGER gate ON ${table}`);
  }
}

/** The sessions of the server's database waiting for a lock: a row's, an advisory one. */
async function waitingRequests(): Promise<number> {
  const row = await db.get<{ waiting: number }>(
    `SELECT count(*) AS waiting FROM pg_stat_activity
     WHERE datname = current_database() AND wait_event_type = 'Lock'`,
  );
  return row!.waiting;
}

/** A request from a client address of its own, past the per-client limits. */
let client = 0;
async function post(url: string, payload: object, token?: string): Promise<Response> {
  client++;
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: `10.9.${Math.floor(client / 250)}.${client % 250}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return new Response(reply.body, { status: reply.statusCode });
}

// Generous: a loaded machine may take a while to bring every request to its lock.
describe.runIf(testStoreDialect() === 'postgres')(
  'requests side by side on PostgreSQL',
  { timeout: 120_000 },
  () => {
    it.each<[string, number, number, (operator: DemoOperator) => Promise<() => Promise<Response>>]>(
      [
        [
          'logins',
          3,
          401,
          async (operator) => () =>
            post('/mb/login', {
              email: operator.email,
              password: 'wrong-one',
              wrong_password_count: 0,
            }),
        ],
        [
          'password changes',
          1,
          400,
          async (operator) => {
            const { token } = await loginAs(server, operator);
            const change = { current_password: 'wrong-one', new_password: 'another-1' };
            return () =>
              post(
                '/mb/bus_user_change_password',
                { bus_user_id: String(operator.id), ...change },
                token,
              );
          },
        ],
      ],
    )(
      'count each of %s with a wrong password side by side: the one that locks, then the lock',
      async (_case, busId, wrongStatus, prepare) => {
        const operator = demoOperator(busId, DRIVER);
        const send = await prepare(operator);
        const answers = await sentTogether('UPDATE OF failed_logins', 'operators', () =>
          Array.from({ length: LOCKOUT_FAILURES + 2 }, send),
        );
        expect(answers.map((answer) => answer.status)).toEqual([
          ...Array<number>(LOCKOUT_FAILURES - 1).fill(wrongStatus),
          ...Array<number>(3).fill(429),
        ]);
        const account = await db.get(
          'SELECT failed_logins AS failures, locked_until AS "lockedUntil" FROM operators WHERE id = ?',
          [operator.id],
        );
        expect(account).toEqual({ failures: 0, lockedUntil: TEST_NOW + LOCKOUT_MS });
      },
    );

    it('spend a recovery code once: of two resets with it, one sets its password', async () => {
      const operator = demoOperator(2, DRIVER);
      await post('/mb/bus_user_forget_password', { EmailAddress: operator.email });
      const outbox = await fetch(
        `${server.url}/dev/outbox?to=${encodeURIComponent(operator.email)}`,
      );
      const [mail] = (await outbox.json()) as { text: string }[];
      const code = /\b(\d{6})\b/.exec(mail!.text)![1]!;
      const reset = (password: string) =>
        post('/mb/bus_user_forget_password_reset_password', {
          EmailAddress: operator.email,
          VerificationCode: code,
          NewPassword: password,
        });
      const answers = await sentTogether('DELETE', 'recovery_codes', () => [
        reset('first-new-1'),
        reset('second-new-2'),
      ]);
      expect(answers).toEqual([
        { status: 200, body: PASSWORD_RESET },
        { status: 400, body: CODE_REFUSED },
      ]);
    });

    it('add a user name once: of two owners adding it, the second finds it taken', async () => {
      const owners = await Promise.all(
        [1, 2].map((bus) => loginAs(server, demoOperator(bus, OWNER))),
      );
      const add = (owner: LoginReply, email: string) =>
        post(
          '/mb/create_bus_user',
          {
            bus_owner_id: owner.user_id,
            email,
            username: 'same_name',
            password: 'secret1',
            role: DRIVER,
          },
          owner.token,
        );
      const answers = await sentTogether('INSERT', 'operators', () => [
        add(owners[0]!, 'first@example.org'),
        add(owners[1]!, 'second@example.org'),
      ]);
      expect(answers).toEqual([
        { status: 200, body: { ...USER_CREATED, id: expect.any(String) } },
        { status: 409, body: { message: 'This user name is already taken.' } },
      ]);
    });
  },
);

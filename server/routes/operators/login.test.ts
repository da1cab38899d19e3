/*
 * Tests login with its two separate brakes, the lock on an account and the rate limit on a client
 * address, and then the public support numbers. One server serves all the cases, and its clock
 * reads `now`, which the lockout cases move forward and never back. Both brakes answer 429, so the
 * cases tell them apart by message, by account or by client address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { LOCKOUT_MS } from '../../auth/login_lockout';
import { MINUTE_MS } from '../../clock';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import { DEMO_SUPPORT_NUMBERS } from '../../seed/demo_contacts';
import { demoOperator, login } from '../../test_support/operator_login';
import { TEST_NOW, postJson, startTestServer } from '../../test_support/test_server';
import { PASSWORD_CHECK_RATE_LIMIT } from './rate_limits';

/**
 * The server gets a function reading this variable, not its value, so an assignment in a case
 * takes effect on the running server at once.
 */
let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

const owner = demoOperator(1, OWNER);
/**
 * Written out instead of importing WRONG_LOGIN, so a change to the wording makes the refusal cases
 * fail.
 */
const WRONG = { message: 'Wrong user name, e-mail or password.' };

describe('POST /mb/login', () => {
  it("answers the operator's account, bus and a session token", async () => {
    const reply = await login(server, owner.email, owner.password);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    // Checks the order of the keys as well as their names, which the toEqual below would ignore.
    expect(Object.keys(body)).toEqual([
      'user_role',
      'user_id',
      'bus_name',
      'bus_no',
      'bus_image',
      'token',
    ]);
    // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(body).toEqual({
      user_role: 1,
      user_id: String(owner.id),
      bus_name: 'Ruhuna Express',
      bus_no: expect.stringMatching(/^[A-Z]{2}-\d{4}$/),
      bus_image: expect.stringMatching(/\.(png|jpg)$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
  });

  // The one field `email` takes either form of login, and the address matches whatever its case.
  it.each([
    ['the user name', owner.username],
    ['the e-mail address in capitals', owner.email.toUpperCase()],
  ])('accepts %s as the login', async (_case, email) => {
    expect((await login(server, email, owner.password)).status).toBe(200);
  });

  it.each([
    ['a driver', DRIVER],
    ['a conductor', CONDUCTOR],
  ] as const)('answers the role of %s', async (_case, role) => {
    const operator = demoOperator(2, role);
    const reply = await login(server, operator.email, operator.password);
    expect(await reply.json()).toMatchObject({ user_role: role, user_id: String(operator.id) });
  });

  it.each([
    ['a wrong password', owner.email, 'not-the-password'],
    ['a password differing in case', owner.email, owner.password.toUpperCase()],
    ['an unknown e-mail address', 'nobody@example.org', owner.password],
  ])('refuses %s with 401 and the same message', async (_case, email, password) => {
    const reply = await login(server, email, password);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual(WRONG);
  });

  // The reported count is stored before the password is checked, so it is kept for a refused login
  // and for a successful one. It replaces the old value: 2 and then 3 leaves 3, not 5.
  it("records the app's count of refused attempts with the account", async () => {
    const driver = demoOperator(1, DRIVER);
    await login(server, driver.email, 'wrong', 2);
    expect(await server.database.operators.reportedWrongCount(driver.id)).toBe(2);
    await login(server, driver.email, driver.password, 3);
    expect(await server.database.operators.reportedWrongCount(driver.id)).toBe(3);
  });

  // Every bad body answers 422, whether it breaks the schema or cannot be parsed. Only the shape
  // of the reply is fixed here, so the validator's wording may change.
  it.each([
    ['no password', { email: owner.email, wrong_password_count: 0 }],
    ['no count', { email: owner.email, password: owner.password }],
    [
      'a count as text',
      { email: owner.email, password: owner.password, wrong_password_count: '0' },
    ],
    [
      'a negative count',
      { email: owner.email, password: owner.password, wrong_password_count: -1 },
    ],
    ['an e-mail that is a number', { email: 1, password: 'x', wrong_password_count: 0 }],
    [
      'an oversized password',
      { email: owner.email, password: 'x'.repeat(1025), wrong_password_count: 0 },
    ],
    ['a body that is not JSON', '{"email":'],
  ])('refuses %s with 422 and a message', async (_case, body) => {
    const reply = await postJson(server, '/mb/login', body);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the lockout after five wrong passwords in a row', () => {
  // No case outside this block logs in as this driver, so the failures and locks made here cannot
  // disturb the others.
  const driver = demoOperator(3, DRIVER);
  // From an address of its own per case, so that the per-client rate limit stays out of the way.
  let client = 0;
  // Uses Fastify's inject because it can set the client address, which a real request from this
  // machine could not choose freely.
  const attempt = async (password: string): Promise<{ status: number; body: unknown }> => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/mb/login',
      payload: { email: driver.email, password, wrong_password_count: 0 },
      remoteAddress: `10.1.0.${client}`,
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  // Each attempt is awaited before the next, so the statuses stand in the order in which the
  // server counted the failures.
  const wrongTimes = async (times: number): Promise<number[]> => {
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) statuses.push((await attempt('wrong')).status);
    return statuses;
  };
  // The clock must move before the login: a case may leave the account locked, and even the right
  // password is refused until the lock ends. The successful login then clears the count. It also
  // uses up one request of the client's rate limit, so a case sends up to ten from one address (1
  // + 4 + 1 + 4).
  beforeEach(async () => {
    client += 1;
    // Each case starts unlocked, with no failures counted.
    now += LOCKOUT_MS;
    expect((await attempt(driver.password)).status).toBe(200);
  });

  it('locks the account at the fifth and refuses even the right password for 15 minutes', async () => {
    // The fifth wrong password is itself answered with 429, because settleLogin returns the lock
    // that this failure has just set.
    expect(await wrongTimes(5)).toEqual([401, 401, 401, 401, 429]);
    // Fourteen of the fifteen minutes have passed, so the message names one minute. The next step
    // lands exactly on the end of the lock, where the login already works again.
    now += LOCKOUT_MS - MINUTE_MS;
    expect(await attempt(driver.password)).toEqual({
      status: 429,
      body: { message: 'Too many failed logins: this account is locked. Try again in 1 minute.' },
    });
    now += MINUTE_MS;
    expect((await attempt(driver.password)).status).toBe(200);
  });

  // Were the first four failures still counted, the next wrong password would be the fifth and
  // answer 429.
  it('counts afresh after a success', async () => {
    expect(await wrongTimes(4)).toEqual([401, 401, 401, 401]);
    expect((await attempt(driver.password)).status).toBe(200);
    expect(await wrongTimes(4)).toEqual([401, 401, 401, 401]);
  });

  // No successful login comes between here, so the end of the lock alone must reset the count;
  // otherwise the first wrong password afterwards would lock the account again.
  it('counts afresh once a lock has ended', async () => {
    await wrongTimes(5);
    now += LOCKOUT_MS;
    expect(await wrongTimes(4)).toEqual([401, 401, 401, 401]);
  });

  // The conductor belongs to the same bus as the locked driver, which shows that the lock is kept
  // per account and not per bus.
  it('locks only that account', async () => {
    await wrongTimes(5);
    const other = demoOperator(3, CONDUCTOR);
    expect((await login(server, other.email, other.password)).status).toBe(200);
  });
});

describe('the rate limit of POST /mb/login', () => {
  // The login names no account, so there is nothing to lock and the 429 can only come from the
  // rate limit. Exactly `max` requests pass through to the usual 401, the next one is refused, and
  // a second address still has its own allowance.
  it('answers 429 past the limit, for that client only', async () => {
    const attempt = (remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/mb/login',
        payload: { email: 'nobody@example.org', password: 'x', wrong_password_count: 0 },
        remoteAddress,
      });
    for (let i = 0; i < PASSWORD_CHECK_RATE_LIMIT.max; i++) {
      expect((await attempt('10.0.0.7')).statusCode).toBe(401);
    }
    const limited = await attempt('10.0.0.7');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringContaining('Rate limit exceeded') });
    expect((await attempt('10.0.0.8')).statusCode).toBe(401);
  });
});

describe('GET /mb/get_ravo_contact_details', () => {
  it('answers the three support numbers as texts', async () => {
    // Sent without a session token: these numbers are open to someone who cannot log in.
    const reply = await fetch(`${server.url}/mb/get_ravo_contact_details`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(DEMO_SUPPORT_NUMBERS);
    expect(Object.values(DEMO_SUPPORT_NUMBERS).every((n) => typeof n === 'string')).toBe(true);
  });
});

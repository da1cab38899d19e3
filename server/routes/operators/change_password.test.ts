/*
 * Tests the route by which operators change their own password, through requests to one test
 * server shared by the whole file. The first group covers refusals, success and what happens to
 * sessions; the second shows that this route and the login count wrong passwords together.
 * Accounts and passwords persist between cases, so the order matters: the first group's refusals
 * need the driver's original password, which the case after them replaces. The second group works
 * on accounts of another bus and moves the clock forward to get past locks left by earlier cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { LOCKOUT_MS } from '../../auth/login_lockout';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import type { DemoOperator } from '../../seed/demo_operators';
import { demoOperator, login, loginAs, operatorRequest } from '../../test_support/operator_login';
import { TEST_NOW, startTestServer } from '../../test_support/test_server';

let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  // Passed as a function, so the server sees each later change to now.
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

const driver = demoOperator(2, DRIVER);

/**
 * The body names the driver whatever token is given, which lets a case send another operator's
 * token with it.
 */
function changeOwn(token: string, current: string, next: string): Promise<Response> {
  return operatorRequest(server, 'POST', '/mb/bus_user_change_password', token, {
    bus_user_id: String(driver.id),
    current_password: current,
    new_password: next,
  });
}

describe('POST /mb/bus_user_change_password', () => {
  // Each case breaks one rule only: the wrong current password comes with an acceptable new one,
  // and the bad new passwords come with the right current one. '12345' is one character short of
  // the minimum.
  it.each([
    ['a wrong current password', 'not-it', 'brand-new-1', 'The current password is wrong.'],
    [
      'a new password of five characters',
      driver.password,
      '12345',
      'The new password must be at least 6 characters.',
    ],
    [
      'the current password again',
      driver.password,
      driver.password,
      'The new password must differ from the current one.',
    ],
  ])('refuses %s with 400 and keeps the password', async (_case, current, next, message) => {
    const { token } = await loginAs(server, driver);
    const reply = await changeOwn(token, current, next);
    expect({ status: reply.status, body: await reply.json() }).toEqual({
      status: 400,
      body: { message },
    });
    expect((await login(server, driver.email, driver.password)).status).toBe(200);
  });

  it('sets the new password, keeps this session and ends the others', async () => {
    const kept = (await loginAs(server, driver)).token;
    const other = (await loginAs(server, driver)).token;
    const reply = await changeOwn(kept, driver.password, 'brand-new-1');
    expect({ status: reply.status, body: await reply.json() }).toEqual({
      status: 200,
      body: { message: 'Password changed successfully.' },
    });
    expect((await login(server, driver.email, driver.password)).status).toBe(401);
    expect((await login(server, driver.email, 'brand-new-1')).status).toBe(200);
    // The current password given here is right, so the 401 can only come from the ended session.
    // The same change succeeding with the kept token on the next line also shows that this attempt
    // altered nothing.
    expect((await changeOwn(other, 'brand-new-1', 'brand-new-2')).status).toBe(401);
    expect((await changeOwn(kept, 'brand-new-1', 'brand-new-2')).status).toBe(200);
  });

  it("refuses to change another operator's password with one's own token", async () => {
    const { token } = await loginAs(server, demoOperator(2, CONDUCTOR));
    // The guard answers 401 because the token's operator is not the one named in the body. Had the
    // request reached the password check, a wrong password would have given 400.
    expect((await changeOwn(token, driver.password, 'brand-new-3')).status).toBe(401);
  });
});

describe('the lockout it shares with the login', () => {
  const LOCKED = {
    status: 429,
    body: { message: 'Too many failed logins: this account is locked. Try again in 15 minutes.' },
  };
  // From an address of its own per case, so that the per-client rate limit stays out of the way.
  let client = 0;
  const send = async (url: string, payload: object, token?: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: `10.2.0.${client}`,
      ...(token && { headers: { authorization: `Bearer ${token}` } }),
    });
    return { status: reply.statusCode, body: reply.json() as unknown };
  };
  // Sends a count of 0 each time, yet the fifth failure still locks: the server goes by its own
  // count.
  const loginWith = (operator: DemoOperator, password: string) =>
    send('/mb/login', { email: operator.email, password, wrong_password_count: 0 });
  const change = (operator: DemoOperator, token: string, current: string, next: string) =>
    send(
      '/mb/bus_user_change_password',
      { bus_user_id: String(operator.id), current_password: current, new_password: next },
      token,
    );
  /** A session of the operator, with no wrong passwords counted. */
  const freshSession = async (operator: DemoOperator): Promise<string> => {
    const reply = await loginWith(operator, operator.password);
    expect(reply.status).toBe(200);
    return (reply.body as { token: string }).token;
  };
  // The cases share the conductor's account and some leave it locked. A lock set at time t is over
  // at t + LOCKOUT_MS, so this step lets the next case log in.
  beforeEach(() => {
    client += 1;
    now += LOCKOUT_MS;
  });

  const conductor = demoOperator(3, CONDUCTOR);

  // A wrong login answers 401 and a wrong current password 400, but both add to one count. In the
  // second case login, change, login, change make four, and the fifth failure, a login, is
  // answered 429.
  it.each([
    [
      'five wrong current passwords',
      ['change', 'change', 'change', 'change', 'change'],
      [400, 400, 400, 400, 429],
    ],
    [
      'wrong logins and current passwords in turn',
      ['login', 'change', 'login', 'change', 'login'],
      [401, 400, 401, 400, 429],
    ],
    [
      'wrong current passwords, then logins',
      ['change', 'change', 'change', 'login', 'login'],
      [400, 400, 400, 401, 429],
    ],
  ])(
    'locks the account after %s, and the login refuses the right password',
    async (_case, kinds, statuses) => {
      const token = await freshSession(conductor);
      const answered: number[] = [];
      // Sent one after another, since the expected statuses depend on which failure is the fifth.
      for (const kind of kinds) {
        const reply =
          kind === 'login'
            ? await loginWith(conductor, 'not-it')
            : await change(conductor, token, 'not-it', 'brand-new-4');
        answered.push(reply.status);
      }
      expect(answered).toEqual(statuses);
      expect(await loginWith(conductor, conductor.password)).toEqual(LOCKED);
    },
  );

  it('refuses a locked account before checking the password, until the lock ends', async () => {
    const token = await freshSession(conductor);
    for (let i = 0; i < 5; i++) await loginWith(conductor, 'not-it');
    expect(await change(conductor, token, conductor.password, 'brand-new-5')).toEqual(LOCKED);
    // '12345' is also too short and would give 400 if the new password were looked at first, so
    // LOCKED shows that the lock is checked before anything else.
    expect(await change(conductor, token, 'not-it', '12345')).toEqual(LOCKED);
    now += LOCKOUT_MS;
    // The token from before the lock still works: a lock refuses password checks but does not end
    // the session.
    expect((await change(conductor, token, conductor.password, 'brand-new-5')).status).toBe(200);
    // Puts the original password back, so the shared account is left as it was found.
    expect((await change(conductor, token, 'brand-new-5', conductor.password)).status).toBe(200);
  });

  it('starts the count afresh after a right current password, even in a refused change', async () => {
    const owner = demoOperator(3, OWNER);
    const token = await freshSession(owner);
    const fourWrong = async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await change(owner, token, 'not-it', 'brand-new-6')).status);
      }
      return statuses;
    };
    expect(await fourWrong()).toEqual([400, 400, 400, 400]);
    // The current password is right, so the count is cleared before the unchanged new password is
    // refused.
    expect(await change(owner, token, owner.password, owner.password)).toEqual({
      status: 400,
      body: { message: 'The new password must differ from the current one.' },
    });
    // Without that clearing, the first of these would be the fifth failure and answer 429.
    expect(await fourWrong()).toEqual([400, 400, 400, 400]);
    // Four failures are counted by now, one below the limit, so the right password still logs in.
    expect((await loginWith(owner, owner.password)).status).toBe(200);
  });
});

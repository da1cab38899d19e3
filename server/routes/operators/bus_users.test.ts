/*
 * Drives the bus owner's user management over HTTP against a running test server: listing a bus's
 * users, creating them, setting their passwords and deleting them. The server and the owner's
 * session are set up once and shared, so what one case writes is still there for the cases after
 * it. The order therefore matters: the list is checked before users are added, and the demo
 * conductor is deleted at the end, after the cases that need that account. Expected replies are
 * compared as status and JSON body together, and effects are confirmed by further logins, requests
 * with an old token or a direct read of the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, login, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer } from '../../test_support/test_server';

let server: TrackingServer;
let ownerToken: string;
/**
 * Worked out at load time rather than in beforeAll, because the it.each tables below read owner.id
 * and call newUser while the tests are still being collected, before any hook has run.
 */
const owner = demoOperator(1, OWNER);
beforeAll(async () => {
  server = await startTestServer();
  ownerToken = (await loginAs(server, owner)).token;
});
afterAll(() => server.close());

/**
 * Leaving out the body makes the request a GET; passing one makes it a POST. The token is read at
 * call time, so this works inside a test but not while the tables are being built.
 */
const asOwner = (path: string, body?: unknown) =>
  operatorRequest(server, body === undefined ? 'GET' : 'POST', path, ownerToken, body);

/**
 * Reads the reply's body, which a Response allows once, so a reply passed here cannot be parsed
 * again by the caller.
 */
async function outcome(reply: Response): Promise<{ status: number; body: unknown }> {
  return { status: reply.status, body: await reply.json() };
}

/**
 * A body that is valid as it stands, with overrides spread last so that they win. No case creates
 * a user with the default e-mail or user name, so both stay free and a 409 below comes from the
 * overridden field. A case that expects success has to bring its own pair, as the database is
 * shared.
 */
function newUser(overrides: Record<string, unknown> = {}) {
  return {
    bus_owner_id: String(owner.id),
    email: 'new.driver@example.org',
    username: 'new_driver',
    password: 'secret1',
    role: DRIVER,
    ...overrides,
  };
}

describe('GET /mb/load_bus_users/:id', () => {
  it("lists the bus's users, the owner first, in the shape the app reads", async () => {
    const reply = await asOwner(`/mb/load_bus_users/${owner.id}`);
    expect(reply.status).toBe(200);
    // toEqual on the array fixes both the order and the exact set of users, so this has to run
    // before the create cases add more users to the same bus.
    expect(await reply.json()).toEqual({
      users: ([OWNER, DRIVER, CONDUCTOR] as const).map((role) => {
        const user = demoOperator(1, role);
        return {
          id: String(user.id),
          Username: user.username,
          EmailAddress: user.email,
          UserRole: role,
        };
      }),
    });
  });

  // "1x" starts with a digit and parseInt would read it as 1, so the case shows that the whole
  // text is checked.
  it('refuses an id that is not a whole number with 400', async () => {
    expect((await asOwner('/mb/load_bus_users/1x')).status).toBe(400);
  });
});

describe('POST /mb/create_bus_user', () => {
  it("adds a user to the owner's bus, who can then log in", async () => {
    const user = newUser({
      email: 'new.conductor@example.org',
      username: 'new_conductor',
      role: CONDUCTOR,
    });
    const reply = await outcome(await asOwner('/mb/create_bus_user', user));
    expect(reply).toEqual({
      status: 200,
      body: { message: 'User created successfully.', id: expect.stringMatching(/^\d+$/) },
    });
    // Logs in by user name instead of e-mail; the bus name in the reply shows which bus the new
    // user was attached to.
    const logged = await (await login(server, user.username, user.password)).json();
    expect(logged).toMatchObject({ user_role: CONDUCTOR, bus_name: 'Ruhuna Express' });
  });

  // Sinhala and Tamil vowel signs are combining marks, not letters, in Unicode, so a rule that
  // admits just letters and digits would refuse these names.
  it.each([
    ['Sinhala letters with their vowel signs and a digit', 'රියදුරු2', 'driver.si@example.org'],
    ['Tamil letters with their vowel signs', 'ஓட்டுநர்', 'driver.ta@example.org'],
    ['Latin letters, digits and punctuation', 'nimal.perera-2', 'driver.la@example.org'],
  ])('accepts a user name of %s', async (_case, username, email) => {
    const reply = await asOwner('/mb/create_bus_user', newUser({ username, email }));
    expect(reply.status).toBe(200);
  });

  // Each row spoils one field of a valid body. The full-width row shifts the first letter by
  // 0xfee0, so "a" (U+0061) becomes U+FF41, which looks different yet must count as the same name.
  // The taken names and e-mail belong to users of other buses, so uniqueness reaches beyond the
  // owner's own bus.
  it.each([
    [
      'an owner',
      newUser({ role: OWNER }),
      400,
      'A new user is a driver (role 2) or a conductor (role 3).',
    ],
    [
      'role 4',
      newUser({ role: 4 }),
      400,
      'A new user is a driver (role 2) or a conductor (role 3).',
    ],
    [
      'an e-mail without a dot after "@"',
      newUser({ email: 'a@example' }),
      400,
      'Please enter a valid e-mail address.',
    ],
    [
      'a user name of three characters',
      newUser({ username: 'abc' }),
      400,
      'The user name must be at least 4 characters.',
    ],
    [
      'a user name with "@"',
      newUser({ username: 'a@bcd' }),
      400,
      'A user name cannot contain "@".',
    ],
    [
      'a user name that mixes scripts (a Cyrillic "о" among Latin letters)',
      newUser({ username: 'ruhuna_\u043ewner' }),
      400,
      'A user name must be written in one script.',
    ],
    [
      'a user name with a control character',
      newUser({ username: 'new\u0007driver' }),
      400,
      'A user name cannot contain control characters.',
    ],
    [
      'a user name that is a taken one in full-width letters',
      newUser({
        username: demoOperator(3, OWNER).username.replace(/^./, (c) =>
          String.fromCodePoint(c.codePointAt(0)! + 0xfee0),
        ),
      }),
      409,
      'This user name is already taken.',
    ],
    [
      'a password of five characters',
      newUser({ password: '12345' }),
      400,
      'The new password must be at least 6 characters.',
    ],
    [
      'a taken e-mail, case aside',
      newUser({ email: demoOperator(2, DRIVER).email.toUpperCase() }),
      409,
      'This e-mail address is already in use.',
    ],
    [
      'a taken user name, case aside',
      newUser({ username: demoOperator(3, OWNER).username.toUpperCase() }),
      409,
      'This user name is already taken.',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    expect(await outcome(await asOwner('/mb/create_bus_user', body))).toEqual({
      status,
      body: { message },
    });
  });

  // Wrong shape gives 422, while a well-formed value that breaks a rule gives 400 above. Role "2"
  // is not converted to a number, and an undefined username has no place in JSON, so the field is
  // absent.
  it.each([
    ['a role as text', newUser({ role: '2' })],
    ['no user name', { ...newUser(), username: undefined }],
  ])('refuses %s with 422', async (_case, body) => {
    expect((await asOwner('/mb/create_bus_user', body)).status).toBe(422);
  });
});

describe('POST /mb/bus_user_change_password_by_owner', () => {
  const change = (userId: number, newPassword: string) =>
    asOwner('/mb/bus_user_change_password_by_owner', {
      bus_owner_id: String(owner.id),
      user_id: String(userId),
      new_password: newPassword,
    });

  it("sets the user's password and ends the user's sessions", async () => {
    const driver = demoOperator(1, DRIVER);
    // The session has to be opened before the change, since the old password no longer logs in
    // afterwards.
    const { token } = await loginAs(server, driver);
    expect(await outcome(await change(driver.id, 'driver-new-1'))).toEqual({
      status: 200,
      body: { message: 'Password changed successfully.' },
    });
    expect((await login(server, driver.email, driver.password)).status).toBe(401);
    expect((await login(server, driver.email, 'driver-new-1')).status).toBe(200);
    const own = {
      bus_user_id: String(driver.id),
      current_password: 'x',
      new_password: 'y'.repeat(6),
    };
    const stale = await operatorRequest(server, 'POST', '/mb/bus_user_change_password', token, own);
    expect(stale.status).toBe(401);
  });

  // A user of another bus gets the same 404 and message as an id that does not exist, so the reply
  // does not tell the two apart. The short-password row targets a conductor of the owner's own
  // bus, leaving the password as the one thing wrong.
  it.each([
    [
      'the owner',
      owner.id,
      'secret1',
      403,
      "The owner's account cannot be changed or deleted here.",
    ],
    [
      'a user of another bus',
      demoOperator(2, DRIVER).id,
      'secret1',
      404,
      'There is no such user on your bus.',
    ],
    ['an unknown user', 999, 'secret1', 404, 'There is no such user on your bus.'],
    [
      'a short password',
      demoOperator(1, CONDUCTOR).id,
      '12345',
      400,
      'The new password must be at least 6 characters.',
    ],
  ])('refuses %s', async (_case, userId, password, status, message) => {
    expect(await outcome(await change(userId, password))).toEqual({ status, body: { message } });
  });
});

describe('POST /mb/delete_bus_user', () => {
  const remove = (userId: number) =>
    asOwner('/mb/delete_bus_user', {
      bus_owner_user: String(owner.id),
      bus_delete_user: String(userId),
    });

  it.each([
    ['the owner', owner.id, 403, "The owner's account cannot be changed or deleted here."],
    [
      'a user of another bus',
      demoOperator(3, CONDUCTOR).id,
      404,
      'There is no such user on your bus.',
    ],
  ])('refuses %s and deletes nothing', async (_case, userId, status, message) => {
    expect(await outcome(await remove(userId))).toEqual({ status, body: { message } });
    // Reads the store directly, because a refusal in the reply would not by itself prove that the
    // row survived.
    expect(await server.database.operators.byId(userId)).not.toBeNull();
  });

  it('deletes a user of the bus, whose login and session then end', async () => {
    const conductor = demoOperator(1, CONDUCTOR);
    const { token } = await loginAs(server, conductor);
    expect(await outcome(await remove(conductor.id))).toEqual({
      status: 200,
      body: { message: 'User deleted successfully.' },
    });
    expect((await login(server, conductor.email, conductor.password)).status).toBe(401);
    const own = {
      bus_user_id: String(conductor.id),
      current_password: 'x',
      new_password: 'y'.repeat(6),
    };
    const stale = await operatorRequest(server, 'POST', '/mb/bus_user_change_password', token, own);
    expect(stale.status).toBe(401);
    // Deleting the same user again finds nobody, so a repeated request is answered with 404 rather
    // than a second success.
    expect((await remove(conductor.id)).status).toBe(404);
  });
});

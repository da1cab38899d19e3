/*
 * Checks who may use the operator endpoints: first that a request carries a live session of the
 * user it names, then the role, then that the target user is on the owner's bus. A table builds
 * one request per endpoint, so each rule runs over the endpoints it covers. The last block checks
 * that a failure armed through the development endpoint hits one request only. All cases share one
 * server and a clock that only moves forward.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { SESSION_IDLE_MS } from '../../auth/operator_sessions';
import { MINUTE_MS } from '../../clock';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, loginAs, operatorRequest } from '../../test_support/operator_login';
import { TEST_NOW, startTestServer } from '../../test_support/test_server';

let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, testHooks: true });
});
afterAll(() => server.close());

const owner = demoOperator(1, OWNER);
const driver = demoOperator(1, DRIVER);
const conductor = demoOperator(1, CONDUCTOR);
const otherOwner = demoOperator(2, OWNER);

type EndpointRequest = readonly ['GET' | 'POST', string, unknown];

/** Each operator endpoint, as a request naming the user id `id`. */
const ENDPOINTS = {
  // The requesting user's id travels in the path here, but in the body of the other four, under a
  // field name that differs between them: bus_user_id, bus_owner_id or bus_owner_user.
  load_bus_users: (id: string) => ['GET', `/mb/load_bus_users/${id}`, undefined],
  bus_user_change_password: (id: string) => [
    'POST',
    '/mb/bus_user_change_password',
    { bus_user_id: id, current_password: 'wrong-password', new_password: 'whatever-new' },
  ],
  create_bus_user: (id: string) => [
    'POST',
    '/mb/create_bus_user',
    { bus_owner_id: id, email: 'x@example.org', username: 'xuser', password: 'secret1', role: 2 },
  ],
  // The target here and in delete_bus_user is the conductor of bus 1, whoever sends the request.
  // With the token of bus 2's owner, the request therefore reaches for a user of another bus.
  bus_user_change_password_by_owner: (id: string) => [
    'POST',
    '/mb/bus_user_change_password_by_owner',
    { bus_owner_id: id, user_id: String(conductor.id), new_password: 'whatever-new' },
  ],
  delete_bus_user: (id: string) => [
    'POST',
    '/mb/delete_bus_user',
    { bus_owner_user: id, bus_delete_user: String(conductor.id) },
  ],
} satisfies Record<string, (id: string) => EndpointRequest>;
/**
 * `satisfies` checks the table without widening its type, so the keys stay literal names and a
 * misspelt endpoint does not compile.
 */
type EndpointName = keyof typeof ENDPOINTS;
const ALL = Object.keys(ENDPOINTS) as EndpointName[];
/**
 * Changing one's own password is open to every role, so it is left out. An endpoint added to the
 * table counts as owner-only unless it is excluded here too.
 */
const OWNER_ONLY = ALL.filter((name) => name !== 'bus_user_change_password');

function send(name: EndpointName, id: string, token: string | undefined): Promise<Response> {
  const [method, path, body] = ENDPOINTS[name](id);
  return operatorRequest(server, method, path, token, body);
}

/**
 * Compares status and body as one object, so a failing case shows the server's message beside the
 * wrong status. It reads the body, which a Response allows only once.
 */
async function expectRefusal(reply: Response, status: number, message: string): Promise<void> {
  expect({ status: reply.status, body: await reply.json() }).toEqual({
    status,
    body: { message },
  });
}

describe('the session token on operator requests', () => {
  let ownerToken: string;
  let otherOwnerToken: string;
  beforeAll(async () => {
    ownerToken = (await loginAs(server, owner)).token;
    otherOwnerToken = (await loginAs(server, otherOwner)).token;
  });

  // The tokens are functions because this table is built while the tests are collected, before
  // beforeAll has logged anyone in; a plain otherOwnerToken would still be undefined. The 43
  // letters have the length of a real token, so that case gets as far as looking for a session.
  const cases: [string, () => string | undefined, string][] = [
    ['no token', () => undefined, 'Please log in: this request needs your session token.'],
    [
      'a token no login gave',
      () => 'A'.repeat(43),
      'Your session has expired. Please log in again.',
    ],
    [
      "another user's token",
      () => otherOwnerToken,
      'This session belongs to another user. Please log in again.',
    ],
  ];
  // Five endpoints times three tokens gives fifteen cases. All name the owner of bus 1, so the
  // other owner's token is valid but does not match the id.
  it.each(
    ALL.flatMap((name) =>
      cases.map(([label, token, message]) => [name, label, token, message] as const),
    ),
  )('%s refuses %s with 401', async (name, _label, token, message) => {
    await expectRefusal(await send(name, String(owner.id), token()), 401, message);
  });

  // Another scheme, a token of 10 characters instead of 43, and a scheme with no token. The header
  // is set by hand, as operatorRequest takes only a token.
  it.each(['Basic abc', `Bearer ${'A'.repeat(10)}`, 'bearer'])(
    'refuses the header %j with 401',
    async (header) => {
      const reply = await fetch(`${server.url}/mb/load_bus_users/${owner.id}`, {
        headers: { authorization: header },
      });
      expect(reply.status).toBe(401);
    },
  );

  // Sessions are stored under the hexadecimal SHA-256 of the token, so a lookup by the token
  // itself finds nothing.
  it('keeps only a hash of the token', async () => {
    const hash = createHash('sha256').update(ownerToken).digest('hex');
    expect(await server.database.sessions.find(hash)).toMatchObject({ operatorId: owner.id });
    expect(await server.database.sessions.find(ownerToken)).toBeNull();
  });
});

describe('the end of a session after 12 hours of disuse', () => {
  // The second request comes 23 hours 58 minutes after the login and passes only because the first
  // one moved the end on. A full 12 hours without use then ends the session, and the refused
  // request does not revive it. The clock stays almost 36 hours ahead, so later cases log in anew.
  it('moves on with each use and refuses the token once it has passed', async () => {
    const { token } = await loginAs(server, owner);
    const list = () => send('load_bus_users', String(owner.id), token);
    now += SESSION_IDLE_MS - MINUTE_MS;
    expect((await list()).status).toBe(200);
    now += SESSION_IDLE_MS - MINUTE_MS;
    expect((await list()).status).toBe(200);
    now += SESSION_IDLE_MS;
    await expectRefusal(await list(), 401, 'Your session has expired. Please log in again.');
    expect((await list()).status).toBe(401);
  });
});

describe('the owner-only endpoints', () => {
  // The token and the id belong to the same user, so the session check passes and only the role
  // can refuse: 403, not 401.
  it.each(
    OWNER_ONLY.flatMap((name) => [
      [name, 'driver', driver] as const,
      [name, 'conductor', conductor] as const,
    ]),
  )("%s refuses a %s's own token with 403", async (name, _role, operator) => {
    const { token } = await loginAs(server, operator);
    await expectRefusal(
      await send(name, String(operator.id), token),
      403,
      'Only the bus owner may do this.',
    );
  });

  it.each(['bus_user_change_password_by_owner', 'delete_bus_user'] as const)(
    "%s refuses another bus's owner a user of bus 1 with 404",
    async (name) => {
      // This owner has the right role and names their own id, so only the target's bus is wrong.
      // The last check makes sure that the refused deletion removed nobody.
      const { token } = await loginAs(server, otherOwner);
      await expectRefusal(
        await send(name, String(otherOwner.id), token),
        404,
        'There is no such user on your bus.',
      );
      expect(await server.database.operators.byId(conductor.id)).not.toBeNull();
    },
  );

  it("lists only the owner's own bus", async () => {
    const { token } = await loginAs(server, otherOwner);
    const reply = await send('load_bus_users', String(otherOwner.id), token);
    const { users } = (await reply.json()) as { users: { id: string }[] };
    // The order counts too: the owner, then the driver, then the conductor. Ids are texts in the
    // reply and numbers in the demo data.
    expect(users.map((user) => Number(user.id))).toEqual(
      [otherOwner, demoOperator(2, DRIVER), demoOperator(2, CONDUCTOR)].map((o) => o.id),
    );
  });
});

describe('failures armed for the operator endpoints', () => {
  it.each([
    ['mb/login', 'POST', '/mb/login'],
    ['mb/get_ravo_contact_details', 'GET', '/mb/get_ravo_contact_details'],
    ['mb/bus_user_forget_password', 'POST', '/mb/bus_user_forget_password'],
    ['mb/load_bus_users', 'GET', '/mb/load_bus_users/1'],
    ['mb/delete_bus_user', 'POST', '/mb/delete_bus_user'],
  ] as const)('%s fails the next request once', async (path, method, url) => {
    // The path has no leading slash and no user id, yet it covers "/mb/load_bus_users/1".
    const failure = { path, status: 503, body: '{"message":"down"}' };
    await operatorRequest(server, 'POST', '/dev/fail-next', undefined, failure);
    const body = method === 'POST' ? {} : undefined;
    // No token and an empty body would normally be refused, so the 503 shows that the armed
    // failure answers first. The second request gets the endpoint's usual answer, which differs
    // between them, so the check is only that it is not 503.
    await expectRefusal(await operatorRequest(server, method, url, undefined, body), 503, 'down');
    expect((await operatorRequest(server, method, url, undefined, body)).status).not.toBe(503);
  });
});

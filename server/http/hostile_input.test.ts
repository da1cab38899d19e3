/*
 * Sends malformed and random requests to a running server and demands that none is answered with a
 * 5xx. The routes are read from Fastify's printed tree, so a new route is picked up without an
 * edit here; each is turned into attempts that combine path values, credentials and bodies,
 * injected one after another. A second suite writes raw bytes over TCP for broken framing, which
 * an injected request cannot express. Both suites share the one server, and the login tokens must
 * be there before attempts are built.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { CONDUCTOR, OWNER } from '../db/operator_store';
import { demoOperator, loginAs } from '../test_support/operator_login';
import { TEST_KEY, startTestServer } from '../test_support/test_server';

// Every route the server has, sent what a hostile or broken client sends: no answer may be a
// 5xx, since each one is either a fault of ours or a way to make the server work for nothing.

let server: TrackingServer;
/**
 * The user id is kept beside the token because random bodies must name the caller's own id to get
 * past the ownership guard.
 */
let tokens: Record<'owner' | 'conductor', { token: string; userId: string }>;
beforeAll(async () => {
  server = await startTestServer();
  // `Promise.all` keeps the order of its input, so the owner comes first whichever login finishes
  // first.
  const [owner, conductor] = await Promise.all(
    [demoOperator(2, OWNER), demoOperator(2, CONDUCTOR)].map((user) => loginAs(server, user)),
  );
  tokens = {
    owner: { token: owner!.token, userId: owner!.user_id },
    conductor: { token: conductor!.token, userId: conductor!.user_id },
  };
});
afterAll(() => server.close());

interface Route {
  readonly method: string;
  readonly path: string;
}

/** The routes of Fastify's route tree print, each with its full path. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  // Holds the full path last seen at each depth. A parent is printed before its children, so a
  // stale deeper entry is overwritten before it is read.
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    // Matches the indentation in steps of four characters, the branch mark, the path piece and the
    // methods in brackets. A line without methods is skipped and leaves no prefix behind.
    const match = /^((?:│ {3}| {4})*)[├└]── (.*) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // Eight characters of indentation give depth 2, whose parent path is `prefixes[1]`; at depth 0
    // the lookup is undefined and the path starts empty.
    const depth = match[1]!.length / 4;
    const path = (prefixes[depth - 1] ?? '') + match[2]!;
    prefixes[depth] = path;
    for (const method of match[3]!.split(', ')) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, path });
    }
  }
  return routes;
}

/** A repeatable stream of numbers in [0, 1), so that a failure can be found again. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, where the sum
  // wraps around.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
    // away once it passes 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns a negative result into an unsigned one, so the quotient is at least 0
    // and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The first value must stay an ordinary one: POST routes are tried with it alone. Among the
 * others, `%zz` is no valid escape, `1e309` overflows to Infinity as a number, and 2026-02-30 has
 * the form of a date but is no day.
 */
const PATH_VALUES = [
  '1',
  '0',
  '-1',
  '2',
  'abc',
  '%zz',
  '%00',
  '..%2F..%2Fetc%2Fpasswd',
  '1e309',
  '%F0%9F%9A%8C',
  'a'.repeat(300),
  '9'.repeat(40),
  '2026-12-19',
  '2026-02-30',
  'normal',
  'x.png',
];

// The members the endpoints read, so that random bodies reach past the schema checks.
const MEMBERS = [
  'email',
  'password',
  'wrong_password_count',
  'EmailAddress',
  'VerificationCode',
  'NewPassword',
  'bus_user_id',
  'current_password',
  'new_password',
  'bus_owner_id',
  'username',
  'role',
  'user_id',
  'busUserId',
  'NotificationID',
  'StopLat',
  'StopLng',
  'BusId',
  'seatID',
  'seatStatus',
  'status',
  'data',
];
const USER_ID_MEMBERS = new Set(['bus_user_id', 'bus_owner_id', 'busUserId', 'user_id']);

function randomValue(random: () => number, depth = 0): unknown {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // Arrays and objects are cases 4 and 5, drawn only down to depth 2. Their children at depth 3
  // are scalars, which ends the recursion.
  switch (Math.floor(random() * (depth > 2 ? 4 : 6))) {
    case 0:
      return pick([
        '',
        ' ',
        '1',
        '0',
        '-1',
        '1.5',
        'null',
        '\u0000',
        '%00',
        'ලංකා',
        '../x',
        'a'.repeat(5000),
      ]);
    case 1:
      // Values at the edges: 2 ** 53 + 1 cannot be held exactly, 90.0001 is just past a latitude's
      // limit and -180.5 past a longitude's.
      return pick([0, -1, 1, 1.5, 1e308, -1e308, 2 ** 53 + 1, 90.0001, -180.5]);
    case 2:
      return pick([true, false, null]);
    case 3:
      return String(Math.floor(random() * 1e6));
    case 4:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth + 1));
    default:
      // With 22 names at a chance of 0.2, an object has between four and five members on average.
      return Object.fromEntries(
        MEMBERS.filter(() => random() < 0.2).map((name) => [name, randomValue(random, depth + 1)]),
      );
  }
}

/** A body with some of the members, user ids set to the caller's own so the guard lets it on. */
function randomBody(random: () => number, userId: string | undefined): string {
  const body: Record<string, unknown> = {};
  for (const name of MEMBERS) {
    if (random() >= 0.5) continue;
    // One id in five still gets a random value, so the guard's refusal is exercised too. The extra
    // number is drawn only for id members, which makes the sequence depend on the order of
    // `MEMBERS`.
    body[name] =
      USER_ID_MEMBERS.has(name) && userId && random() < 0.8 ? userId : randomValue(random);
  }
  return JSON.stringify(body);
}

const BOUNDARY = 'fuzzboundary';
/**
 * Opens a part but does not close the body; a caller that wants a complete one appends the final
 * boundary itself.
 */
const multipart = (parts: string) => `--${BOUNDARY}\r\n${parts}`;

/**
 * Pairs of content type and body. The JSON is written as text because `JSON.stringify` could not
 * produce most of it: an object literal with `__proto__` sets the prototype instead of a member,
 * and a number of 400 digits would already be Infinity.
 */
const FIXED_BODIES: readonly (readonly [string, string | Buffer])[] = [
  ['application/json', ''],
  ['application/json', 'x'],
  ['application/json', '{'],
  ['application/json', '[]'],
  ['application/json', 'null'],
  ['application/json', '1'],
  ['application/json', '"text"'],
  ['application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}'],
  ['application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['application/json', `{"a":${'1'.repeat(400)}}`],
  ['application/json; charset=latin9', '{}'],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'email=a&password=b'],
  ['application/octet-stream', Buffer.from([0xff, 0xfe, 0x00, 0x89, 0x50])],
  ['multipart/form-data', 'x'],
  [`multipart/form-data; boundary=${BOUNDARY}`, 'x'],
  [
    `multipart/form-data; boundary=${BOUNDARY}`,
    multipart('Content-Disposition: form-data; name="BusName"\r\n\r\nNo end'),
  ],
  [
    `multipart/form-data; boundary=${BOUNDARY}`,
    multipart(
      'Content-Disposition: form-data; name="file"; filename="../../x.png"\r\n' +
        `Content-Type: image/png\r\n\r\n\u0089PNG\r\n--${BOUNDARY}--\r\n`,
    ),
  ],
  [
    `multipart/form-data; boundary=${BOUNDARY}`,
    Array.from({ length: 40 }, (_, i) =>
      multipart(`Content-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`),
    ).join('') + `--${BOUNDARY}--\r\n`,
  ],
];

interface Attempt {
  readonly method: string;
  readonly url: string;
  /**
   * Left out for a request without credentials; `garbage` sends a bearer token that no login
   * issued.
   */
  readonly auth?: 'owner' | 'conductor' | 'garbage';
  readonly contentType?: string;
  readonly body?: string | Buffer;
}

function attemptsFor(route: Route, random: () => number): Attempt[] {
  // Every parameter of a route gets the same value: `/tiles/:style/:z/:x/:file` with `abc` becomes
  // `/tiles/abc/abc/abc/abc`.
  const urls = PATH_VALUES.map((value) => route.path.replace(/:[A-Za-z]+|\*/g, value));
  if (route.method !== 'POST') {
    // 16 path values with three kinds of credentials make 48 attempts for each such route.
    return urls.flatMap((url) =>
      [undefined, 'owner', 'garbage'].map(
        (auth) => ({ method: route.method, url, auth }) as Attempt,
      ),
    );
  }
  const url = urls[0]!;
  const auths = [undefined, 'owner', 'conductor', 'garbage'] as const;
  // For each of the four credentials, one request without a body and the 19 fixed ones: 80
  // attempts, to which the random bodies add 120.
  const fixed = auths.flatMap((auth) => [
    { method: 'POST', url, auth },
    ...FIXED_BODIES.map(([contentType, body]) => ({
      method: 'POST',
      url,
      auth,
      contentType,
      body,
    })),
  ]);
  const randoms = (['owner', 'conductor'] as const).flatMap((auth) =>
    Array.from({ length: 60 }, () => ({
      method: 'POST',
      url,
      auth,
      contentType: 'application/json',
      body: randomBody(random, tokens[auth].userId),
    })),
  );
  return [...fixed, ...randoms];
}

/**
 * Counts on across all routes, since starting again at each one would reuse addresses and run into
 * the limits.
 */
let clientNumber = 0;

async function send(attempt: Attempt): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = {};
  if (attempt.contentType) headers['content-type'] = attempt.contentType;
  if (attempt.auth === 'garbage') headers['authorization'] = 'Bearer ' + 'A'.repeat(43);
  else if (attempt.auth) headers['authorization'] = `Bearer ${tokens[attempt.auth].token}`;
  // Each attempt from an address of its own, so that the per-client limits do not answer
  // 429 in place of the handlers.
  clientNumber++;
  // Spreads the counter's low 24 bits over the last three parts: attempt 300 comes from 10.0.1.44.
  const remoteAddress = `10.${(clientNumber >> 16) & 255}.${(clientNumber >> 8) & 255}.${clientNumber & 255}`;
  // Injection needs no socket, which is what lets the client address be chosen. The payload is
  // tested against undefined, so an empty string still goes out as a body.
  const reply = await server.app.inject({
    method: attempt.method as 'GET',
    url: attempt.url,
    headers,
    remoteAddress,
    ...(attempt.body !== undefined && { payload: attempt.body }),
  });
  return { status: reply.statusCode, text: reply.body.slice(0, 200) };
}

describe('hostile input', () => {
  it('lists the routes it sends to', () => {
    const routes = routesOf(server.app.printRoutes({ commonPrefix: false }));
    expect(routes).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/mb/edit_bus_details' },
        { method: 'POST', path: '/mb/bus_user_forget_password_check_verification_code' },
        { method: 'GET', path: '/tiles/:style/:z/:x/:file' },
        { method: 'GET', path: '/push/stream/:token' },
      ]),
    );
    // If the tree's layout changed and few lines matched, the next test would pass having sent
    // almost nothing; this count catches that.
    expect(routes.length).toBeGreaterThan(30);
  });

  it('answers no request to any route with a 5xx', async () => {
    // One generator serves all routes in turn, so adding a route changes the random bodies of
    // those after it.
    const random = seeded(20261221);
    const routes = routesOf(server.app.printRoutes({ commonPrefix: false }))
      // The realtime channel and the push stream stay open; their input is fuzzed apart.
      .filter(({ path }) => path !== '/app/:key' && path !== '/push/stream/:token');
    // Failures are gathered and compared at the end, so one run shows them all.
    const failures: string[] = [];
    for (const route of routes) {
      for (const attempt of attemptsFor(route, random)) {
        const { status, text } = await send(attempt);
        if (status >= 500) {
          const body = String(attempt.body ?? '').slice(0, 80);
          failures.push(
            `${attempt.method} ${attempt.url} [${attempt.auth}] ${body} → ${status} ${text}`,
          );
        }
      }
    }
    expect(failures).toEqual([]);
    // Injected requests bypass the port, so a real one checks that the server still listens and
    // answers afterwards.
    expect((await fetch(`${server.url}/mb/get_buses/0`)).status).toBe(200);
  }, 120_000);
});

/** Sends `raw` over a fresh connection, half-closes, and answers the status line it got. */
function rawExchange(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A server that closes with input still unread resets the connection. What arrived before
    // counts as the answer; if nothing did, the result is an empty string.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(received.split('\r\n')[0] ?? '') : reject(error),
    );
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
    // `end` sends the bytes and closes only the sending side: a server waiting for the rest of a
    // body sees that none will come, and its answer can still be read.
    socket.on('connect', () => socket.end(raw, 'latin1'));
  });
}

describe('broken framing', () => {
  // Each header passed in must bring its own line end; the template adds only the blank line that
  // closes the head.
  const post = (path: string, headers: string, body = '') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n${body}`;
  // The cases break different layers: the declared length, the chunk framing, the body's own
  // format, header characters and size, and the request line. The 20 kB header exceeds Node's
  // default limit of 16 KiB for all headers together.
  it.each([
    ['a Content-Length that is no number', post('/mb/login', 'Content-Length: abc\r\n')],
    [
      'both Content-Length and chunked',
      post('/mb/login', 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
    ],
    [
      'a chunk size that is no number',
      post('/mb/login', 'Transfer-Encoding: chunked\r\n', 'zz\r\nx\r\n'),
    ],
    [
      'a body shorter than its length',
      post('/mb/login', 'Content-Type: application/json\r\nContent-Length: 100\r\n', '{"email"'),
    ],
    [
      'a multipart body cut short',
      post(
        '/mb/edit_bus_details',
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 500\r\n`,
        multipart('Content-Disposition: form-data; name="BusName"\r\n\r\nx'),
      ),
    ],
    [
      'a control character in a header',
      post('/mb/login', 'X-Note: a\u0001b\r\nContent-Length: 0\r\n'),
    ],
    [
      'a header of 20 kB',
      post('/mb/login', `X-Long: ${'a'.repeat(20_000)}\r\nContent-Length: 0\r\n`),
    ],
    ['a request line that is no request', 'GARBAGE\r\n\r\n'],
    ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'],
    ['a path with broken percent-encoding', 'GET /mb/get_buses/%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a WebSocket upgrade without its key',
      `GET /app/${TEST_KEY} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    ],
  ])('gets no 5xx for %s', async (_case, raw) => {
    const statusLine = await rawExchange(raw);
    // Node's parser or Fastify answers each with a 4xx before any route runs.
    expect(statusLine).toMatch(/^HTTP\/1\.1 4\d\d /);
  });
});

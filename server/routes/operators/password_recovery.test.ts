/*
 * Drives the three recovery endpoints on one server that most cases share, with a clock the cases
 * move by hand. A case asks for a code, reads it from the dev outbox and feeds it to the check or
 * the reset step. Operators, codes and hourly counts stay in that server's database between cases,
 * so the blocks that use codes jump an hour ahead before each case, and time never goes back. The
 * restart case and the last case start servers of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { RECOVERY_CODE_MS } from '../../auth/recovery_codes';
import { RECOVERY_WINDOW_MS } from '../../auth/recovery_limits';
import { MINUTE_MS } from '../../clock';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, login, loginAs, operatorRequest } from '../../test_support/operator_login';
import { TEST_NOW, postJson, startTestServer } from '../../test_support/test_server';
import { CODE_SENT } from './password_recovery';

/**
 * The server reads this variable through a closure, so adding to it moves the server's clock at
 * once, with no waiting and no restart.
 */
let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, testHooks: true });
});
afterAll(() => server.close());

/**
 * Written out here and not imported from the handlers, so a changed wording there makes these
 * cases fail.
 */
const CODE_REFUSED = { message: 'The verification code is wrong or has expired.' };

async function outcome(reply: Response): Promise<{ status: number; body: unknown }> {
  return { status: reply.status, body: await reply.json() };
}

// Each case sends from a client address of its own, so that the per-client rate limits stay out
// of the way.
let client = '';
/**
 * Raised before use, so the first case sends from 10.3.0.1. The number is the last part of an IPv4
 * address and must stay at 255 or below.
 */
let cases = 0;
beforeEach(() => {
  client = `10.3.0.${++cases}`;
});

/**
 * Uses inject because it can set the client address, which fetch cannot. The result is wrapped in
 * a Response so that the cases read it the same way as a fetched reply.
 */
async function post(url: string, payload: object): Promise<Response> {
  const reply = await server.app.inject({ method: 'POST', url, payload, remoteAddress: client });
  return new Response(reply.body, { status: reply.statusCode });
}

const askForCode = (email: string) => post('/mb/bus_user_forget_password', { EmailAddress: email });
const checkCode = (email: string, code: string) =>
  post('/mb/bus_user_forget_password_check_verification_code', {
    EmailAddress: email,
    VerificationCode: code,
  });
const reset = (email: string, code: string, password: string) =>
  post('/mb/bus_user_forget_password_reset_password', {
    EmailAddress: email,
    VerificationCode: code,
    NewPassword: password,
  });

/**
 * The messages also carry `sentAt`. It is not in this type, but the cases still compare it through
 * toEqual.
 */
interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
}

async function outbox(to: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${server.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  return (await reply.json()) as OutboxMessage[];
}

/** Asks for a code and reads it from the outbox. */
async function codeFor(email: string): Promise<string> {
  // The handler starts the send but does not await it, so the outbox read that follows relies on
  // the mail being there by then.
  await askForCode(email);
  return codeIn((await outbox(email)).at(-1));
}

/**
 * Finds six digits that stand alone; a longer run of digits does not match. A missing mail or code
 * throws here, so a case stops with a clear reason and does not go on to send an undefined code.
 */
function codeIn(mail: OutboxMessage | undefined): string {
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error('No code in the outbox');
  return code;
}

/** Types `times` codes that are not `code` and answers the statuses. */
async function wrongCodes(email: string, code: string, times: number): Promise<number[]> {
  const statuses: number[] = [];
  // Sent one after another, since the order decides which guess meets a cap. Each guess is the
  // same wrong code: for 123456 it is 123457, and 999999 wraps to 000000. Repeating a wrong code
  // still uses up a try each time.
  for (let i = 0; i < times; i++) statuses.push((await checkCode(email, otherThan(code))).status);
  return statuses;
}

/** A code of six digits that is not `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /mb/bus_user_forget_password', () => {
  it('answers a known and an unknown address alike, and mails a code only to the known', async () => {
    const known = demoOperator(1, DRIVER).email;
    const unknown = 'nobody@example.org';
    const replies = [
      await outcome(await askForCode(known)),
      await outcome(await askForCode(unknown)),
    ];
    expect(replies[0]).toEqual({
      status: 200,
      body: expect.objectContaining({ message: expect.any(String) }),
    });
    // Status and body must both match, or the reply would tell which addresses have an account.
    expect(replies[1]).toEqual(replies[0]);
    expect(await outbox(unknown)).toEqual([]);
    // No other case asks for a code for this operator, so the first mail is the one from this
    // request.
    const [mail] = await outbox(known);
    expect(mail).toEqual({
      to: known,
      subject: 'Your Duv Eviro Bus verification code',
      text: expect.stringMatching(/^Your verification code is \d{6}\.\n/),
      sentAt: new Date(now).toISOString(),
    });
  });

  it('refuses a body without the address with 422', async () => {
    expect((await postJson(server, '/mb/bus_user_forget_password', {})).status).toBe(422);
  });
});

describe('the recovery code', () => {
  // All cases of this block share this operator, and their order matters: the first logs in with
  // the demo password and then replaces it, and the last sets yet another one.
  const operator = demoOperator(2, CONDUCTOR);
  // Each case starts with the caps of the last hour behind it.
  beforeEach(() => {
    now += RECOVERY_WINDOW_MS;
  });

  it('lets the operator set a new password once, which ends the open sessions', async () => {
    // Opened before the reset, so that its token can show afterwards that the old session has
    // ended.
    const { token } = await loginAs(server, operator);
    const code = await codeFor(operator.email);
    // Checking does not spend the code; the reset below still needs it.
    expect(await outcome(await checkCode(operator.email, code))).toEqual({
      status: 200,
      body: { message: 'The verification code is correct.' },
    });
    expect(await outcome(await reset(operator.email, code, 'recovered-1'))).toEqual({
      status: 200,
      body: { message: 'Password changed successfully.' },
    });
    expect((await login(server, operator.email, 'recovered-1')).status).toBe(200);
    expect((await login(server, operator.email, operator.password)).status).toBe(401);
    const own = { bus_user_id: String(operator.id), current_password: 'x', new_password: 'yyyyyy' };
    const path = '/mb/bus_user_change_password';
    expect((await operatorRequest(server, 'POST', path, token, own)).status).toBe(401);

    // Spent by the reset, the code now fails in both steps. The second reset sends a password that
    // is long enough, so the refusal comes from the code.
    expect(await outcome(await checkCode(operator.email, code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
    expect(await outcome(await reset(operator.email, code, 'recovered-2'))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  it('ends 15 minutes after it was sent', async () => {
    const code = await codeFor(operator.email);
    // Minute 14 still passes. One more minute makes it exactly 15, and the code is already
    // refused, so the end of the period is not part of it.
    now += RECOVERY_CODE_MS - MINUTE_MS;
    expect((await checkCode(operator.email, code)).status).toBe(200);
    now += MINUTE_MS;
    expect(await outcome(await checkCode(operator.email, code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  it('takes four wrong guesses and still the right code', async () => {
    const code = await codeFor(operator.email);
    for (let i = 0; i < 4; i++)
      expect((await checkCode(operator.email, otherThan(code))).status).toBe(400);
    // The fifth try is the right code. The blanks around it are removed before the comparison.
    expect((await checkCode(operator.email, ` ${code} `)).status).toBe(200);
  });

  it('stops after five wrong guesses, in either step', async () => {
    const code = await codeFor(operator.email);
    for (let i = 0; i < 3; i++) await checkCode(operator.email, otherThan(code));
    // Three wrong checks and two wrong resets make five, as both steps draw on the same tries. The
    // password must be long enough: a short one is refused before the code is looked at and would
    // use no try.
    for (let i = 0; i < 2; i++) await reset(operator.email, otherThan(code), 'guessed-1');
    // Answers 400 and not 429, because the address has only five of its ten wrong codes so far.
    expect(await outcome(await checkCode(operator.email, code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  it('is replaced by a newer one', async () => {
    const first = await codeFor(operator.email);
    const second = await codeFor(operator.email);
    // Two codes can be the same six digits by chance, and then the first would rightly be
    // accepted.
    if (first !== second) expect((await checkCode(operator.email, first)).status).toBe(400);
    expect((await checkCode(operator.email, second)).status).toBe(200);
  });

  it("belongs to its own account's address only", async () => {
    const code = await codeFor(operator.email);
    const other = demoOperator(3, OWNER).email;
    // The code is live, but for another account. The wrong try counts against the address named in
    // the request, not the one the code was mailed to.
    expect(await outcome(await checkCode(other, code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
    expect(await outcome(await checkCode('nobody@example.org', code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  it('keeps its tries when the new password is too short', async () => {
    const code = await codeFor(operator.email);
    // Five characters are refused before the transaction starts, so neither the code nor the
    // counts are touched. The same code then works with six.
    expect(await outcome(await reset(operator.email, code, '12345'))).toEqual({
      status: 400,
      body: { message: 'The new password must be at least 6 characters.' },
    });
    expect((await reset(operator.email, code, '123456')).status).toBe(200);
  });
});

describe('the caps on recovery per address', () => {
  const operator = demoOperator(3, DRIVER);
  const pausedFor = (minutes: number) => ({
    status: 429,
    body: {
      message:
        'Too many wrong verification codes: password recovery for this account is paused. ' +
        `Try again in ${minutes} minutes.`,
    },
  });
  beforeEach(() => {
    // Wrong codes leave the count once they are a full hour old, so each case starts from zero.
    now += RECOVERY_WINDOW_MS;
  });

  it('pauses after ten wrong codes across codes, even for the right one, for an hour from each', async () => {
    const first = await codeFor(operator.email);
    // Uses up the first code's five tries and brings the address to five of ten.
    expect(await wrongCodes(operator.email, first, 5)).toEqual([400, 400, 400, 400, 400]);
    now += 30 * MINUTE_MS;
    const second = await codeFor(operator.email);
    expect(await wrongCodes(operator.email, second, 5)).toEqual([400, 400, 400, 400, 400]);
    // A paused address can still be mailed a code, as mails and wrong codes are counted apart.
    const third = await codeFor(operator.email);
    // At minute 30 the count is 5 + 5 = 10. The pause ends when the first five turn an hour old,
    // which is 60 - 30 = 30 minutes away. Tries made during the pause are refused before they are
    // counted, so they do not lengthen it.
    expect(await outcome(await checkCode(operator.email, third))).toEqual(pausedFor(30));
    expect(await outcome(await reset(operator.email, third, 'recovered-3'))).toEqual(pausedFor(30));

    // One millisecond short of the hour the pause still holds; the next millisecond ends it.
    now += 30 * MINUTE_MS - 1;
    expect((await checkCode(operator.email, third)).status).toBe(429);
    now += 1;
    // The first five have left the hour: the third code, expired meanwhile, is just wrong now.
    expect(await outcome(await checkCode(operator.email, third))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
    const fourth = await codeFor(operator.email);
    // A right code does not clear the wrong ones already counted.
    expect((await checkCode(operator.email, fourth)).status).toBe(200);
    // The six wrong codes of the last half hour still count.
    expect(await wrongCodes(operator.email, fourth, 4)).toEqual([400, 400, 400, 400]);
    // Five from minute 30, the expired third code and these four make ten. The fourth code has a
    // try left itself, so the 429 comes from the address, until minute 90.
    expect(await outcome(await checkCode(operator.email, fourth))).toEqual(pausedFor(30));
  });

  it.each([
    ['a known address', demoOperator(1, CONDUCTOR).email],
    ['an unknown address', 'nobody@example.org'],
  ])('pauses %s with the same replies, so that a pause tells no accounts', async (_case, email) => {
    // No code was mailed to either address, so the count cannot depend on a live code. The tenth
    // wrong code still gets 400; the eleventh request is the first to get 429.
    expect(await wrongCodes(email, '000000', 10)).toEqual(Array(10).fill(400));
    expect(await outcome(await checkCode(email, '000000'))).toEqual(pausedFor(60));
  });

  it('mails five codes an hour: the sixth request answers the same and leaves the fifth code good', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await outcome(await askForCode(operator.email)));
    expect(replies).toEqual(Array(6).fill({ status: 200, body: CODE_SENT }));
    const mails = await outbox(operator.email);
    // The first case of this block mailed the same operator, but those mails are an hour old and
    // no longer listed.
    expect(mails).toHaveLength(5);
    // Past the cap no new code is made. Making one without mailing it would replace the fifth and
    // leave the operator with a dead code.
    expect((await checkCode(operator.email, codeIn(mails.at(-1)))).status).toBe(200);

    now += RECOVERY_WINDOW_MS;
    await askForCode(operator.email);
    expect(await outbox(operator.email)).toEqual([
      expect.objectContaining({ sentAt: new Date(now).toISOString() }),
    ]);
  });

  it('keeps its counts in the database: a restart keeps them, and the hour deletes them', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'recovery-'));
    const dbPath = join(folder, 'tracking.sqlite');
    // Takes the server as a parameter, because `post` is tied to the shared one.
    const check = (at: TrackingServer) =>
      postJson(at, '/mb/bus_user_forget_password_check_verification_code', {
        EmailAddress: operator.email,
        VerificationCode: '000000',
      });
    const first = await startTestServer({ dbPath, clock: () => now });
    for (let i = 0; i < 10; i++) await check(first);
    // Closed before the second server opens the same file, so that the counts can only come from
    // the database.
    await first.close();

    const second = await startTestServer({ dbPath, clock: () => now });
    try {
      expect((await check(second)).status).toBe(429);
      now += RECOVERY_WINDOW_MS;
      // The 429 above added nothing. This wrong code is counted, and the ten old ones are deleted,
      // which leaves the single row expected below.
      expect((await check(second)).status).toBe(400);
    } finally {
      // Closes the server even when an expectation fails, and before the file is read and its
      // folder removed.
      await second.close();
    }
    const file = new Database(dbPath, { readonly: true });
    const rows = file.prepare('SELECT count(*) AS n FROM recovery_events').get();
    file.close();
    rmSync(folder, { recursive: true });
    expect(rows).toEqual({ n: 1 });
  });
});

describe('GET /dev/outbox', () => {
  it('exists only with the test hooks', async () => {
    // The shared server has the hooks switched on, so this case needs one started without them.
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/dev/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

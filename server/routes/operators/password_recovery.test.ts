import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { RECOVERY_CODE_MS } from '../../auth/recovery_codes';
import { MINUTE_MS } from '../../clock';
import { CONDUCTOR, DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, login, loginAs, operatorRequest } from '../../test_support/operator_login';
import { TEST_NOW, postJson, startTestServer } from '../../test_support/test_server';

let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, testHooks: true });
});
afterAll(() => server.close());

const CODE_REFUSED = { message: 'The verification code is wrong or has expired.' };

async function outcome(reply: Response): Promise<{ status: number; body: unknown }> {
  return { status: reply.status, body: await reply.json() };
}

const askForCode = (email: string) =>
  postJson(server, '/mb/bus_user_forget_password', { EmailAddress: email });
const checkCode = (email: string, code: string) =>
  postJson(server, '/mb/bus_user_forget_password_check_verification_code', {
    EmailAddress: email,
    VerificationCode: code,
  });
const reset = (email: string, code: string, password: string) =>
  postJson(server, '/mb/bus_user_forget_password_reset_password', {
    EmailAddress: email,
    VerificationCode: code,
    NewPassword: password,
  });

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
  await askForCode(email);
  const code = /\b(\d{6})\b/.exec((await outbox(email)).at(-1)!.text)?.[1];
  if (!code) throw new Error('No code in the outbox');
  return code;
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
    expect(replies[1]).toEqual(replies[0]);
    expect(await outbox(unknown)).toEqual([]);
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
  const operator = demoOperator(2, CONDUCTOR);

  it('lets the operator set a new password once, which ends the open sessions', async () => {
    const { token } = await loginAs(server, operator);
    const code = await codeFor(operator.email);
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
    expect((await checkCode(operator.email, ` ${code} `)).status).toBe(200);
  });

  it('stops after five wrong guesses, in either step', async () => {
    const code = await codeFor(operator.email);
    for (let i = 0; i < 3; i++) await checkCode(operator.email, otherThan(code));
    for (let i = 0; i < 2; i++) await reset(operator.email, otherThan(code), 'guessed-1');
    expect(await outcome(await checkCode(operator.email, code))).toEqual({
      status: 400,
      body: CODE_REFUSED,
    });
  });

  it('is replaced by a newer one', async () => {
    const first = await codeFor(operator.email);
    const second = await codeFor(operator.email);
    if (first !== second) expect((await checkCode(operator.email, first)).status).toBe(400);
    expect((await checkCode(operator.email, second)).status).toBe(200);
  });

  it("belongs to its own account's address only", async () => {
    const code = await codeFor(operator.email);
    const other = demoOperator(3, OWNER).email;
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
    expect(await outcome(await reset(operator.email, code, '12345'))).toEqual({
      status: 400,
      body: { message: 'The new password must be at least 6 characters.' },
    });
    expect((await reset(operator.email, code, '123456')).status).toBe(200);
  });
});

describe('GET /dev/outbox', () => {
  it('exists only with the test hooks', async () => {
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/dev/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

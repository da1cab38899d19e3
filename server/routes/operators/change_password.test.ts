import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { CONDUCTOR, DRIVER } from '../../db/operator_store';
import { demoOperator, login, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer } from '../../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const driver = demoOperator(2, DRIVER);

function changeOwn(token: string, current: string, next: string): Promise<Response> {
  return operatorRequest(server, 'POST', '/mb/bus_user_change_password', token, {
    bus_user_id: String(driver.id),
    current_password: current,
    new_password: next,
  });
}

describe('POST /mb/bus_user_change_password', () => {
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
    expect((await changeOwn(other, 'brand-new-1', 'brand-new-2')).status).toBe(401);
    expect((await changeOwn(kept, 'brand-new-1', 'brand-new-2')).status).toBe(200);
  });

  it("refuses to change another operator's password with one's own token", async () => {
    const { token } = await loginAs(server, demoOperator(2, CONDUCTOR));
    expect((await changeOwn(token, driver.password, 'brand-new-3')).status).toBe(401);
  });
});

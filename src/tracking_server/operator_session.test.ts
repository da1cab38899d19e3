/*
 * Checks the two ways a session token is handled: sent as a bearer header on operator requests,
 * and taken out of a login reply before it is printed. The header cases put operatorServer over a
 * recording fetch and drive it with sendForText, so they judge the init that would leave the app.
 * The console cases call loginReplyForConsole directly.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { loginReplyForConsole } from './login';
import { operatorServer } from './operator_session';
import { sendForText } from './request';

describe('operatorServer', () => {
  it.each([
    ['a stored token', { SessionToken: 'tok-1' }, 'Bearer tok-1'],
    ['no stored token', {}, undefined],
    ['an empty token', { SessionToken: '' }, undefined],
  ])('sends the bearer header with %s', async (_case, stored, authorization) => {
    const sent: (RequestInit | undefined)[] = [];
    const server = operatorServer(
      (_url, init) => {
        sent.push(init);
        return Promise.resolve(new Response('{}'));
      },
      'https://tracking.example/',
      new FakePreferences(stored),
    );
    // Without asOperator, requestHeaders would not ask for the token and the first row would find
    // no header.
    await sendForText(server, { path: 'mb/x', asOperator: true });
    expect((sent[0]?.headers as Record<string, string> | undefined)?.['Authorization']).toBe(
      authorization,
    );
  });

  it('reads the token at each request, so that a logout counts at once', async () => {
    const sent: (RequestInit | undefined)[] = [];
    const preferences = new FakePreferences({ SessionToken: 'tok-1' });
    const server = operatorServer(
      (_url, init) => (sent.push(init), Promise.resolve(new Response('{}'))),
      'https://tracking.example/',
      preferences,
    );
    // The server is built before the store is cleared, so a token captured at construction would
    // still be sent here.
    await preferences.clear();
    await sendForText(server, { path: 'mb/x', asOperator: true });
    expect(sent[0]?.headers).toBeUndefined();
  });
});

describe('loginReplyForConsole', () => {
  // Removing the token writes the rest anew with JSON.stringify; the second row holds no token, so
  // its space after the colon must survive.
  it.each([
    ['{"user_id":"7","token":"tok-1"}', '{"user_id":"7"}'],
    ['{"user_id": "7"}', '{"user_id": "7"}'],
    ['<html>token</html>', '<html>token</html>'],
    ['["token"]', '["token"]'],
  ])('prints %s as %s', (body, printed) => {
    expect(loginReplyForConsole(body)).toBe(printed);
  });
});

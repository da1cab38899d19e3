/*
 * Runs CreateUserDialogState against a mocked tracking server. The first group goes through the
 * save button and checks that bad fields send nothing and good ones send the right body. The
 * second calls _newUser directly and follows four kinds of reply to the alert, the callbacks and
 * the final state. openDialog gives each case a fresh state and collects alerts and callbacks in
 * one list, so their order can be compared.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import {
  answer,
  json,
  sentBodies,
  settle,
  testServer,
  text,
  type Reply,
} from '../../page/operator_test_kit';
import { FakeDialogs } from '../../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { CreateUserDialogState } from './create_user_dialog_state';

const server = setupServer();
// A request with no handler counts as an error, and resetHandlers drops those a test added, so
// each case has to set up its own answer.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const path = 'mb/create_bus_user';

function openDialog() {
  const dialogs = new FakeDialogs();
  const events: string[] = [];
  const state = new CreateUserDialogState({
    ...testAppValues(),
    server: testServer(new FakePreferences({ SessionToken: 'tok-1' })),
    dialogs: {
      showAlert: (options) => (events.push(`alert ${options.title}`), dialogs.showAlert(options)),
    },
    refreshCallback: () => events.push('refreshed'),
    close: () => events.push('closed'),
  });
  return { state, dialogs, events };
}

function fill(state: CreateUserDialogState, email: string, username: string, password: string) {
  state.setEmailText(email);
  state.setUsernameText(username);
  state.setPasswordText(password);
}

describe('CreateUserDialogState checks', () => {
  it.each([
    ['new@example', 'abcd', '123456', { email: 'Please enter a valid email' }],
    ['new@example.lk', 'abc', '123456', { username: 'Username must be at least 4 characters' }],
    ['new@example.lk', 'abcd', '12345', { password: 'Password must be at least 6 characters' }],
    [
      '',
      '',
      '',
      {
        email: 'Please enter an email',
        username: 'Please enter an Username',
        password: 'Please enter a password',
      },
    ],
  ])('%j, %j, %j are refused with %o', async (email, username, password, problems) => {
    // An answer is set up although no request is expected: one sent by mistake would then show in
    // received.
    const received = answer(server, 'post', path, json({}));
    const { state } = openDialog();
    fill(state, email, username, password);
    state._onSavePressed();
    await settle();
    // toEqual ignores keys that are undefined, so a row names only the fields with a message.
    // 'abc', one short of four characters, gives the username message alone.
    expect(state.problems).toEqual(problems);
    expect(received).toEqual([]);
  });

  it.each([
    ['untouched', undefined, 2],
    ['set to Conductor', 3 as const, 3],
  ])('sends the role %s as %i, with the texts at their shortest', async (_case, role, sent) => {
    const received = answer(server, 'post', path, json({ status: 'created' }));
    const { state } = openDialog();
    fill(state, 'new@example.lk', 'abcd', '123456');
    // Without setRole the initial Driver is sent, as 2. The username has exactly 4 characters and
    // the password 6, the least the checks accept.
    if (role !== undefined) state.setRole(role);
    state._onSavePressed();
    await vi.waitFor(() => expect(received).toHaveLength(1));

    expect(received[0]?.authorization).toBe('Bearer tok-1');
    expect(sentBodies(received)).toEqual([
      {
        bus_owner_id: '7',
        email: 'new@example.lk',
        username: 'abcd',
        password: '123456',
        role: sent,
      },
    ]);
  });
});

describe('CreateUserDialogState._newUser', () => {
  it.each<[string, Reply, string[], string]>([
    [
      'a 200',
      json({ id: '12' }),
      ['closed', 'alert Success', 'refreshed'],
      'User created successfully.',
    ],
    [
      'a refusal',
      json({ message: 'E-mail already in use.' }, 409),
      ['alert Creation Failed'],
      'E-mail already in use.',
    ],
    [
      'a refusal without "message"',
      json({ message: null }, 400),
      ['alert Creation Failed'],
      'Failed to create user.',
    ],
    [
      'a 200 that is not JSON',
      text('created', 200),
      ['alert Error'],
      'An error occurred while creating user.',
    ],
  ])('after %s closes or stays and says so', async (_case, reply, events, message) => {
    answer(server, 'post', path, reply);
    const { state, dialogs, events: seen } = openDialog();
    fill(state, 'new@example.lk', 'abcd', '123456');
    // Bypasses the field checks. The username is still read from the state, which is why fill
    // comes first.
    await state._newUser('new@example.lk', '123456', 2);

    expect(seen).toEqual(events);
    expect(dialogs.shown[0]?.message).toBe(message);
    // The typed e-mail is still there after a success as well, as _newUser clears no field.
    expect(state).toMatchObject({ loading: false, emailText: 'new@example.lk' });
  });
});

/*
 * Tests the state behind the password change form without drawing it, with msw answering the
 * requests. openChangePassword() builds the state around fakes that record what happens, and
 * fill() enters the three texts. The field checks are tested through the button's method. The
 * replies are tested by awaiting _handleChangePassword itself, since the button's method gives no
 * promise back.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import {
  answer,
  json,
  noConnection,
  settle,
  testServer,
  text,
  type Reply,
} from '../../page/operator_test_kit';
import { FakeDialogs } from '../../platform/dialogs/fake_dialogs';
import type { PreferenceValue } from '../../platform/preferences/cached_preferences';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { ChangePasswordState } from './change_password_state';

const server = setupServer();
// A request that no handler covers counts as an error, so a wrong path cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the reply a test has set, so that it cannot answer a request of the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const path = 'mb/bus_user_change_password';

/**
 * The stored values are where a test puts the session token, and '9' is the account id expected
 * later as bus_user_id. Closing and alerts go into one events list because their order matters,
 * which the dialogs' own record cannot show.
 */
function openChangePassword(stored: Record<string, PreferenceValue> = {}) {
  const dialogs = new FakeDialogs();
  const events: string[] = [];
  const state = new ChangePasswordState({
    ...testAppValues('9'),
    server: testServer(new FakePreferences(stored)),
    dialogs: {
      // Notes the title first, then still returns what the fake dialog returns.
      showAlert: (options) => (events.push(`alert ${options.title}`), dialogs.showAlert(options)),
    },
    close: () => events.push('closed'),
  });
  return { state, dialogs, events };
}

function fill(state: ChangePasswordState, current: string, next: string, confirm: string) {
  state.setCurrentPassword(current);
  state.setNewPassword(next);
  state.setConfirmPassword(confirm);
}

describe('ChangePasswordState checks, on press only', () => {
  // With everything empty the confirmation equals the new password, yet its message asks for a
  // confirmation: emptiness comes before the comparison. "12345" is one character short of 6, and
  // as its confirmation matches, only the new password gets a message.
  it.each([
    [
      'all three empty',
      ['', '', ''],
      {
        currentPassword: 'Please enter your current password',
        newPassword: 'Please enter a new password',
        confirmPassword: 'Please confirm your new password',
      },
    ],
    [
      'a new password of 5 characters',
      ['old', '12345', '12345'],
      { newPassword: 'Password must be at least 6 characters' },
    ],
    [
      'a confirmation that differs',
      ['old', '123456', '123457'],
      { confirmPassword: 'Passwords do not match' },
    ],
  ])(
    'with %s shows the messages and sends nothing',
    async (_case, [current, next, confirm], problems) => {
      // A reply is prepared although no request should come: one sent by mistake would land in
      // this list and fail the check below.
      const received = answer(server, 'post', path, json({}));
      const { state } = openChangePassword();
      fill(state, current!, next!, confirm!);
      // Even bad texts show no message before the press.
      expect(state.problems).toEqual({});
      state._onChangePasswordPressed();
      await settle();
      // The state sets a member for each field, undefined where the text is good. toEqual treats
      // such a member as absent, so the table lists just the messages.
      expect(state.problems).toEqual(problems);
      expect(received).toEqual([]);
      expect(state.sending).toBe(false);
    },
  );

  it('compares the confirmation with the new password as it is at the press', async () => {
    const received = answer(server, 'post', path, json({}));
    const { state } = openChangePassword();
    fill(state, 'old', '123456', '123456');
    // The confirmation matched when it was entered. Only a comparison made at the press finds the
    // difference.
    state.setNewPassword('1234567');
    state._onChangePasswordPressed();
    await settle();
    expect(state.problems.confirmPassword).toBe('Passwords do not match');
    expect(received).toEqual([]);
  });
});

describe('ChangePasswordState._handleChangePassword', () => {
  it.each([
    ['a stored session token', { SessionToken: 'tok-1' }, 'Bearer tok-1'],
    ['no session token', {}, null],
  ])('sends the id and both passwords in order, with %s', async (_case, stored, authorization) => {
    const received = answer(server, 'post', path, json({ status: 'ok' }));
    const { state } = openChangePassword(stored);
    // One text for all three also shows that a new password equal to the current one is not held
    // back on the device.
    fill(state, 'same-pw', 'same-pw', 'same-pw');
    state._onChangePasswordPressed();
    // The press starts the request without handing back a promise, so the test waits for its
    // arrival.
    await vi.waitFor(() => expect(received).toHaveLength(1));

    // The body is compared as text, which fixes the order of its members and the id as a string.
    expect(received[0]).toMatchObject({
      body: '{"bus_user_id":"9","current_password":"same-pw","new_password":"same-pw"}',
      contentType: 'application/json',
      authorization,
    });
  });

  // Each row gives the reply, the events in order, and the alert's title and message. A readable
  // refusal shows the server's message, or a general one when it has none. A reply that is not
  // JSON is an error even with status 200, just like a lost connection. Success alone closes the
  // screen, and does so before its alert.
  it.each<[string, Reply, string[], string, string]>([
    ['a 200', json({}), ['closed', 'alert Success'], 'Success', 'Password changed successfully.'],
    [
      'a refusal',
      json({ message: 'Current password is incorrect.' }, 400),
      ['alert Password Change Failed'],
      'Password Change Failed',
      'Current password is incorrect.',
    ],
    [
      'a 401 of an expired session',
      json({ message: 'Session expired. Please log in again.' }, 401),
      ['alert Password Change Failed'],
      'Password Change Failed',
      'Session expired. Please log in again.',
    ],
    [
      'a refusal without "message"',
      json({}, 400),
      ['alert Password Change Failed'],
      'Password Change Failed',
      'Failed to change password.',
    ],
    [
      'a 200 that is not JSON',
      text('done', 200),
      ['alert Error'],
      'Error',
      'An error occurred while changing the password.',
    ],
    [
      'an HTML 500',
      text('<html/>', 500),
      ['alert Error'],
      'Error',
      'An error occurred while changing the password.',
    ],
    [
      'no connection',
      noConnection,
      ['alert Error'],
      'Error',
      'An error occurred while changing the password.',
    ],
  ])(
    'after %s closes or stays and shows the alert',
    async (_case, reply, events, title, message) => {
      answer(server, 'post', path, reply);
      const { state, dialogs, events: seen } = openChangePassword();
      fill(state, 'old-pw', 'new-pw', 'new-pw');
      // Called directly so that the test can await the end; this passes by the field checks.
      await state._handleChangePassword();

      expect(seen).toEqual(events);
      expect(dialogs.shown.map((alert) => [alert.title, alert.message])).toEqual([
        [title, message],
      ]);
      // The texts are kept and the flag is down after every outcome, so a refused operator can
      // correct one field and press again.
      expect(state).toMatchObject({
        sending: false,
        currentPassword: 'old-pw',
        newPassword: 'new-pw',
      });
    },
  );
});

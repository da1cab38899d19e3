/*
 * Runs the password recovery state against a mocked HTTP server and checks the requests sent, the
 * alerts shown and the step reached. A test registers its replies with answer, gets a fresh state
 * from openRecovery, then fills in texts and calls the step methods as the screen would. The mock
 * server is shared by the tests, so its handlers are dropped after each one. reachStep is the
 * shortcut to a later step and needs the earlier endpoints answered beforehand.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAppValues } from '../app_data/app_values_test_kit';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { ForgotPasswordPageState } from './forgot_password_page_state';
import {
  answer,
  heldReply,
  json,
  sentBodies,
  testServer,
  text,
  type Reply,
} from './operator_test_kit';

const server = setupServer();
// A request to an endpoint without a registered reply fails instead of going out to the network,
// so a test must register each path it reaches.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const paths = {
  email: 'mb/bus_user_forget_password',
  code: 'mb/bus_user_forget_password_check_verification_code',
  reset: 'mb/bus_user_forget_password_reset_password',
} as const;

/**
 * Alerts and the closing of the screen go into one events list, because their order relative to
 * each other matters; two separate lists could not show it.
 */
function openRecovery() {
  const dialogs = new FakeDialogs();
  const events: string[] = [];
  const state = new ForgotPasswordPageState({
    ...testAppValues(),
    server: testServer(new FakePreferences()),
    dialogs: {
      // The comma expression notes the title first and then returns the fake's own result, so the
      // state gets the same answer as from FakeDialogs itself.
      showAlert: (options) => (events.push(`alert ${options.title}`), dialogs.showAlert(options)),
    },
    close: () => events.push('closed'),
  });
  return { state, dialogs, events };
}

const alerts = (dialogs: FakeDialogs) =>
  dialogs.shown.map(({ title, message }) => [title, message]);

/** Takes the screen to the step, each step answered with 200. */
async function reachStep(state: ForgotPasswordPageState, step: 1 | 2) {
  // The caller must have registered a success for the e-mail path, and for step 2 also for the
  // code path; otherwise the state stays on an earlier step.
  state.setEmailText('driver@example.com');
  await state._goToVerificationPage();
  if (step === 1) return;
  state.setCodeText('482913');
  await state._goToNewPasswordPage();
}

describe('ForgotPasswordPageState', () => {
  it.each([
    ['', 'Please enter an email'],
    ['driver@example', 'Please enter a valid email'],
  ])('step 0 with %j says "%s" and sends nothing', async (email, message) => {
    // The path is answered although no request is expected: a request sent by mistake then shows
    // up in received.
    const received = answer(server, 'post', paths.email, json({}));
    const { state, dialogs } = openRecovery();
    state.setEmailText(email);
    await state._goToVerificationPage();

    expect(received).toEqual([]);
    expect(alerts(dialogs)).toEqual([['Invalid Input', message]]);
    // The step method turns loading on before it checks the input, so false here proves that the
    // refusal turned it off again.
    expect(state).toMatchObject({ step: 0, loading: false });
  });

  it('walks the three steps, sending the e-mail and the code again as typed', async () => {
    const sent = [paths.email, paths.code, paths.reset].map((path) =>
      answer(server, 'post', path, json({ status: 'ok' })),
    );
    const { state, dialogs, events } = openRecovery();
    // The leading blank and the capitals must reach the server unchanged. The code ' 0042' below
    // would lose its blank and its zeros if it were ever turned into a number.
    state.setEmailText(' Driver@Example.com');
    await state._goToVerificationPage();
    expect(state.step).toBe(1);
    state.setCodeText(' 0042');
    await state._goToNewPasswordPage();
    expect(state.step).toBe(2);
    state.setNewPasswordText('x');
    state.setConfirmText('x');
    await state._ResetPassword();

    expect(sent.flatMap(sentBodies)).toEqual([
      { EmailAddress: ' Driver@Example.com' },
      { EmailAddress: ' Driver@Example.com', VerificationCode: ' 0042' },
      { EmailAddress: ' Driver@Example.com', VerificationCode: ' 0042', NewPassword: 'x' },
    ]);
    // The screen closes first and the success alert follows.
    expect(events).toEqual(['closed', 'alert Success']);
    expect(alerts(dialogs)).toEqual([['Success', 'Password changed successfully.']]);
  });

  // A refusal with a text "message" shows that text, and one with null shows the fallback. A reply
  // that cannot be read as either a success or a refusal ends in the fixed "Error" alert, even
  // with status 200.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal',
      json({ message: 'Invalid verification code.' }, 400),
      'Password Forgot Failed',
      'Invalid verification code.',
    ],
    [
      'a refusal without "message"',
      json({ message: null }, 400),
      'Password Forgot Failed',
      'Something went wrong. Please try again.',
    ],
    [
      'an HTML page',
      text('<html>down</html>', 502),
      'Error',
      'An error occurred while changing the password.',
    ],
    [
      'a "message" that is not a text',
      json({ message: 3 }, 400),
      'Error',
      'An error occurred while changing the password.',
    ],
    [
      'a 200 that is not JSON',
      text('ok', 200),
      'Error',
      'An error occurred while changing the password.',
    ],
  ])('step 1 after %s stays with its code and says so', async (_case, reply, title, message) => {
    answer(server, 'post', paths.email, json({}));
    answer(server, 'post', paths.code, reply);
    const { state, dialogs } = openRecovery();
    await reachStep(state, 1);
    state.setCodeText('111111');
    await state._goToNewPasswordPage();

    expect(alerts(dialogs)).toEqual([[title, message]]);
    // The typed code is kept, so the user can correct it and press again.
    expect(state).toMatchObject({ step: 1, codeText: '111111', loading: false });
  });

  it('step 1 with no code says so, sends nothing and stays', async () => {
    answer(server, 'post', paths.email, json({}));
    const received = answer(server, 'post', paths.code, json({}));
    const { state, dialogs } = openRecovery();
    await reachStep(state, 1);
    // reachStep(1) fills in only the e-mail address, so the code is still empty here.
    await state._goToNewPasswordPage();

    expect(received).toEqual([]);
    expect(alerts(dialogs)).toEqual([['Invalid Input', 'Please enter the verification code']]);
    expect(state).toMatchObject({ step: 1, loading: false });
  });

  // Emptiness is tested before equality: '' against 'secret' asks for all fields instead of
  // reporting a mismatch. The comparison minds capitals, so 'secret' and 'Secret' differ.
  it.each([
    ['', 'secret', 'Invalid Input', 'All fields are required.'],
    ['secret', '', 'Invalid Input', 'All fields are required.'],
    ['secret', 'Secret', 'Password Mismatch', 'New password and confirm password do not match.'],
  ])(
    'step 2 with %j and %j says "%s" and sends nothing',
    async (newPassword, confirm, title, message) => {
      answer(server, 'post', paths.email, json({}));
      answer(server, 'post', paths.code, json({}));
      const received = answer(server, 'post', paths.reset, json({}));
      const { state, dialogs, events } = openRecovery();
      await reachStep(state, 2);
      state.setNewPasswordText(newPassword);
      state.setConfirmText(confirm);
      await state._ResetPassword();

      expect(received).toEqual([]);
      expect(alerts(dialogs)).toEqual([[title, message]]);
      expect(events).not.toContain('closed');
    },
  );

  it('a late reply to an earlier press does not move the screen back', async () => {
    const late = heldReply(json({}));
    // The first press gets the held reply and the second press the immediate one.
    answer(server, 'post', paths.email, late.reply, json({}));
    answer(server, 'post', paths.code, json({}));
    const { state } = openRecovery();
    state.setEmailText('driver@example.com');
    // Both presses start before either is awaited, so the first request is still open while the
    // second one moves the screen on.
    const first = state._goToVerificationPage();
    const second = state._goToVerificationPage();
    await second;
    state.setCodeText('482913');
    await state._goToNewPasswordPage();
    expect(state.step).toBe(2);

    // The released reply asks for step 1 while the screen shows step 2; since 1 is not greater
    // than 2, the step stays.
    late.release();
    await first;
    expect(state).toMatchObject({ step: 2, loading: false });
  });
});

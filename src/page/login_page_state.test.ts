/*
 * Runs the login state against a mocked HTTP server with fake preferences, dialogs and dialer,
 * covering the sign-in, the contact numbers and the eye button. A test registers its replies with
 * answer, builds a state through openLoginPage and then calls the method under test. Several
 * replies registered for one path are used up in order. The logged-in user's ID is global, so it
 * is emptied before each test.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { testAppValues } from '../app_data/app_values_test_kit';
import { FakeDialer } from '../platform/dialer/fake_dialer';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { LoginPageState } from './login_page_state';
import {
  answer,
  heldReply,
  json,
  noConnection,
  sentBodies,
  settle,
  testServer,
  text,
  type Reply,
} from './operator_test_kit';

const server = setupServer();
// A request without a registered reply is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  AppInfo.LoggedInUserID = '';
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A complete reply to a successful login; the failure cases below change one member at a time.
 */
const account = {
  user_role: 1,
  user_id: '7',
  bus_name: 'Ruhunu Express',
  bus_no: 'NB-1234',
  bus_image: 'bus_7.jpg',
};

/**
 * start is not called here, so each test makes its own requests and needs replies only for those.
 */
function openLoginPage() {
  const preferences = new FakePreferences();
  const dialogs = new FakeDialogs();
  const dialer = new FakeDialer();
  const logins: string[] = [];
  const { log, lines } = testAppValues('');
  const state = new LoginPageState({
    log,
    server: testServer(preferences),
    preferences,
    dialogs,
    dialer,
    navigator: { openForgotPasswordPage: () => undefined },
    // Records the ID as it stands at the moment of the call. A result of ['7'] thus shows that the
    // ID was set before the callback ran, and that it ran once.
    loginCallback: () => logins.push(AppInfo.LoggedInUserID),
  });
  return { state, preferences, dialogs, dialer, logins, lines };
}

async function tryLogin(state: LoginPageState, email: string, password: string) {
  state.setEmailText(email);
  state.setPasswordText(password);
  await state._handleLogin();
}

const alerts = (dialogs: FakeDialogs) =>
  dialogs.shown.map(({ title, message }) => [title, message]);

describe('LoginPageState._handleLogin', () => {
  // One empty field is enough for the alert, and an attempt stopped here does not count as a
  // failed login.
  it.each([
    ['an empty e-mail', '', 'secret'],
    ['an empty password', 'owner@example.com', ''],
  ])('with %s asks for both and sends nothing', async (_case, email, password) => {
    const received = answer(server, 'post', 'mb/login', json(account));
    const { state, dialogs } = openLoginPage();
    await tryLogin(state, email, password);

    expect(received).toEqual([]);
    expect(alerts(dialogs)).toEqual([['Invalid Input', 'Email and password cannot be empty.']]);
    expect(state).toMatchObject({ loading: false, failedLoginCount: 0 });
  });

  it('sends the texts as typed, three blanks included, with the JSON header', async () => {
    // A refusal is the simplest end for this test, as only the request matters.
    const received = answer(server, 'post', 'mb/login', text('{"message": "No"}', 401));
    const { state } = openLoginPage();
    // Three blanks count as a password, so the check for emptiness must not trim.
    await tryLogin(state, ' owner@example.com', '   ');

    expect(received[0]?.contentType).toBe('application/json');
    expect(sentBodies(received)).toEqual([
      { email: ' owner@example.com', password: '   ', wrong_password_count: 0 },
    ]);
  });

  // The replies 401 and 403 raise the count from 0 to 2. The 502 page is an error and no refusal,
  // so the fourth attempt sends 2 again, and its 423 brings the count to 3. The 403 without a
  // message is shown as 'Invalid credentials.'.
  it('sends the count of refusals so far, growing only on refusals', async () => {
    const received = answer(
      server,
      'post',
      'mb/login',
      json({ message: 'Invalid credentials.' }, 401),
      json({}, 403),
      text('<html>Bad gateway</html>', 502),
      json({ message: 'Account locked.' }, 423),
    );
    const { state, dialogs } = openLoginPage();
    for (let attempt = 0; attempt < 4; attempt++) await tryLogin(state, 'owner', 'wrong');

    expect(
      sentBodies(received).map((body) => (body as Record<string, unknown>)['wrong_password_count']),
    ).toEqual([0, 1, 2, 2]);
    expect(alerts(dialogs)).toEqual([
      ['Login Failed', 'Invalid credentials.'],
      ['Login Failed', 'Invalid credentials.'],
      ['Error', 'An error occurred while logging in.'],
      ['Login Failed', 'Account locked.'],
    ]);
    expect(state).toMatchObject({ failedLoginCount: 3, loading: false, emailText: 'owner' });
  });

  // The account is stored member by member, so what came before the bad one remains. A numeric
  // user_id stops after AccountType, while a missing bus_image stops after four writes. JSON has
  // no undefined, so that member is absent from the reply.
  it.each<[string, Reply, string[][]]>([
    ['an HTML page with status 500', text('<html>oops</html>', 500), []],
    ['no connection', noConnection, []],
    ['a 200 that is not JSON', text('welcome', 200), []],
    ['a 200 whose "user_id" is a number', json({ ...account, user_id: 7 }), [['AccountType', '1']]],
    [
      'a 200 without "bus_image"',
      json({ ...account, bus_image: undefined }),
      [
        ['AccountType', '1'],
        ['AccountID', '7'],
        ['BusName', 'Ruhunu Express'],
        ['BusNumber', 'NB-1234'],
      ],
    ],
  ])(
    'after %s shows "Error", keeps what was stored before the bad member and logs nobody in',
    async (_case, reply, stored) => {
      answer(server, 'post', 'mb/login', reply);
      const { state, dialogs, preferences, logins } = openLoginPage();
      await tryLogin(state, 'owner', 'secret');

      expect(alerts(dialogs)).toEqual([['Error', 'An error occurred while logging in.']]);
      // AccountType is stored as the number 1, so the values are turned into texts to match the
      // table.
      expect(preferences.writes.map(([key, value]) => [key, String(value)])).toEqual(stored);
      // These endings are errors and not refusals, so the count sent with the next attempt stays
      // 0.
      expect(state).toMatchObject({ failedLoginCount: 0, loading: false });
      expect(AppInfo.LoggedInUserID).toBe('');
      expect(logins).toEqual([]);
    },
  );

  // The token is optional: without it the login still succeeds, and with it the token is written
  // last.
  it.each([
    ['no session token', account, []],
    ['a session token', { ...account, token: 'tok-secret-1' }, [['SessionToken', 'tok-secret-1']]],
  ])('with %s stores the account in order, then logs in', async (_case, reply, tokenWrites) => {
    answer(server, 'post', 'mb/login', json(reply));
    const { state, preferences, logins, dialogs, lines } = openLoginPage();
    await tryLogin(state, 'owner', 'pw-secret-9');

    expect(preferences.writes).toEqual([
      ['AccountType', 1],
      ['AccountID', '7'],
      ['BusName', 'Ruhunu Express'],
      ['BusNumber', 'NB-1234'],
      ['BusImage', 'bus_7.jpg'],
      ...tokenWrites,
    ]);
    expect(logins).toEqual(['7']);
    expect(dialogs.shown).toEqual([]);
    const printed = lines.join('\n');
    // The bus name proves that the login was logged at all; without this line the next check would
    // also pass on an empty log.
    expect(printed).toContain('Ruhunu Express');
    expect(printed).not.toMatch(/tok-secret-1|pw-secret-9/);
  });

  it('shows the spinner while the request runs', async () => {
    const held = heldReply(json(account));
    answer(server, 'post', 'mb/login', held.reply);
    const { state } = openLoginPage();
    const login = tryLogin(state, 'owner', 'secret');
    // Gives the login time to get under way before the spinner is checked; the held reply keeps it
    // from ending.
    await settle();
    expect(state.loading).toBe(true);
    held.release();
    await login;
    expect(state.loading).toBe(false);
  });

  it('does nothing with a reply that arrives after the screen was discarded', async () => {
    const held = heldReply(json(account));
    answer(server, 'post', 'mb/login', held.reply);
    const { state, preferences, logins, dialogs } = openLoginPage();
    const login = tryLogin(state, 'owner', 'secret');
    await settle();
    // The screen goes away before the reply is released, so the reply must neither store the
    // account, nor log in, nor show an alert.
    state.dispose();
    held.release();
    await login;
    expect([preferences.writes, logins, dialogs.shown]).toEqual([[], [], []]);
  });
});

describe('LoginPageState.LoadContactDetails', () => {
  // The empty second number stays in the list at its place and is not filtered out.
  const numbers = { Num1: '011 234 5678', Num2: '', Num3: '0771234567' };

  // The last column tells whether a line is logged. A 200 with a missing or wrong member gives an
  // empty list, not a partial one, and is logged; a refusal gives an empty list silently.
  it.each<[string, Reply, string[], boolean]>([
    ['three numbers', json(numbers), ['011 234 5678', '', '0771234567'], false],
    ['no "Num3"', json({ ...numbers, Num3: undefined }), [], true],
    ['a number that is not a text', json({ ...numbers, Num1: 112 }), [], true],
    ['a refusal', json({ message: 'later' }, 500), [], false],
    ['a refusal that is not JSON', text('<html>', 502), [], false],
  ])('with %s lists %j', async (_case, reply, listed, printed) => {
    answer(server, 'get', 'mb/get_ravo_contact_details', reply);
    const { state, lines } = openLoginPage();
    await state.LoadContactDetails();

    expect(state.contactNumbers).toEqual(listed);
    // Comparing with [true] demands exactly one logged line with this beginning, and [] demands
    // none.
    expect(lines.map((line) => line.startsWith('Error Loading Contact Details {'))).toEqual(
      printed ? [true] : [],
    );
  });

  it('dials the number with its blanks taken out', async () => {
    const { state, dialer } = openLoginPage();
    // A single and a double blank are both in the number, so removing only the first one found
    // would not be enough.
    await state.dialContactNumber('011 234  5678');
    expect(dialer.dialled).toEqual(['0112345678']);
  });
});

describe('the eye button', () => {
  // Two taps lead back to hidden, and the typed text must survive both.
  it('flips between hidden and shown, keeping the password', () => {
    const { state } = openLoginPage();
    state.setPasswordText('abc');
    state.togglePasswordVisible();
    expect(state).toMatchObject({ passwordVisible: true, passwordText: 'abc' });
    state.togglePasswordVisible();
    expect(state).toMatchObject({ passwordVisible: false, passwordText: 'abc' });
  });
});

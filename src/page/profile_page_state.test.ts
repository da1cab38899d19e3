/*
 * Checks the account page's state without drawing it: what each role may open, how stored keys
 * become fields, what logout removes, the support numbers and the photo URL. openAccountPage
 * builds the state on fake preferences, dialogs and dialer, and returns arrays that record opened
 * tools and logouts for the tests to compare. Only the contact test reaches the network layer,
 * where MSW gives the reply.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { testAppValues } from '../app_data/app_values_test_kit';
import { FakeDialer } from '../platform/dialer/fake_dialer';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import type { PreferenceValue } from '../platform/preferences/cached_preferences';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { answer, json, testServer } from './operator_test_kit';
import {
  AccountPageState,
  accountPhotoUrl,
  type AccountMenuEntry,
  type OperatorTool,
} from './profile_page_state';

const server = setupServer();
// A request that no handler answers is an error, so a test has to register its reply with answer
// first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Removes the replies a test added through answer; setupServer was given none of its own, so
  // each test begins with no handlers.
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const storedAccount = {
  AccountType: 1,
  AccountID: '7',
  BusName: 'Ruhunu Express',
  BusNumber: 'NB-1234',
  BusImage: 'bus_7.jpg',
};

/**
 * Calls _initializePreferences rather than start, so no contact request goes out and most tests
 * need no reply. Each call makes new fakes, so nothing recorded carries over.
 */
function openAccountPage(stored: Record<string, PreferenceValue> = storedAccount) {
  const preferences = new FakePreferences(stored);
  const dialogs = new FakeDialogs();
  const opened: OperatorTool[] = [];
  const logouts: string[] = [];
  const state = new AccountPageState({
    ...testAppValues(),
    server: testServer(preferences),
    preferences,
    dialogs,
    dialer: new FakeDialer(),
    navigator: { openTool: (tool) => opened.push(tool) },
    // Records the user ID as it is when the callback runs, which lets the logout test see that it
    // was cleared beforehand.
    logoutCallback: () => logouts.push(AppInfo.LoggedInUserID),
  });
  state._initializePreferences();
  return { state, preferences, dialogs, opened, logouts };
}

/**
 * Logout is left out, since it would clear the preferences in the middle of the role checks.
 */
const everyEntry: AccountMenuEntry[] = [
  'manage_bus_details',
  'manage_seat_availability',
  'location_history',
  'manage_users',
  'change_password',
];
const everyoneOpens: OperatorTool[] = ['SeatAvailability', 'GPSHistoryPage', 'ChangePassword'];
const refusals = [
  'You do not have permission to manage bus details. Please contact the bus owner.',
  'You do not have permission to manage users details. Please contact the bus owner.',
];

describe('AccountPageState and the roles', () => {
  // Columns are the case name, the stored keys, the expected badge and whether owner tools open.
  // Type 4 and the unreadable 'x' must both give an empty badge and no owner rights.
  it.each<[string, Record<string, PreferenceValue>, string, boolean]>([
    ['an owner', storedAccount, 'Owner', true],
    ['a driver', { ...storedAccount, AccountType: 2 }, 'Driver', false],
    ['a conductor', { ...storedAccount, AccountType: 3 }, 'Conductor', false],
    ['account type 4', { ...storedAccount, AccountType: 4 }, '', false],
    ['no account type', { ...storedAccount, AccountType: 'x' }, '', false],
  ])('%s shows the badge %j and opens what the role may', (_case, stored, badge, owner) => {
    const { state, dialogs, opened } = openAccountPage(stored);
    for (const entry of everyEntry) state._onEntryTapped(entry);

    expect(state.roleName).toBe(badge);
    if (owner) {
      expect(opened).toEqual([
        'ManageBusDetails',
        'SeatAvailability',
        'GPSHistoryPage',
        'ManageBusUsers',
        'ChangePassword',
      ]);
      expect(dialogs.shown).toEqual([]);
    } else {
      expect(opened).toEqual(everyoneOpens);
      // Tapping all five entries gives two refusals, in tapping order: bus details first, then
      // users. The other three open for each role.
      expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual(
        refusals.map((message) => ['No Permission', message]),
      );
    }
  });

  it('reads the bus and the role, and stops at the first missing key', () => {
    expect(openAccountPage().state).toMatchObject({
      busName: 'Ruhunu Express',
      busNumber: 'NB-1234',
      busImage: 'bus_7.jpg',
      accountType: 1,
    });
    // The name is read before the missing number and is kept. The image and the type are stored
    // here too, but come later in the reading order, so they keep their defaults.
    const { BusNumber: _missing, ...withoutNumber } = storedAccount;
    expect(openAccountPage(withoutNumber).state).toMatchObject({
      busName: 'Ruhunu Express',
      busNumber: '',
      busImage: '',
      accountType: 0,
      roleName: '',
    });
  });
});

describe('AccountPageState.LogoutUser', () => {
  it('removes every key, the language and the alarm included, and shows the login page', async () => {
    AppInfo.LoggedInUserID = '7';
    AppInfo.LanguageCode = 'si';
    const { state, preferences, logouts } = openAccountPage({
      ...storedAccount,
      SessionToken: 'tok-1',
      isFirstLaunch: false,
      selectedLanguage: 'si',
      AlarmBusID: 12,
      AlarmBusName: 'Galle',
    });
    state._onEntryTapped('logout');
    // _onEntryTapped does not return the logout's promise, so the test polls until the callback
    // has run. The '' shows that the ID '7' was already gone.
    await vi.waitFor(() => expect(logouts).toEqual(['']));

    expect([...preferences.stored.keys()]).toEqual([]);
    expect(preferences.containsKey('SessionToken')).toBe(false);
    expect(AppInfo.LanguageCode).toBe('si');
  });
});

describe('AccountPageState.LoadContactDetails', () => {
  it('lists the numbers the server gives', async () => {
    answer(server, 'get', 'mb/get_ravo_contact_details', json({ Num1: '1', Num2: '2', Num3: '3' }));
    const { state } = openAccountPage();
    await state.LoadContactDetails();
    expect(state.contactNumbers).toEqual(['1', '2', '3']);
  });
});

describe('accountPhotoUrl', () => {
  // A fixed time makes the t parameter predictable. In the last case the slash, the space and the
  // question mark are encoded, so the name stays one path segment and starts no query of its own.
  const now = new Date(1_735_718_400_123);
  it.each([
    ['', undefined],
    ['bus_7.jpg', 'http://h/assets/upload/buses/bus_7.jpg?t=1735718400123'],
    ['../a b?.jpg', 'http://h/assets/upload/buses/..%2Fa%20b%3F.jpg?t=1735718400123'],
  ])('of %j is %j', (image, url) => {
    expect(accountPhotoUrl('http://h/', image, now)).toBe(url);
  });
});

/*
 * Drives ManageBusUsersState through a mocked tracking server and a fake dialogs port: loading the
 * list, tapping a card, deleting a user and changing a password, then the role names.
 * openManageUsers builds the state and waits for its first load, so a case starts from a filled
 * list or a chosen failure. Alerts are also noted with a mark if the loading dialog was open at
 * that moment, which lets a case prove that the wait ended before the message came.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import {
  answer,
  heldReply,
  json,
  sentBodies,
  settle,
  testServer,
  text,
  type Reply,
} from '../../page/operator_test_kit';
import type { AlertOptions } from '../../platform/dialogs/dialogs_port';
import { FakeDialogs } from '../../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import type { BusUser } from '../../tracking_server/load_bus_users';
import { ManageBusUsersState, roleBadge } from './manage_bus_users_state';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Its id '7' is the account id that the requests below carry as the owner's, so this user is the
 * signed-in owner.
 */
const owner: BusUser = {
  id: '7',
  Username: 'Nimal',
  EmailAddress: 'owner@example.com',
  UserRole: 1,
};
const driver: BusUser = {
  id: '8',
  Username: 'Kamal',
  EmailAddress: 'driver@example.com',
  UserRole: 2,
};
const listPath = 'mb/load_bus_users/:owner';

/** The screen with its first load done; each alert notes whether "Loading..." was open then. */
async function openManageUsers(list: Reply = json({ users: [owner, driver] })) {
  // Set up before start(), since that call sends the first request. The returned array gathers the
  // list requests, later reloads included.
  const loads = answer(server, 'get', listPath, list);
  const dialogs = new FakeDialogs();
  const seen: string[] = [];
  const state: ManageBusUsersState = new ManageBusUsersState({
    ...testAppValues(),
    server: testServer(new FakePreferences({ SessionToken: 'tok-1' })),
    dialogs: {
      // state is read when an alert is shown, by which time the constructor has returned and the
      // constant is set. A title seen during a wait becomes, for example, 'Success over
      // Loading...' and fails the comparison.
      showAlert: (options: AlertOptions) => {
        seen.push(`${options.title}${state.loadingDialogOpen ? ' over Loading...' : ''}`);
        return dialogs.showAlert(options);
      },
    },
  });
  state.start();
  await settle();
  return { state, dialogs, seen, loads };
}

describe('ManageBusUsersState.LoadBusUsersDetails', () => {
  it("asks for the owner's users as an operator and lists them in reply order", async () => {
    const { state, loads } = await openManageUsers();
    expect(loads).toMatchObject([{ path: '/mb/load_bus_users/7', authorization: 'Bearer tok-1' }]);
    expect(state).toMatchObject({ loading: false, error: false, users: [owner, driver] });
  });

  // The first two replies are refusals by status: the server's message is shown, or a fallback
  // when it is absent. The last two have status 200 but a bad shape: users as an object, and an id
  // that is the number 8 where a string is needed.
  it.each<[string, Reply, string, string]>([
    ['a refusal', json({ message: 'Not your bus.' }, 403), 'Failed to Load Users', 'Not your bus.'],
    [
      'a refusal without "message"',
      json({}, 500),
      'Failed to Load Users',
      'Unable to load bus users.',
    ],
    [
      '"users" that is not a list',
      json({ users: {} }),
      'Error',
      'An error occurred while loading bus users.',
    ],
    [
      'a user without an id',
      json({ users: [{ ...driver, id: 8 }] }),
      'Error',
      'An error occurred while loading bus users.',
    ],
  ])('after %s shows the alert, then the error view', async (_case, reply, title, message) => {
    const { state, dialogs } = await openManageUsers(reply);
    expect(dialogs.shown.map((alert) => [alert.title, alert.message])).toEqual([[title, message]]);
    expect(state).toMatchObject({ loading: false, error: true });
  });

  it('"Try again" shows the spinner and loads again', async () => {
    const { state } = await openManageUsers(json({}, 500));
    // The newest handler wins in msw, so the retry gets this list although the first load met the
    // 500.
    answer(server, 'get', listPath, json({ users: [driver] }));
    const retry = state.LoadBusUsersDetails();
    // Checked before the await, because the flags change in the synchronous first part of the
    // call.
    expect(state).toMatchObject({ loading: true, error: false });
    await retry;
    expect(state).toMatchObject({ loading: false, error: false, users: [driver] });
  });
});

describe('tapping a card', () => {
  it("refuses the owner's own card", async () => {
    const { state, dialogs } = await openManageUsers();
    state._onUserTapped(owner);
    expect(dialogs.openAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Action Not Allowed', "Can't edit or delete owner account"],
    ]);
    expect(state.editUserDialogOpen).toBe(false);
  });

  it('offers a password change or a deletion for another user, "Unknown" role included', async () => {
    const { state, dialogs } = await openManageUsers();
    state._onUserTapped({ ...driver, UserRole: 5 });
    // The first two actions hold more than is listed, hence objectContaining; Cancel is compared
    // whole and carries nothing besides its text and role.
    expect(dialogs.openAlerts).toEqual([
      {
        title: 'Choose an Option',
        message: '',
        actions: [
          expect.objectContaining({ text: 'Change Password' }),
          expect.objectContaining({ text: 'Delete User', role: 'destructive' }),
          { text: 'Cancel', role: 'cancel' },
        ],
      },
    ]);
    dialogs.press('Change Password');
    expect(state).toMatchObject({
      editUserDialogOpen: true,
      editUserForm: { userId: '8', newPassword: '', confirmPassword: '' },
    });
  });
});

describe('deleting a user', () => {
  it('"Cancel" in the confirmation sends nothing', async () => {
    const deletes = answer(server, 'post', 'mb/delete_bus_user', json({}));
    const { state, dialogs } = await openManageUsers();
    state._onUserTapped(driver);
    dialogs.press('Delete User');
    expect(dialogs.openAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Confirm Deletion', 'Are you sure you want to delete this user?'],
    ]);
    dialogs.press('Cancel');
    await settle();
    expect(deletes).toEqual([]);
  });

  it.each<[string, Reply, string[], number]>([
    ['a 200 whose body is not read', text('deleted', 200), ['Success'], 2],
    ['a refusal', json({ message: 'User not found.' }, 404), ['Deletion Failed'], 1],
    ['an HTML 500', text('<html/>', 500), ['Error'], 1],
  ])(
    'after %s closes "Loading..." before the alert',
    async (_case, reply, seenAlerts, listLoads) => {
      // Holding the reply keeps the request pending, so the open loading dialog can be observed
      // before release() lets it finish.
      const held = heldReply(reply);
      const deletes = answer(server, 'post', 'mb/delete_bus_user', held.reply);
      const { state, dialogs, seen, loads } = await openManageUsers();
      state._onUserTapped(driver);
      dialogs.press('Delete User');
      dialogs.press('Delete');
      await settle();
      expect(state.loadingDialogOpen).toBe(true);
      held.release();
      await vi.waitFor(() => expect(state.loadingDialogOpen).toBe(false));
      await settle();

      expect(sentBodies(deletes)).toEqual([{ bus_owner_user: '7', bus_delete_user: '8' }]);
      // The first two entries are 'Choose an Option' and 'Confirm Deletion'; slice(2) leaves the
      // alert for the outcome.
      expect(seen.slice(2)).toEqual(seenAlerts);
      // One load comes from opening the screen. A success adds a reload, making 2; a refusal or
      // failure leaves it at 1.
      expect(loads).toHaveLength(listLoads);
    },
  );
});

describe("changing a user's password", () => {
  async function openEditor() {
    const opened = await openManageUsers();
    // Goes straight to the editor, past the card's menu, so seen holds no earlier titles and needs
    // no slice below.
    opened.state._editUser('8');
    return opened;
  }

  // Two empty fields get a message each. '12345' twice matches but has 5 characters, so only the
  // first field complains; '123456' against '654321' is long enough but differs, so only the
  // second does.
  it.each([
    ['', '', 'Please enter a new password', 'Please confirm your new password'],
    ['12345', '12345', 'Password must be at least 6 characters', undefined],
    ['123456', '654321', undefined, 'Passwords do not match'],
  ])(
    '"Save" with %j and %j shows the messages and sends nothing',
    async (next, confirm, first, second) => {
      const changes = answer(server, 'post', 'mb/bus_user_change_password_by_owner', json({}));
      const { state } = await openEditor();
      state.setEditNewPassword(next);
      state.setEditConfirmPassword(confirm);
      state._onSaveUserPasswordPressed();
      await settle();

      expect(state.editUserForm).toMatchObject({
        newPasswordProblem: first,
        confirmPasswordProblem: second,
      });
      expect(changes).toEqual([]);
    },
  );

  it.each<[string, Reply, string, boolean]>([
    ['a 200', json({ status: 'ok' }), 'Success', false],
    ['a refusal', json({ message: 'Weak password.' }, 400), 'Password Change Failed', true],
    ['a 200 that is not JSON', text('ok', 200), 'Error', true],
  ])(
    'after %s shows "%s" with "Loading..." closed; the dialog stays open: %s',
    async (_case, reply, title, stays) => {
      const changes = answer(server, 'post', 'mb/bus_user_change_password_by_owner', reply);
      const { state, seen, dialogs } = await openEditor();
      state.setEditNewPassword('secret9');
      state.setEditConfirmPassword('secret9');
      state._onSaveUserPasswordPressed();
      // Already true with nothing awaited, so the dialog opens in the same step as the press.
      expect(state.loadingDialogOpen).toBe(true);
      await vi.waitFor(() => expect(seen).toEqual([title]));

      expect(sentBodies(changes)).toEqual([
        { bus_owner_id: '7', user_id: '8', new_password: 'secret9' },
      ]);
      expect(state.loadingDialogOpen).toBe(false);
      // Only the success closes the editor; after a refusal or an error the owner can correct the
      // text and press again.
      expect(state.editUserDialogOpen).toBe(stays);
      expect(state.editUserForm).toMatchObject({
        newPassword: 'secret9',
        confirmPassword: 'secret9',
      });
      // A refusal has to show the server's own words, here 'Weak password.'
      if (title === 'Password Change Failed')
        expect(dialogs.shown[0]?.message).toBe('Weak password.');
    },
  );
});

describe('roleBadge', () => {
  it.each([
    [1, 'Owner'],
    [2, 'Driver'],
    [3, 'Conductor'],
    [5, 'Unknown'],
    [0, 'Unknown'],
  ])('of %i is %s', (role, badge) => {
    // 0 and 5 lie outside 1 to 3 on either side, so the fallback is tried both below and above the
    // known roles.
    expect(roleBadge(role)).toBe(badge);
  });
});

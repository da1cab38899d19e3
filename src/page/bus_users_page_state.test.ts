/*
 * Checks which page index the profile tab's state holds, first from the account id at construction
 * and then through its login and logout callbacks.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_PAGE_INDEX, BusUsersPageState, LOGIN_PAGE_INDEX } from './bus_users_page_state';

describe('BusUsersPageState', () => {
  it.each([
    ['', LOGIN_PAGE_INDEX],
    ['7', ACCOUNT_PAGE_INDEX],
  ])('with the account id %j starts on page %i', (accountId, index) => {
    // Only the empty string counts as logged out.
    expect(new BusUsersPageState({ accountId }).selectedIndex).toBe(index);
  });

  it('switches to the account page on login and back on logout', () => {
    const state = new BusUsersPageState({ accountId: '' });
    state.loginCallback();
    expect(state.selectedIndex).toBe(ACCOUNT_PAGE_INDEX);
    state.logoutCallback();
    expect(state.selectedIndex).toBe(LOGIN_PAGE_INDEX);
  });
});

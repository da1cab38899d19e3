import { describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { ACCOUNT_PAGE_INDEX, BusUsersPageState, LOGIN_PAGE_INDEX } from './bus_users_page_state';

describe('BusUsersPageState', () => {
  it.each([
    ['', LOGIN_PAGE_INDEX],
    ['7', ACCOUNT_PAGE_INDEX],
  ])('with LoggedInUserID %j starts on page %i', (userId, index) => {
    AppInfo.LoggedInUserID = userId;
    expect(new BusUsersPageState().selectedIndex).toBe(index);
  });

  it('switches to the account page on login and back on logout', () => {
    AppInfo.LoggedInUserID = '';
    const state = new BusUsersPageState();
    state.loginCallback();
    expect(state.selectedIndex).toBe(ACCOUNT_PAGE_INDEX);
    state.logoutCallback();
    expect(state.selectedIndex).toBe(LOGIN_PAGE_INDEX);
  });
});

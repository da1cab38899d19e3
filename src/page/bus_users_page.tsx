import { useScreenState } from '../widget/use_screen_state';
import { ACCOUNT_PAGE_INDEX, BusUsersPageState } from './bus_users_page_state';
import { LoginPage } from './login_page';
import { AccountPage } from './profile_page';

/**
 * The profile tab (the operator console's container page): the login page, or the account page
 * of the logged-in operator. Each switch discards the page shown and makes the other afresh.
 */
export function BusUsersPage() {
  const state = useScreenState((app) => new BusUsersPageState(app));
  return state.selectedIndex === ACCOUNT_PAGE_INDEX ? (
    <AccountPage logoutCallback={state.logoutCallback} />
  ) : (
    <LoginPage loginCallback={state.loginCallback} />
  );
}

import type { AppValues } from '../app_data/app_values';
import { ScreenState } from '../widget/screen_state';

export const LOGIN_PAGE_INDEX = 0;
export const ACCOUNT_PAGE_INDEX = 1;

/** The profile tab: the login page while nobody is logged in, the account page while someone is. */
export class BusUsersPageState extends ScreenState {
  /** Follows the logged-in operator each time the tab's content is made. */
  selectedIndex: number;

  constructor(app: Pick<AppValues, 'accountId'>) {
    super();
    this.selectedIndex = app.accountId !== '' ? ACCOUNT_PAGE_INDEX : LOGIN_PAGE_INDEX;
  }

  readonly loginCallback = (): void => {
    this.setState(() => (this.selectedIndex = ACCOUNT_PAGE_INDEX));
  };

  readonly logoutCallback = (): void => {
    this.setState(() => (this.selectedIndex = LOGIN_PAGE_INDEX));
  };
}

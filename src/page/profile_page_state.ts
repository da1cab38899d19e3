import { AppInfo } from '../app_data/app_info';
import type { AppValues } from '../app_data/app_values';
import { PreferenceKeys } from '../app_data/preference_keys';
import { mayOpenOwnerTools, roleName } from '../bus_users/operator_roles';
import { AppLanguage, type TranslationKey } from '../language/app_language';
import type { Dialer } from '../platform/dialer/dialer_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import { pathSegment } from '../tracking_server/request';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { busPhotoUrl } from '../widget/bus_bottom_drawer/sheet_texts';
import { ScreenState } from '../widget/screen_state';
import { dialContactNumber, fetchContactNumbers } from './contact_details';
import { showOneButtonAlert } from '../widget/one_button_alert';

/** The screens the account page's menu opens, each pushed over the home screen. */
export type OperatorTool =
  'ManageBusDetails' | 'SeatAvailability' | 'GPSHistoryPage' | 'ManageBusUsers' | 'ChangePassword';

/** The menu's entries, named by their translation keys. */
export type AccountMenuEntry =
  | 'manage_bus_details'
  | 'manage_seat_availability'
  | 'location_history'
  | 'manage_users'
  | 'change_password'
  | 'logout';

export const generalEntries: readonly AccountMenuEntry[] = [
  'manage_bus_details',
  'manage_seat_availability',
  'location_history',
];

export const accountEntries: readonly AccountMenuEntry[] = [
  'manage_users',
  'change_password',
  'logout',
];

const toolOfEntry: Readonly<Record<Exclude<AccountMenuEntry, 'logout'>, OperatorTool>> = {
  manage_bus_details: 'ManageBusDetails',
  manage_seat_availability: 'SeatAvailability',
  location_history: 'GPSHistoryPage',
  manage_users: 'ManageBusUsers',
  change_password: 'ChangePassword',
};

/** What an operator without owner rights is told on the owner's entries. */
const ownerOnlyRefusals: Readonly<Partial<Record<AccountMenuEntry, TranslationKey>>> = {
  manage_bus_details:
    'You do not have permission to manage bus details. Please contact the bus owner.',
  manage_users: 'You do not have permission to manage users details. Please contact the bus owner.',
};

export interface AccountPageNavigator {
  openTool(tool: OperatorTool): void;
}

export interface AccountPageDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly preferences: PreferencesStore;
  readonly dialogs: Dialogs;
  readonly dialer: Dialer;
  readonly navigator: AccountPageNavigator;
  /** Makes the profile tab show a new login page. */
  readonly logoutCallback: () => void;
}

/** The logged-in operator's bus and role, the tools the role may open, logout and the support numbers. */
export class AccountPageState extends ScreenState {
  prefs: PreferencesStore | undefined;
  busName = '';
  busNumber = '';
  /** File name of the bus photo, or "" when the bus has none. */
  busImage = '';
  roleName = '';
  accountType = 0;
  contactNumbers: readonly string[] = [];

  constructor(private readonly deps: AccountPageDeps) {
    super();
  }

  /** Runs when the page opens: both loads side by side. */
  start(): void {
    this._initializePreferences();
    void this.LoadContactDetails();
  }

  _initializePreferences(): void {
    const prefs = this.deps.preferences;
    this.setState(() => {
      this.prefs = prefs;
      this._readAccount(prefs);
    });
  }

  async LoadContactDetails(): Promise<void> {
    const numbers = await fetchContactNumbers(this.deps.server, this.deps.log);
    if (numbers.length === 0) return;
    this.setState(() => (this.contactNumbers = numbers));
  }

  dialContactNumber(contactNumber: string): Promise<void> {
    return dialContactNumber(this.deps.dialer, contactNumber);
  }

  /** The role read when the page opened decides. */
  _onEntryTapped(entry: AccountMenuEntry): void {
    if (entry === 'logout') {
      void this.LogoutUser();
      return;
    }
    const refusal = ownerOnlyRefusals[entry];
    if (refusal !== undefined && !mayOpenOwnerTools(this.accountType)) {
      this._showAlertDialog(AppLanguage.translate(refusal));
      return;
    }
    this.deps.navigator.openTool(toolOfEntry[entry]);
  }

  /** Every key goes, the language and the alarm included; what the app holds in memory stays. */
  async LogoutUser(): Promise<void> {
    try {
      await this.deps.preferences.clear();
    } catch (error) {
      // The store's cache is already empty, so this run is logged out all the same.
      this.deps.log(`The preferences could not be cleared on the device: ${String(error)}`);
    }
    AppInfo.LoggedInUserID = '';
    this.deps.logoutCallback();
  }

  _showAlertDialog(message: string): void {
    const title = AppLanguage.translate('No Permission');
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /** In this order; a missing key stops the reading, leaving it and the rest as they were. */
  private _readAccount(prefs: PreferencesStore): void {
    const busName = prefs.getString(PreferenceKeys.BusName);
    if (busName === undefined) return;
    this.busName = busName;
    const busNumber = prefs.getString(PreferenceKeys.BusNumber);
    if (busNumber === undefined) return;
    this.busNumber = busNumber;
    const busImage = prefs.getString(PreferenceKeys.BusImage);
    if (busImage === undefined) return;
    this.busImage = busImage;
    const accountType = prefs.getInt(PreferenceKeys.AccountType);
    if (accountType === undefined) return;
    this.accountType = accountType;
    this.roleName = roleName(accountType) ?? '';
  }
}

/**
 * The bus photo's URL, with the time so that each drawing asks the server afresh; undefined when
 * the bus has no photo (the placeholder shows and nothing is asked).
 */
export function accountPhotoUrl(baseUrl: string, busImage: string, now: Date): string | undefined {
  return busImage === '' ? undefined : busPhotoUrl(baseUrl, pathSegment(busImage), now);
}

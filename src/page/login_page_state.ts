/*
 * Holds what the operator types, sends it to the tracking server and turns the answer into a
 * stored account or an alert. _handleLogin carries an attempt from start to end: it checks the
 * input, waits for an outcome, then either writes the account to the preferences and calls
 * loginCallback, or shows a message and stays on the page. The support numbers load separately
 * from start, so signing in does not wait for them.
 */
import { AppInfo } from '../app_data/app_info';
import type { AppValues } from '../app_data/app_values';
import { PreferenceKeys } from '../app_data/preference_keys';
import { FormatError } from '../json/format_error';
import { AppLanguage } from '../language/app_language';
import {
  integerMember,
  optionalStringMember,
  stringMember,
  type JsonObject,
} from '../json/json_readers';
import type { Dialer } from '../platform/dialer/dialer_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import { login, loginReplyForConsole, SESSION_TOKEN_MEMBER } from '../tracking_server/login';
import { requestOutcome } from '../tracking_server/request_outcome';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { ScreenState } from '../widget/screen_state';
import { dialContactNumber, fetchContactNumbers } from './contact_details';
import { showOneButtonAlert } from '../widget/one_button_alert';

/** Opens the screens the login page links to. */
export interface LoginPageNavigator {
  openForgotPasswordPage(): void;
}

export interface LoginPageDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly preferences: PreferencesStore;
  readonly dialogs: Dialogs;
  readonly dialer: Dialer;
  readonly navigator: LoginPageNavigator;
  /** Makes the profile tab show the account page. */
  readonly loginCallback: () => void;
}

/** The operators' sign-in, with the support numbers and the way to password recovery. */
export class LoginPageState extends ScreenState {
  emailText = '';
  passwordText = '';
  passwordVisible = false;
  loading = false;
  /** Refused replies since this screen was made; the server decides what it means. */
  failedLoginCount = 0;
  contactNumbers: readonly string[] = [];

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  /** Runs when the screen opens. */
  start(): void {
    void this.LoadContactDetails();
  }

  setEmailText(text: string): void {
    this.setState(() => (this.emailText = text));
  }

  setPasswordText(text: string): void {
    this.setState(() => (this.passwordText = text));
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  openForgotPasswordPage(): void {
    this.deps.navigator.openForgotPasswordPage();
  }

  dialContactNumber(contactNumber: string): Promise<void> {
    return dialContactNumber(this.deps.dialer, contactNumber);
  }

  async LoadContactDetails(): Promise<void> {
    const numbers = await fetchContactNumbers(this.deps.server, this.deps.log);
    if (numbers.length === 0) return;
    this.setState(() => (this.contactNumbers = numbers));
  }

  async _handleLogin(): Promise<void> {
    this.setState(() => (this.loading = true));
    // Read once before the wait, so the check and the request use the same text; typing while the
    // request runs affects the next attempt. Nothing is trimmed: a single space counts as filled
    // in.
    const email = this.emailText;
    const password = this.passwordText;
    if (email.length === 0 || password.length === 0) {
      this._showAlertDialog(
        AppLanguage.translate('Invalid Input'),
        AppLanguage.translate('Email and password cannot be empty.'),
      );
      this.setState(() => (this.loading = false));
      return;
    }
    // requestOutcome gives the result as a value whose kind the switch below sorts out. The count
    // sent is the one before this attempt: 0 the first time, 2 after two refusals.
    const outcome = await requestOutcome(
      login(
        this.deps.server,
        { email, password, wrongPasswordCount: this.failedLoginCount },
        (text) => this.deps.log(`Login reply: ${loginReplyForConsole(text)}`),
      ),
      AppLanguage.translate('Invalid credentials.'),
    );
    // The screen may have closed during the wait. Then nothing more happens: no alert is shown,
    // and a successful reply is not stored either.
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'success':
        this._storeAccountOrReport(outcome.value);
        break;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Login Failed'), outcome.message);
        // Only a refusal counts; a failed request or a malformed account leaves the number as it
        // was.
        this.failedLoginCount++;
        break;
      case 'failed':
        this._reportLoginError(outcome.error);
        break;
    }
    this.setState(() => (this.loading = false));
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  private _storeAccountOrReport(reply: JsonObject): void {
    try {
      this._storeAccount(reply);
    } catch (error) {
      this._reportLoginError(error);
    }
  }

  /**
   * Stores the members one by one in this order and stops at the first bad one; the keys stored
   * before it stay. Each value is in the store at once; saving it to the device is not awaited.
   */
  private _storeAccount(reply: JsonObject): void {
    const prefs = this.deps.preferences;
    // A failed write is logged and goes no further, so the login still completes. Without the
    // catch, these promises, which nobody awaits, would end as unhandled rejections.
    const keep = (write: Promise<void>) =>
      write.catch((error: unknown) =>
        this.deps.log(`The account could not be saved: ${String(error)}`),
      );
    // accountTypeOf runs before setInt, so a bad role stops the method with no key written. A bad
    // bus_no is found only after the type, the ID and the bus name are stored.
    keep(prefs.setInt(PreferenceKeys.AccountType, accountTypeOf(reply)));
    const userId = stringMember(reply, 'user_id');
    keep(prefs.setString(PreferenceKeys.AccountID, userId));
    keep(prefs.setString(PreferenceKeys.BusName, stringMember(reply, 'bus_name')));
    keep(prefs.setString(PreferenceKeys.BusNumber, stringMember(reply, 'bus_no')));
    keep(prefs.setString(PreferenceKeys.BusImage, stringMember(reply, 'bus_image')));
    const token = optionalStringMember(reply, SESSION_TOKEN_MEMBER);
    if (token !== undefined) keep(prefs.setString(PreferenceKeys.SessionToken, token));
    // Reached only when the members above were readable. The callback comes last because the
    // account page reads the preferences as it opens and must find them filled.
    AppInfo.LoggedInUserID = userId;
    this.deps.loginCallback();
  }

  private _reportLoginError(error: unknown): void {
    this.deps.log(`Login failed: ${String(error)}`);
    this._showAlertDialog(
      AppLanguage.translate('Error'),
      AppLanguage.translate('An error occurred while logging in.'),
    );
  }
}

/** The store keeps integers it can give back exactly. */
function accountTypeOf(reply: JsonObject): number {
  // 9007199254740991 is the largest value let through; 9007199254740992 throws, and the operator
  // sees the general login error.
  const role = integerMember(reply, 'user_role');
  if (!Number.isSafeInteger(role)) throw new FormatError('"user_role" is out of range');
  return role;
}

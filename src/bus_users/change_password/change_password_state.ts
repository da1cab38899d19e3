/*
 * Keeps what the password change form shows and carries the change out. A press checks the three
 * texts and stores a message for each bad one; the request goes out only when there is none.
 * requestOutcome sorts the reply into success, refusal or failure, and each ends in an alert.
 * Fields are changed through setState, so that the screen can follow.
 */
import type { AppValues } from '../../app_data/app_values';
import { AppLanguage } from '../../language/app_language';
import { showOneButtonAlert } from '../../widget/one_button_alert';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import { busUserChangePassword } from '../../tracking_server/bus_user_change_password';
import { requestOutcome } from '../../tracking_server/request_outcome';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { ScreenState } from '../../widget/screen_state';
import { confirmPasswordProblem, currentPasswordProblem, newPasswordProblem } from '../form_checks';

export interface ChangePasswordDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** Closes this screen, back to the account page. */
  readonly close: () => void;
}

/** The messages under the fields, from the last press of the button. */
export interface ChangePasswordProblems {
  /**
   * A missing or undefined member means that there is nothing to show under that field.
   */
  readonly currentPassword?: string;
  readonly newPassword?: string;
  readonly confirmPassword?: string;
}

/** The logged-in operator changes their own password; nothing on the device changes. */
export class ChangePasswordState extends ScreenState {
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  sending = false;
  problems: ChangePasswordProblems = {};

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  /**
   * Like the other setters, this leaves the messages alone: typing neither clears nor renews them.
   */
  setCurrentPassword(text: string): void {
    this.setState(() => (this.currentPassword = text));
  }

  setNewPassword(text: string): void {
    this.setState(() => (this.newPassword = text));
  }

  setConfirmPassword(text: string): void {
    this.setState(() => (this.confirmPassword = text));
  }

  /** The button: the fields are checked now, never while typing. */
  _onChangePasswordPressed(): void {
    // All three are worked out before any is acted on, so three empty fields give three messages
    // at once.
    const problems = {
      currentPassword: currentPasswordProblem(this.currentPassword),
      newPassword: newPasswordProblem(this.newPassword),
      confirmPassword: confirmPasswordProblem(this.confirmPassword, this.newPassword),
    };
    // Stored also when no field has a problem, which takes away the messages of an earlier press.
    this.setState(() => (this.problems = problems));
    // The record has its three keys in any case, so the values decide, not the number of keys.
    if (Object.values(problems).some((problem) => problem !== undefined)) return;
    void this._handleChangePassword();
  }

  async _handleChangePassword(): Promise<void> {
    this.setState(() => (this.sending = true));
    // The id and the texts are read before the wait, so typing during the request does not change
    // what is sent. The translated text is the message for a refusal that brings none.
    const outcome = await requestOutcome(
      busUserChangePassword(this.deps.server, {
        busUserId: this.deps.accountId,
        currentPassword: this.currentPassword,
        newPassword: this.newPassword,
      }),
      AppLanguage.translate('Failed to change password.'),
    );
    // The operator may have left while the request ran. Closing now could take away a different
    // screen, so nothing more is done.
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'success':
        // Closes first, so that the alert appears over the account page.
        this.deps.close();
        this._showAlertDialog(
          AppLanguage.translate('Success'),
          AppLanguage.translate('Password changed successfully.'),
        );
        break;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Password Change Failed'), outcome.message);
        break;
      case 'failed':
        // The details go to the log; the operator sees a general text.
        this.deps.log(`Password change failed: ${String(outcome.error)}`);
        this._showAlertDialog(
          AppLanguage.translate('Error'),
          AppLanguage.translate('An error occurred while changing the password.'),
        );
        break;
    }
    // Reached after each of the three outcomes, without waiting for the alert to be dismissed.
    this.setState(() => (this.sending = false));
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }
}

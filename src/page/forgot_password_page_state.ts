/*
 * Leads the user through password recovery: checks the current text, sends it to the server and
 * moves on only after a success. Each step method turns loading on, then either refuses the input
 * through _refuseInput or passes its request to _sendStep, which reports problems, turns loading
 * off and says whether to go on. The typed texts are shared between the steps, because the later
 * requests repeat them. Once the screen is gone, a reply has no further effect.
 */
import type { AppValues } from '../app_data/app_values';
import { emailProblem } from '../bus_users/form_checks';
import { AppLanguage, type TranslationKey } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import { busUserForgetPassword } from '../tracking_server/bus_user_forget_password';
import { busUserForgetPasswordCheckVerificationCode } from '../tracking_server/bus_user_forget_password_check_verification_code';
import { busUserForgetPasswordResetPassword } from '../tracking_server/bus_user_forget_password_reset_password';
import { requestOutcome } from '../tracking_server/request_outcome';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { ScreenState } from '../widget/screen_state';
import { showOneButtonAlert } from '../widget/one_button_alert';

/** 0 the e-mail address, 1 the verification code, 2 the new password. */
export type RecoveryStep = 0 | 1 | 2;

export interface ForgotPasswordPageDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** Closes the whole screen, back to the login page. */
  readonly close: () => void;
}

/** Password recovery in three steps, each accepted by the server before the next one shows. */
export class ForgotPasswordPageState extends ScreenState {
  /**
   * On from the press until the input is refused or the reply has been handled.
   */
  loading = false;
  step: RecoveryStep = 0;
  // The texts of earlier steps stay: the later requests send them again.
  emailText = '';
  codeText = '';
  newPasswordText = '';
  confirmText = '';

  constructor(private readonly deps: ForgotPasswordPageDeps) {
    super();
  }

  setEmailText(text: string): void {
    this.setState(() => (this.emailText = text));
  }

  setCodeText(text: string): void {
    this.setState(() => (this.codeText = text));
  }

  setNewPasswordText(text: string): void {
    this.setState(() => (this.newPasswordText = text));
  }

  setConfirmText(text: string): void {
    this.setState(() => (this.confirmText = text));
  }

  async _goToVerificationPage(): Promise<void> {
    this.setState(() => (this.loading = true));
    // The result is undefined for an acceptable address, otherwise a message ready to show. The
    // text is not trimmed here, so a leading blank that passes the check is also sent.
    const problem = emailProblem(this.emailText);
    if (problem !== undefined) return this._refuseInput('Invalid Input', problem);
    // The promise is passed on without an await, so that a rejection is handled in _sendStep and
    // not thrown out of this method.
    const sent = busUserForgetPassword(this.deps.server, this.emailText, this.deps.log);
    if (await this._sendStep(sent)) this._slideTo(1);
  }

  async _goToNewPasswordPage(): Promise<void> {
    this.setState(() => (this.loading = true));
    // Only an empty code is stopped here; ' 0042' goes to the server as typed, and the server
    // decides.
    if (this.codeText.length === 0) {
      return this._refuseInput(
        'Invalid Input',
        AppLanguage.translate('Please enter the verification code'),
      );
    }
    const sent = busUserForgetPasswordCheckVerificationCode(
      this.deps.server,
      this.emailText,
      this.codeText,
      this.deps.log,
    );
    if (await this._sendStep(sent)) this._slideTo(2);
  }

  async _ResetPassword(): Promise<void> {
    this.setState(() => (this.loading = true));
    // This check comes before the comparison, so that one empty field is reported as missing and
    // not as a mismatch.
    if (this.newPasswordText.length === 0 || this.confirmText.length === 0) {
      return this._refuseInput('Invalid Input', AppLanguage.translate('All fields are required.'));
    }
    if (this.newPasswordText !== this.confirmText) {
      return this._refuseInput(
        'Password Mismatch',
        AppLanguage.translate('New password and confirm password do not match.'),
      );
    }
    const sent = busUserForgetPasswordResetPassword(
      this.deps.server,
      {
        emailAddress: this.emailText,
        verificationCode: this.codeText,
        newPassword: this.newPasswordText,
      },
      this.deps.log,
    );
    // False covers a refusal, a failure and a screen already left. In the first two cases the
    // screen stays open with its texts, ready for another try.
    if (!(await this._sendStep(sent))) return;
    // Closing comes before the alert. The alert needs only the deps, so it does not depend on this
    // screen still being mounted.
    this.deps.close();
    this._showAlertDialog(
      AppLanguage.translate('Success'),
      AppLanguage.translate('Password changed successfully.'),
    );
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /** Only ever on: a late reply of an earlier step leaves the screen where it is. */
  private _slideTo(step: RecoveryStep): void {
    // With the screen at step 2, a late e-mail reply asks for step 1, and 1 > 2 is false. A
    // repeated success for the step already shown changes nothing either.
    if (step > this.step) this.setState(() => (this.step = step));
  }

  /** The message comes in the user's language. */
  private _refuseInput(title: TranslationKey, message: string): void {
    // Only the title is a key to translate here; the callers pass a finished message.
    this._showAlertDialog(AppLanguage.translate(title), message);
    this.setState(() => (this.loading = false));
  }

  /** The end every step shares; true when the server accepted it and the screen is still open. */
  private async _sendStep(request: Promise<void>): Promise<boolean> {
    // Rejections come back as an outcome value, so no try block is needed. The text passed along
    // is shown for a refusal that has no message of its own.
    const outcome = await requestOutcome(
      request,
      AppLanguage.translate('Something went wrong. Please try again.'),
    );
    // The user may have left during the wait. Returning false here prevents the alert as well as
    // the caller's next step, including a second close.
    if (!this.mounted) return false;
    if (outcome.kind === 'refused') {
      this._showAlertDialog(AppLanguage.translate('Password Forgot Failed'), outcome.message);
    } else if (outcome.kind === 'failed') {
      // The details of the error go to the log; the user sees a fixed text.
      this.deps.log(`Password recovery failed: ${String(outcome.error)}`);
      this._showAlertDialog(
        AppLanguage.translate('Error'),
        AppLanguage.translate('An error occurred while changing the password.'),
      );
    }
    this.setState(() => (this.loading = false));
    return outcome.kind === 'success';
  }
}

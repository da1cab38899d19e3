/*
 * Keeps the texts, role and messages of the new-user form and carries out its save. A press on the
 * button checks the three texts and stores the messages; if there are none, _newUser sends the
 * request and acts on its outcome. A success closes the dialog, shows an alert and reloads the
 * list, in that order, while a refusal or failure leaves the dialog open under an alert, so the
 * typed values remain for another try. loading is true from the start of the request until its
 * outcome has been handled.
 */
import type { AppValues } from '../../app_data/app_values';
import { AppLanguage } from '../../language/app_language';
import { showOneButtonAlert } from '../../widget/one_button_alert';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import { createBusUser } from '../../tracking_server/create_bus_user';
import { requestOutcome } from '../../tracking_server/request_outcome';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { ScreenState } from '../../widget/screen_state';
import { emailProblem, passwordProblem, usernameProblem } from '../form_checks';
import { OperatorRole } from '../operator_roles';

/** The roles an owner may give a new user, in the drop-down's order; an owner is never made here. */
export const creatableRoles = [
  { label: 'Driver', value: OperatorRole.Driver },
  { label: 'Conductor', value: OperatorRole.Conductor },
] as const;

/**
 * Derived from the array above, so a role added there widens this type and the drop-down together.
 */
export type CreatableRole = (typeof creatableRoles)[number]['value'];

export interface CreateUserDialogDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** Reloads the list of users. */
  readonly refreshCallback: () => void;
  /** Closes the dialog. */
  readonly close: () => void;
}

/** The messages under the fields, from the last press of the button. */
export interface CreateUserProblems {
  readonly email?: string;
  readonly username?: string;
  readonly password?: string;
}

/** The owner's form for a new driver or conductor of the bus. */
export class CreateUserDialogState extends ScreenState {
  emailText = '';
  usernameText = '';
  passwordText = '';
  role: CreatableRole = OperatorRole.Driver;
  loading = false;
  problems: CreateUserProblems = {};

  constructor(private readonly deps: CreateUserDialogDeps) {
    super();
  }

  setEmailText(text: string): void {
    this.setState(() => (this.emailText = text));
  }

  setUsernameText(text: string): void {
    this.setState(() => (this.usernameText = text));
  }

  setPasswordText(text: string): void {
    this.setState(() => (this.passwordText = text));
  }

  setRole(role: CreatableRole): void {
    this.setState(() => (this.role = role));
  }

  /** The button: the fields are checked now; it stays pressable while a request runs. */
  _onSavePressed(): void {
    const problems = {
      email: emailProblem(this.emailText),
      username: usernameProblem(this.usernameText),
      password: passwordProblem(this.passwordText),
    };
    // Stored before the return, and also when nothing is wrong, so messages from an earlier press
    // disappear.
    this.setState(() => (this.problems = problems));
    // The object has its three keys even when the fields are fine, so the values are tested, not
    // the number of keys.
    if (Object.values(problems).some((problem) => problem !== undefined)) return;
    void this._newUser(this.emailText, this.passwordText, this.role);
  }

  async _newUser(email: string, password: string, role: CreatableRole): Promise<void> {
    this.setState(() => (this.loading = true));
    // Turns the end of the request into a value to switch on. The text given here is the message
    // for a refusal that brings none of its own, such as a 400 with a null message.
    const outcome = await requestOutcome(
      createBusUser(
        this.deps.server,
        {
          busOwnerId: this.deps.accountId,
          email,
          username: this.usernameText,
          password,
          role,
        },
        this.deps.log,
      ),
      AppLanguage.translate('Failed to create user.'),
    );
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'success':
        // Closed first, so that the alert does not come up over the form.
        this.deps.close();
        this._showAlertDialog(
          AppLanguage.translate('Success'),
          AppLanguage.translate('User created successfully.'),
        );
        this.deps.refreshCallback();
        break;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Creation Failed'), outcome.message);
        break;
      case 'failed':
        this.deps.log(`Creating the user failed: ${String(outcome.error)}`);
        this._showAlertDialog(
          AppLanguage.translate('Error'),
          AppLanguage.translate('An error occurred while creating user.'),
        );
        break;
    }
    this.setState(() => (this.loading = false));
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }
}

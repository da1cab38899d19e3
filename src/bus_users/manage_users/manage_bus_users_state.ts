/*
 * Keeps the owner's list of bus users and runs the dialogs that set a user's password or delete a
 * user. Each server call goes through requestOutcome, and its kind picks the ending: a refusal
 * shows the message it carries, a failure is logged and shown in general words. A deletion passes
 * from tap to options to confirmation to request, then loads the list again. A password change
 * goes through a checked form instead. After each awaited request, mounted is tested first, so a
 * reply to a closed screen changes and shows nothing.
 */
import type { AppValues } from '../../app_data/app_values';
import { AppLanguage } from '../../language/app_language';
import { showOneButtonAlert } from '../../widget/one_button_alert';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import { busUserChangePasswordByOwner } from '../../tracking_server/bus_user_change_password_by_owner';
import { deleteBusUser } from '../../tracking_server/delete_bus_user';
import { loadBusUsers, type BusUser } from '../../tracking_server/load_bus_users';
import { requestOutcome } from '../../tracking_server/request_outcome';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { ScreenState } from '../../widget/screen_state';
import { confirmPasswordProblem, newPasswordProblem } from '../form_checks';
import { OperatorRole, roleName } from '../operator_roles';

/**
 * The account id and the log used by the requests come from AppValues.
 */
export interface ManageBusUsersDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
}

/** The change-password dialog of one user, while it is open. */
export interface EditUserForm {
  readonly userId: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /** The messages under the fields, from the last press of "Save". */
  readonly newPasswordProblem?: string;
  readonly confirmPasswordProblem?: string;
}

/** A user's role on its card; the same in every language. */
export function roleBadge(userRole: number): string {
  // Role 2 gives the name of "Driver"; a number without an entry, such as 4, makes roleName return
  // undefined and falls back to "Unknown".
  return roleName(userRole) ?? AppLanguage.translate('Unknown');
}

/** The owner's list of the bus's users: create one, set a user's password, delete a user. */
export class ManageBusUsersState extends ScreenState {
  /**
   * True from the start, so the time before the first reply counts as loading and not as an empty
   * list.
   */
  loading = true;
  error = false;
  /**
   * Replaced as a whole by a successful load; a failed one leaves the former list here and sets
   * error.
   */
  users: readonly BusUser[] = [];
  /** "Loading...": open exactly while a password change or a deletion runs. */
  loadingDialogOpen = false;
  createUserDialogOpen = false;
  editUserDialogOpen = false;
  /** The change-password dialog's form; kept while the dialog closes, replaced when it opens. */
  editUserForm: EditUserForm | undefined;

  constructor(private readonly deps: ManageBusUsersDeps) {
    super();
  }

  /** Runs when the screen opens. */
  start(): void {
    void this.LoadBusUsersDetails();
  }

  /** Also "Try again", and what a created or deleted user starts. */
  readonly LoadBusUsersDetails = async (): Promise<void> => {
    // Clearing error along with setting loading lets a second try leave the error state before its
    // request goes out.
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    const outcome = await requestOutcome(
      loadBusUsers(this.deps.server, this.deps.accountId, this.deps.log),
      AppLanguage.translate('Unable to load bus users.'),
    );
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'success':
        this.setState(() => {
          this.users = outcome.value;
          this.loading = false;
        });
        // Returns instead of breaking, because the code after the switch marks the load as failed
        // and is meant for the two other kinds.
        return;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Failed to Load Users'), outcome.message);
        break;
      case 'failed':
        this.deps.log(`Loading the users failed: ${String(outcome.error)}`);
        this._showAlertDialog(
          AppLanguage.translate('Error'),
          AppLanguage.translate('An error occurred while loading bus users.'),
        );
        break;
    }
    this.setState(() => {
      this.loading = false;
      this.error = true;
    });
  };

  /** A card's tap: the owner's own account is not changed here. */
  _onUserTapped(user: BusUser): void {
    // The owner's row stops here, before the options, so neither the password dialog nor the
    // deletion can be reached from it. Other roles pass on only their id.
    if (user.UserRole === OperatorRole.Owner) {
      this._showAlertDialog(
        AppLanguage.translate('Action Not Allowed'),
        AppLanguage.translate("Can't edit or delete owner account"),
      );
      return;
    }
    this._showEditDeleteDialog(user.id);
  }

  _showCreateUserDialog(): void {
    this.setState(() => (this.createUserDialogOpen = true));
  }

  closeCreateUserDialog(): void {
    this.setState(() => (this.createUserDialogOpen = false));
  }

  _showEditDeleteDialog(userId: string): void {
    this.showDialog(AppLanguage.translate('Choose an Option'), '', [
      { text: AppLanguage.translate('Change Password'), handler: () => this._editUser(userId) },
      {
        text: AppLanguage.translate('Delete User'),
        role: 'destructive',
        // Picking "Delete User" sends nothing yet; it opens a second dialog, and only that one's
        // "Delete" starts the request.
        handler: () => this._showDeleteConfirmationDialog(userId),
      },
      { text: AppLanguage.translate('Cancel'), role: 'cancel' },
    ]);
  }

  _showDeleteConfirmationDialog(userId: string): void {
    const question = AppLanguage.translate('Are you sure you want to delete this user?');
    this.showDialog(AppLanguage.translate('Confirm Deletion'), question, [
      { text: AppLanguage.translate('Cancel'), role: 'cancel' },
      {
        text: AppLanguage.translate('Delete'),
        role: 'destructive',
        handler: () => void this._deleteUser(userId),
      },
    ]);
  }

  async _deleteUser(userId: string): Promise<void> {
    this._showLoadingDialog();
    const outcome = await requestOutcome(
      deleteBusUser(this.deps.server, this.deps.accountId, userId),
      AppLanguage.translate('Failed to delete user.'),
    );
    if (!this.mounted) return;
    // Closed before the switch, so that the loading dialog is gone in all three cases before an
    // alert is shown.
    this._closeLoadingDialog();
    switch (outcome.kind) {
      case 'success':
        this._showAlertDialog(
          AppLanguage.translate('Success'),
          AppLanguage.translate('User deleted successfully.'),
        );
        // The deleted user is not taken out of users here; the list comes anew from the server.
        // The load is not awaited, so it runs while the success alert may still be open.
        void this.LoadBusUsersDetails();
        break;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Deletion Failed'), outcome.message);
        break;
      case 'failed':
        this.deps.log(`Deleting the user failed: ${String(outcome.error)}`);
        this._showAlertDialog(
          AppLanguage.translate('Error'),
          AppLanguage.translate('An error occurred while deleting the user.'),
        );
        break;
    }
  }

  /** Opens the change-password dialog of the user, empty. */
  _editUser(userId: string): void {
    this.setState(() => {
      // A new object drops the text and the messages left from an earlier opening, perhaps for
      // another user.
      this.editUserForm = { userId, newPassword: '', confirmPassword: '' };
      this.editUserDialogOpen = true;
    });
  }

  setEditNewPassword(text: string): void {
    // The spread keeps the user, the other field and the messages, so a message from the last
    // "Save" stays while the text is corrected.
    this.changeEditForm((form) => ({ ...form, newPassword: text }));
  }

  setEditConfirmPassword(text: string): void {
    this.changeEditForm((form) => ({ ...form, confirmPassword: text }));
  }

  /** What was typed is dropped: the next opening starts empty. */
  closeEditUserDialog(): void {
    this.setState(() => (this.editUserDialogOpen = false));
  }

  /** "Save": the fields are checked now, never while typing. */
  _onSaveUserPasswordPressed(): void {
    const form = this.editUserForm;
    // The form outlives its dialog, so its presence alone does not prove that the dialog is open;
    // the flag is needed too.
    if (!form || !this.editUserDialogOpen) return;
    const checked: EditUserForm = {
      ...form,
      newPasswordProblem: newPasswordProblem(form.newPassword),
      confirmPasswordProblem: confirmPasswordProblem(form.confirmPassword, form.newPassword),
    };
    // Stored before the early returns, so the messages appear when a check fails. Both are written
    // each time: one that no longer applies becomes undefined and disappears.
    this.setState(() => (this.editUserForm = checked));
    if (checked.newPasswordProblem !== undefined) return;
    if (checked.confirmPasswordProblem !== undefined) return;
    // Reached only when both checks gave undefined. The password and the user id come from the
    // form read at the press, so later typing does not alter this request.
    void this._handleChangeUserPassword(form.newPassword, form.userId);
  }

  async _handleChangeUserPassword(newPassword: string, userId: string): Promise<void> {
    this._showLoadingDialog();
    const outcome = await requestOutcome(
      busUserChangePasswordByOwner(this.deps.server, this.deps.accountId, userId, newPassword),
      AppLanguage.translate('Failed to change password.'),
    );
    if (!this.mounted) return;
    this._closeLoadingDialog();
    switch (outcome.kind) {
      case 'success':
        // Only success closes the form. After a refusal or a failure it stays open with its text,
        // and "Save" can be pressed again.
        this.closeEditUserDialog();
        this._showAlertDialog(
          AppLanguage.translate('Success'),
          AppLanguage.translate('Password changed successfully.'),
        );
        break;
      case 'refused':
        this._showAlertDialog(AppLanguage.translate('Password Change Failed'), outcome.message);
        break;
      case 'failed':
        this.deps.log(`Changing the user's password failed: ${String(outcome.error)}`);
        this._showAlertDialog(
          AppLanguage.translate('Error'),
          AppLanguage.translate('An error occurred while changing the password.'),
        );
        break;
    }
  }

  _showLoadingDialog(): void {
    this.setState(() => (this.loadingDialogOpen = true));
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  private _closeLoadingDialog(): void {
    this.setState(() => (this.loadingDialogOpen = false));
  }

  private changeEditForm(change: (form: EditUserForm) => EditUserForm): void {
    const form = this.editUserForm;
    // Does nothing before the first opening, when there is no form. The change must return a new
    // form, since the fields are readonly.
    if (form) this.setState(() => (this.editUserForm = change(form)));
  }

  private showDialog(
    title: string,
    message: string,
    actions: Parameters<Dialogs['showAlert']>[0]['actions'],
  ): void {
    // Callers do not wait for the dialog; what follows runs in the action handlers. The catch
    // keeps a rejected showAlert from becoming an unhandled rejection.
    this.deps.dialogs.showAlert({ title, message, actions }).catch((error: unknown) => {
      this.deps.log(`Alert "${title}" could not be shown: ${String(error)}`);
    });
  }
}

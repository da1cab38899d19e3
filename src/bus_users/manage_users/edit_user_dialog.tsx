/*
 * Draws the password-change form from the state object it is given and sends each edit and the
 * save press back there. The component holds nothing itself: editUserDialogOpen decides whether
 * the modal shows, and editUserForm supplies the texts and the messages under them.
 */
import { IonButton, IonModal } from '@ionic/react';
import { AppLanguage } from '../../language/app_language';
import '../../page/operator_forms.css';
import { PasswordField } from '../password_field';
import './form_dialog.css';
import type { ManageBusUsersState } from './manage_bus_users_state';

/** A user's new password, set by the owner; a tap outside or the back button closes it unsent. */
export function EditUserDialog({ state }: { readonly state: ManageBusUsersState }) {
  // May be undefined, and the modal then has no body. onDidDismiss also fires after the state has
  // closed the modal through isOpen, so closeEditUserDialog must bear a call when already closed.
  const form = state.editUserForm;
  return (
    <IonModal
      className="form-dialog"
      aria-label={AppLanguage.translate('change_password')}
      isOpen={state.editUserDialogOpen}
      onDidDismiss={() => state.closeEditUserDialog()}
    >
      {form && (
        <div className="form-dialog-body">
          <h2 className="form-dialog-title">{AppLanguage.translate('change_password')}</h2>
          <PasswordField
            label={AppLanguage.translate('New Password')}
            value={form.newPassword}
            onChange={(text) => state.setEditNewPassword(text)}
            problem={form.newPasswordProblem}
          />
          <PasswordField
            label={AppLanguage.translate('Confirm New Password')}
            value={form.confirmPassword}
            onChange={(text) => state.setEditConfirmPassword(text)}
            problem={form.confirmPasswordProblem}
          />
          <IonButton
            className="operator-button"
            expand="block"
            onClick={() => state._onSaveUserPasswordPressed()}
          >
            {AppLanguage.translate('save')}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

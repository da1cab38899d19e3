/*
 * Renders the form for a new user: e-mail, username, password, a role drop-down and a save button.
 * It keeps no values of its own; each field shows what CreateUserDialogState holds and hands
 * changes back to it, as does the button with a press. That object checks the fields, sends the
 * request and calls the two callbacks given as props.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../widget/ionic_form_controls';
import { AppLanguage } from '../../language/app_language';
import '../../page/operator_forms.css';
import { usePlatform } from '../../platform/platform_context';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { useScreenState } from '../../widget/use_screen_state';
import { OperatorField, PasswordField } from '../password_field';
import {
  creatableRoles,
  CreateUserDialogState,
  type CreatableRole,
} from './create_user_dialog_state';
import './form_dialog.css';

export interface CreateUserDialogProps {
  /** Reloads the list of users. */
  readonly refreshCallback: () => void;
  /**
   * Called by the state after a successful creation, before the success alert and the refresh.
   */
  readonly close: () => void;
}

/** The body of the owner's new-user dialog; it is made afresh each time the dialog opens. */
export function CreateUserDialog({ refreshCallback, close }: CreateUserDialogProps) {
  const platform = usePlatform();
  const server = useTrackingServer();
  // The callbacks and the dialogs port go into the state, so the component itself has no code for
  // the outcome of a request.
  const state = useScreenState(
    (app) =>
      new CreateUserDialogState({
        ...app,
        server,
        dialogs: platform.dialogs,
        refreshCallback,
        close,
      }),
  );

  // The cast in the drop-down's handler holds because the options are built from creatableRoles.
  // While loading, the spinner takes the place of the button's text and carries its own label for
  // screen readers.
  return (
    <div className="form-dialog-body">
      <h2 className="form-dialog-title centred">{AppLanguage.translate('create_User')}</h2>
      <OperatorField
        label={AppLanguage.translate('Email Address')}
        inputmode="email"
        value={state.emailText}
        onChange={(text) => state.setEmailText(text)}
        problem={state.problems.email}
      />
      <OperatorField
        label={AppLanguage.translate('Username')}
        value={state.usernameText}
        onChange={(text) => state.setUsernameText(text)}
        problem={state.problems.username}
      />
      <PasswordField
        label={AppLanguage.translate('Password')}
        value={state.passwordText}
        onChange={(text) => state.setPasswordText(text)}
        problem={state.problems.password}
      />
      <div className="form-dialog-select">
        <IonSelect
          aria-label={AppLanguage.translate('Role')}
          interface="popover"
          value={state.role}
          onIonChange={(event) => state.setRole(event.detail.value as CreatableRole)}
        >
          {creatableRoles.map((role) => (
            <IonSelectOption key={role.value} value={role.value}>
              {AppLanguage.translate(role.label)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonButton className="operator-button" expand="block" onClick={() => state._onSavePressed()}>
        {state.loading ? (
          <IonSpinner name="circular" aria-label={AppLanguage.translate('Saving')} />
        ) : (
          AppLanguage.translate('save')
        )}
      </IonButton>
    </div>
  );
}

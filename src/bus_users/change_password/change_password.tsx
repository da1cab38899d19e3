/*
 * Draws the form in which a logged-in operator changes their password. It keeps no data itself:
 * ChangePasswordState holds the three texts, the messages and the sending flag, and the fields
 * hand each change to its setters. The button calls the same object, which checks the texts, sends
 * the request and closes the screen.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { AppLanguage } from '../../language/app_language';
import '../../page/operator_forms.css';
import { PushedScreen } from '../../widget/pushed_screen';
import { popScreen } from '../../widget/screen_stack';
import { usePlatform } from '../../platform/platform_context';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { useScreenState } from '../../widget/use_screen_state';
import { PasswordField } from '../password_field';
import './change_password.css';
import { ChangePasswordState } from './change_password_state';

/** The logged-in operator's own password change, pushed from the account page. */
export function ChangePassword() {
  // These are hooks, so they are called here in the component and not inside the function given to
  // useScreenState.
  const platform = usePlatform();
  const server = useTrackingServer();
  // The state is handed its server, dialogs and way of closing, so it can run without a drawn
  // screen, as its tests do.
  const state = useScreenState(
    (app) =>
      new ChangePasswordState({
        ...app,
        server,
        dialogs: platform.dialogs,
        close: popScreen,
      }),
  );

  // The messages date from the last press, so one stays under its field while the operator
  // corrects the text. The spinner takes the place of the button's text while a request runs.
  return (
    <PushedScreen title={AppLanguage.translate('change_password')} className="change-password-page">
      <div className="change-password-form">
        <h2 className="change-password-title">{AppLanguage.translate('change_your_password')}</h2>
        <PasswordField
          label={AppLanguage.translate('Current Password')}
          value={state.currentPassword}
          onChange={(text) => state.setCurrentPassword(text)}
          problem={state.problems.currentPassword}
        />
        <PasswordField
          label={AppLanguage.translate('New Password')}
          value={state.newPassword}
          onChange={(text) => state.setNewPassword(text)}
          problem={state.problems.newPassword}
        />
        <PasswordField
          label={AppLanguage.translate('Confirm New Password')}
          value={state.confirmPassword}
          onChange={(text) => state.setConfirmPassword(text)}
          problem={state.problems.confirmPassword}
        />
        <IonButton
          className="operator-button"
          expand="block"
          onClick={() => state._onChangePasswordPressed()}
        >
          {state.sending ? (
            <IonSpinner name="circular" aria-label={AppLanguage.translate('Sending')} />
          ) : (
            AppLanguage.translate('change_password')
          )}
        </IonButton>
      </div>
    </PushedScreen>
  );
}

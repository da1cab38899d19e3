/*
 * Draws the operators' sign-in form with the contact numbers below it. The platform services and
 * the tracking server come from React contexts and are passed to a LoginPageState, which holds the
 * texts and does the work. Typing goes to the state with each input event and comes back as the
 * field's value, while taps call the state's methods.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../widget/ionic_input_controls';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { AppLanguage } from '../language/app_language';
import { usePlatform } from '../platform/platform_context';
import { useTrackingServer } from '../tracking_server/tracking_server_context';
import { useScreenState } from '../widget/use_screen_state';
import { ContactCards, ContactUsHeading } from './contact_cards';
import { ForgotPasswordPage } from './forgot_password_page';
import './login_page.css';
import { LoginPageState, type LoginPageNavigator } from './login_page_state';
import './operator_forms.css';
import { pushScreen } from '../widget/screen_stack';

/**
 * Kept outside the component, so it is one object for all renders. The state knows only the
 * interface, which lets a test pass a stub in place of a real screen.
 */
const navigator: LoginPageNavigator = {
  openForgotPasswordPage: () => pushScreen(() => <ForgotPasswordPage />),
};

/**
 * When the callback runs, AppInfo.LoggedInUserID already holds the new user's ID.
 */
export interface LoginPageProps {
  /** Makes the profile tab show the account page. */
  readonly loginCallback: () => void;
}

/** The operators' sign-in, shown in the profile tab while nobody is logged in. */
export function LoginPage({ loginCallback }: LoginPageProps) {
  // Hooks may only be called while rendering, so the services are fetched here and given to the
  // state as plain values.
  const platform = usePlatform();
  const server = useTrackingServer();
  // The first function builds the state and the second starts it.
  const state = useScreenState(
    ({ log }) =>
      new LoginPageState({
        log,
        server,
        preferences: platform.preferences,
        dialogs: platform.dialogs,
        dialer: platform.dialer,
        navigator,
        loginCallback,
      }),
    (opened) => opened.start(),
  );

  // An input event may carry no value, and ?? '' keeps the state's texts strings. passwordVisible
  // drives the field type, the icon and the button's label together: the icon shows the present
  // condition, the label names what the next tap does. The spinner takes the place of the button's
  // text during a login and has a label of its own for screen readers. The contact heading and
  // cards appear only with a list that is not empty, so a failed load leaves no bare heading. void
  // marks promises that are deliberately not awaited.
  return (
    <IonContent className="login-page">
      <div className="login-column">
        <img className="login-logo" src="images/app_logo.png" alt="" />
        <h1 className="login-welcome">{`${AppLanguage.translate('welcome')}!`}</h1>
        <IonInput
          className="operator-field"
          label={AppLanguage.translate('Username / Email')}
          labelPlacement="floating"
          fill="outline"
          inputmode="email"
          autocomplete="username"
          value={state.emailText}
          onIonInput={(event) => state.setEmailText(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          className="operator-field"
          label={AppLanguage.translate('Password')}
          labelPlacement="floating"
          fill="outline"
          type={state.passwordVisible ? 'text' : 'password'}
          autocomplete="current-password"
          value={state.passwordText}
          onIonInput={(event) => state.setPasswordText(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            aria-label={AppLanguage.translate(
              state.passwordVisible ? 'Hide password' : 'Show password',
            )}
            onClick={() => state.togglePasswordVisible()}
          >
            <IonIcon
              slot="icon-only"
              icon={state.passwordVisible ? eyeOutline : eyeOffOutline}
              aria-hidden="true"
            />
          </IonButton>
        </IonInput>
        <div className="login-forgot-row">
          <IonButton fill="clear" onClick={() => state.openForgotPasswordPage()}>
            {AppLanguage.translate('i_forgot_my_password')}
          </IonButton>
        </div>
        <IonButton
          className="operator-button"
          expand="block"
          onClick={() => void state._handleLogin()}
        >
          {state.loading ? (
            <IonSpinner name="circular" aria-label={AppLanguage.translate('Logging in')} />
          ) : (
            AppLanguage.translate('login')
          )}
        </IonButton>
        {state.contactNumbers.length > 0 && (
          <>
            <ContactUsHeading />
            <ContactCards
              numbers={state.contactNumbers}
              onDial={(contactNumber) => void state.dialContactNumber(contactNumber)}
            />
          </>
        )}
      </div>
    </IonContent>
  );
}

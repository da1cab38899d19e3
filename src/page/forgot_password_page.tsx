/*
 * Renders password recovery as three step pages side by side on a track that slides to the current
 * step. All text, the current step and the loading flag live in one `ForgotPasswordPageState`; the
 * components here keep no state of their own. Typing passes through the setters into that object,
 * and each page's button calls the method that handles its step. The three pages stay rendered
 * throughout, so those off screen have to be shut off from input and assistive technology.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../widget/ionic_input_controls';
import {
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
  mailOpenOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppLanguage, type TranslationKey } from '../language/app_language';
import { usePlatform } from '../platform/platform_context';
import { useTrackingServer } from '../tracking_server/tracking_server_context';
import { useScreenState } from '../widget/use_screen_state';
import './forgot_password_page.css';
import { ForgotPasswordPageState, type RecoveryStep } from './forgot_password_page_state';
import './operator_forms.css';
import { PushedScreen } from '../widget/pushed_screen';
import { popScreen } from '../widget/screen_stack';

/**
 * The page compares its own fixed `step` with `state.step` to know whether it is on screen.
 * Heading, explanation and button are translation keys, which `StepPage` translates itself, unlike
 * the field labels, which arrive already translated.
 */
interface StepPageProps {
  readonly state: ForgotPasswordPageState;
  readonly step: RecoveryStep;
  readonly icon: string;
  readonly heading: TranslationKey;
  readonly explanation: TranslationKey;
  readonly button: TranslationKey;
  /**
   * Called on a press of the button, also while the spinner shows, since the button is not
   * disabled during loading.
   */
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/** One step's page; the pages off screen take no input. */
function StepPage({
  state,
  step,
  icon,
  heading,
  explanation,
  button,
  onPress,
  children,
}: StepPageProps) {
  // Sliding a page out of view does not take it out of the tab order, so `inert` blocks focus and
  // clicks on the pages that are not current. With `state.step` at 1, pages 0 and 2 are inert. The
  // loading flag is shared, so the spinner replaces the button text on all three pages at once.
  return (
    <section
      className="recovery-step"
      inert={state.step !== step}
      aria-hidden={state.step !== step}
    >
      <div className="recovery-column">
        <IonIcon className="recovery-icon" icon={icon} aria-hidden="true" />
        <h2 className="recovery-heading">{AppLanguage.translate(heading)}</h2>
        <p className="recovery-explanation">{AppLanguage.translate(explanation)}</p>
        {children}
        <IonButton className="operator-button" expand="block" onClick={onPress}>
          {state.loading ? (
            <IonSpinner name="circular" aria-label={AppLanguage.translate('Sending')} />
          ) : (
            AppLanguage.translate(button)
          )}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * The field is controlled: `value` comes from the page state, and `onChange` must store the new
 * text there for the two to stay in step.
 */
interface FieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Hides the typed characters by making the input a password field; left out, the text is
   * readable.
   */
  readonly obscured?: boolean;
  readonly inputmode?: 'email' | 'text';
}

/**
 * Ionic's input event can carry a null or undefined value, which becomes an empty string, so
 * `onChange` gets a string in every case.
 */
function Field({ label, icon, value, onChange, obscured = false, inputmode = 'text' }: FieldProps) {
  return (
    <IonInput
      className="operator-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={obscured ? 'password' : 'text'}
      inputmode={inputmode}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

/** Password recovery: the e-mail address, the e-mailed code, the new password. */
export function ForgotPasswordPage() {
  const platform = usePlatform();
  const server = useTrackingServer();
  // The state object gets its collaborators here and never reaches for React context itself.
  // `popScreen` is passed as `close`, which lets it leave this screen without knowing about the
  // screen stack.
  const state = useScreenState(
    ({ log }) =>
      new ForgotPasswordPageState({
        log,
        server,
        dialogs: platform.dialogs,
        close: popScreen,
      }),
  );

  // The track moves left by 100% of its own width per step: step 0 leaves it in place, step 2
  // gives `translateX(-200%)`. The pages must therefore stand in the order of their `step`
  // numbers, or the visible page would be an inert one. `void` marks the promises of the button
  // handlers as deliberately not awaited.
  return (
    <PushedScreen title={AppLanguage.translate('forgot_password')} className="forgot-password-page">
      <div className="recovery-viewport">
        <div className="recovery-track" style={{ transform: `translateX(-${state.step * 100}%)` }}>
          <StepPage
            state={state}
            step={0}
            icon={mailOpenOutline}
            heading="forgot_your_password?"
            explanation="enter_your_email_address_below_to_receive_password_reset_instructions."
            button="reset_password"
            onPress={() => void state._goToVerificationPage()}
          >
            <Field
              label={AppLanguage.translate('Email Address')}
              icon={mailOutline}
              inputmode="email"
              value={state.emailText}
              onChange={(text) => state.setEmailText(text)}
            />
          </StepPage>
          <StepPage
            state={state}
            step={1}
            icon={shieldCheckmarkOutline}
            heading="enter_verification_code"
            explanation="please_check_your_email_for_the_verification_code."
            button="submit_verification_code"
            onPress={() => void state._goToNewPasswordPage()}
          >
            <Field
              label={AppLanguage.translate('Verification Code')}
              icon={lockClosedOutline}
              value={state.codeText}
              onChange={(text) => state.setCodeText(text)}
            />
          </StepPage>
          <StepPage
            state={state}
            step={2}
            icon={keyOutline}
            heading="enter_new_password"
            explanation="please_enter_your_new_password_below."
            button="submit_new_password"
            onPress={() => void state._ResetPassword()}
          >
            <Field
              label={AppLanguage.translate('New Password')}
              icon={lockOpenOutline}
              obscured
              value={state.newPasswordText}
              onChange={(text) => state.setNewPasswordText(text)}
            />
            <Field
              label={AppLanguage.translate('Confirm Password')}
              icon={lockOpenOutline}
              obscured
              value={state.confirmText}
              onChange={(text) => state.setConfirmText(text)}
            />
          </StepPage>
        </div>
      </div>
    </PushedScreen>
  );
}

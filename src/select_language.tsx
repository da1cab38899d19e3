import { IonButton } from '@ionic/react';
import { HomePage } from './home_page';
import { usePlatform } from './platform/platform_context';
import { useTrackingServer } from './tracking_server/tracking_server_context';
import './select_language.css';
import {
  languageButtons,
  SelectLanguageState,
  type LanguageButton,
  type SelectLanguageNavigator,
} from './select_language_state';
import { setRootScreen } from './widget/screen_stack';
import { useScreenState } from './widget/use_screen_state';

const navigator: SelectLanguageNavigator = {
  setRoot() {
    void setRootScreen(() => <HomePage />);
  },
};

function _buildLanguageButton(
  state: SelectLanguageState,
  { name, englishName, code, colour }: LanguageButton,
) {
  return (
    <IonButton
      key={code}
      className="language-button"
      expand="block"
      style={{ '--background': colour }}
      onClick={() => void state._setLanguage(code)}
    >
      {/* One line of text: the button's content is a flex row, where a lone space would go. */}
      <span>
        <span lang={code}>{name}</span>
        {englishName !== undefined && ` (${englishName})`}
      </span>
    </IonButton>
  );
}

/** The first-start choice of the interface language; its texts are the same in every language. */
export function SelectLanguage() {
  const platform = usePlatform();
  const server = useTrackingServer();
  const state = useScreenState(
    ({ log }) =>
      new SelectLanguageState({
        log,
        preferences: platform.preferences,
        device: platform.device,
        server,
        navigator,
      }),
    (opened) => opened.start(),
  );

  return (
    <div className="select-language">
      <div className="select-language-column">
        <img className="select-language-logo" src="images/app_logo.png" alt="" />
        {/* Each line in its own language, whichever language the page is marked with. */}
        <h1 className="select-language-title" lang="en">
          Select Your Language
        </h1>
        <p className="select-language-subtitle select-language-gap" lang="si">
          භාෂාව තෝරන්න
        </p>
        <p className="select-language-subtitle select-language-gap" lang="ta">
          மொழியைத் தேர்ந்தெடுக்கவும்
        </p>
        <div className="select-language-buttons">
          {languageButtons.map((button) => _buildLanguageButton(state, button))}
        </div>
      </div>
    </div>
  );
}

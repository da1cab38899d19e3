import { useState } from 'react';
import { useAlarmBusProvider } from './app_data/alarm_bus_context';
import { PreferenceKeys } from './app_data/preference_keys';
import { HomePage, preloadHomeTabs } from './home_page';
import { usePlatform } from './platform/platform_context';
import type { PreferencesStore } from './platform/preferences/preferences_port';
import { SelectLanguage } from './select_language';
import './splash_screen.css';
import { SplashScreenState, type SplashNavigator, type Wait } from './splash_screen_state';
import { setRootScreen } from './widget/screen_stack';
import { useScreenState } from './widget/use_screen_state';

const wait: Wait = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

export interface SplashScreenProps {
  /** Starts fetching the platform's code that the home page needs (the map's). */
  readonly preloadPlatformCode?: () => void;
}

/**
 * The home page's code (the map's above all, some 300 kB) is fetched while the splash is up when
 * the home page follows it. On a first start the language choice comes first: its pictures and
 * fonts go first, and the code is fetched once the choice is on screen, before a language is
 * tapped.
 */
function preloadHomeCode(props: SplashScreenProps): void {
  preloadHomeTabs();
  props.preloadPlatformCode?.();
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function makeNavigator(props: SplashScreenProps): SplashNavigator {
  return {
    setRoot(screen) {
      const render = screen === 'HomePage' ? () => <HomePage /> : () => <SelectLanguage />;
      const shown = setRootScreen(render);
      // After the choice's first frame, which asks for its background picture and fonts.
      if (screen === 'SelectLanguage')
        void shown.then(afterNextFrame).then(() => preloadHomeCode(props));
    },
  };
}

async function preloadIfLanguageKnown(preferences: PreferencesStore, props: SplashScreenProps) {
  try {
    await preferences.reload();
  } catch {
    return; // the splash's own reading reports it
  }
  if (preferences.getString(PreferenceKeys.selectedLanguage) !== undefined) preloadHomeCode(props);
}

/** The logo on the splash colour for one second while the stored values are restored. */
export function SplashScreen(props: SplashScreenProps) {
  const platform = usePlatform();
  const [navigator] = useState(() => makeNavigator(props));
  const alarmBusProvider = useAlarmBusProvider();
  useScreenState(
    ({ log }) =>
      new SplashScreenState({
        log,
        preferences: platform.preferences,
        alarmBusProvider,
        navigator,
        wait,
      }),
    (state) => {
      state.start();
      void preloadIfLanguageKnown(platform.preferences, props);
    },
  );

  return (
    <div className="splash-screen">
      <img className="splash-logo" src="images/logo_splash.png" alt="" />
    </div>
  );
}

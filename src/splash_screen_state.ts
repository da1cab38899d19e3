import type { AlarmBusProvider } from './app_data/alarm_bus_provider';
import { AppInfo } from './app_data/app_info';
import type { AppValues } from './app_data/app_values';
import { PreferenceKeys } from './app_data/preference_keys';
import { AppLanguage } from './language/app_language';
import type { PreferencesStore } from './platform/preferences/preferences_port';
import { ScreenState } from './widget/screen_state';

export type SplashNextScreen = 'SelectLanguage' | 'HomePage';

/** Replaces the splash screen; the splash screen cannot be returned to. */
export interface SplashNavigator {
  setRoot(screen: SplashNextScreen): void;
}

/** Resolves after the given time; injected so that tests decide when the second is over. */
export type Wait = (milliseconds: number) => Promise<void>;

export interface SplashScreenDeps extends Pick<AppValues, 'log'> {
  readonly preferences: PreferencesStore;
  readonly alarmBusProvider: AlarmBusProvider;
  readonly navigator: SplashNavigator;
  readonly wait: Wait;
}

export const splashDelayMilliseconds = 1000;

export class SplashScreenState extends ScreenState {
  /** The preferences store, held once it has been loaded. */
  prefs: PreferencesStore | undefined;
  private readonly storeLoaded: Promise<PreferencesStore>;
  private markStoreLoaded!: (store: PreferencesStore) => void;

  constructor(private readonly deps: SplashScreenDeps) {
    super();
    this.storeLoaded = new Promise((resolve) => (this.markStoreLoaded = resolve));
  }

  /** Runs when the screen opens: both tasks start side by side (the logo animation is CSS). */
  start(): void {
    void this._initializePreferences();
    void this._navigateToHome();
  }

  async _initializePreferences(): Promise<void> {
    const prefs = this.deps.preferences;
    try {
      // A background push message may have changed the alarm keys since the cache was filled.
      await prefs.reload();
    } catch (error) {
      this.deps.log(`Could not reload the preferences: ${String(error)}`);
    }
    this.prefs = prefs;
    AppInfo.LoggedInUserID = prefs.getString(PreferenceKeys.AccountID) ?? '';
    if (prefs.containsKey(PreferenceKeys.AlarmBusID)) {
      AppInfo.AlarmedBusID = prefs.getInt(PreferenceKeys.AlarmBusID) ?? 0;
      AppInfo.AlarmStopName = prefs.getString(PreferenceKeys.AlarmBusName) ?? '';
      this.deps.alarmBusProvider.alarmBusID = AppInfo.AlarmedBusID;
    }
    this.markStoreLoaded(prefs);
  }

  async _navigateToHome(): Promise<void> {
    await this.deps.wait(splashDelayMilliseconds);
    const prefs = await this.storeLoaded;
    if (!this.mounted) return;
    const isFirstLaunch = prefs.getBool(PreferenceKeys.isFirstLaunch) ?? true;
    const language = prefs.getString(PreferenceKeys.selectedLanguage);
    // A store with the flag but no language cannot name one, so the choice is asked again.
    if (isFirstLaunch || language === undefined) {
      this.deps.navigator.setRoot('SelectLanguage');
      return;
    }
    AppLanguage.choose(language);
    this.deps.navigator.setRoot('HomePage');
  }
}

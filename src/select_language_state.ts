import type { AppValues } from './app_data/app_values';
import { PreferenceKeys } from './app_data/preference_keys';
import { AppLanguage } from './language/app_language';
import type { DeviceInfo } from './platform/device/device_port';
import type { PreferencesStore } from './platform/preferences/preferences_port';
import {
  requestOutcome,
  type RefusingReply,
  type RequestOutcome,
} from './tracking_server/request_outcome';
import { saveAppDownloadLog } from './tracking_server/save_app_download_log';
import type { TrackingServer } from './tracking_server/tracking_server';
import { ScreenState } from './widget/screen_state';

export interface LanguageButton {
  /** The language's own name, in its own script (marked with its language on the button). */
  readonly name: string;
  /** Its English name after it in brackets, for a language not written in Latin letters. */
  readonly englishName?: string;
  readonly code: string;
  readonly colour: string;
}

/** The languages offered, in the order of the buttons; the captions are never translated. */
export const languageButtons: readonly LanguageButton[] = [
  { name: 'English', code: 'en', colour: '#2196F3' },
  { name: 'සිංහල', englishName: 'Sinhala', code: 'si', colour: '#4CAF50' },
  { name: 'தமிழ்', englishName: 'Tamil', code: 'ta', colour: '#FF9800' },
];

/** Replaces the language screen; it cannot be returned to. */
export interface SelectLanguageNavigator {
  setRoot(screen: 'HomePage'): void;
}

export interface SelectLanguageDeps extends Pick<AppValues, 'log'> {
  readonly preferences: PreferencesStore;
  readonly device: DeviceInfo;
  readonly server: TrackingServer;
  readonly navigator: SelectLanguageNavigator;
}

export class SelectLanguageState extends ScreenState {
  constructor(private readonly deps: SelectLanguageDeps) {
    super();
  }

  /** Runs when the screen opens; the choice never waits for the install log. */
  start(): void {
    void this._logAppInstall();
  }

  async _setLanguage(code: string): Promise<void> {
    const prefs = this.deps.preferences;
    // Both keys are stored before the home screen opens, so a later start always finds the language.
    await prefs.setBool(PreferenceKeys.isFirstLaunch, false);
    await prefs.setString(PreferenceKeys.selectedLanguage, code);
    AppLanguage.choose(code);
    if (!this.mounted) return;
    this._navigateToHome();
  }

  _navigateToHome(): void {
    this.deps.navigator.setRoot('HomePage');
  }

  async _logAppInstall(): Promise<void> {
    const outcome = await requestOutcome(this.sendInstallLog(), 'The install was not logged.');
    this.deps.log(installLogLine(outcome));
  }

  private async sendInstallLog(): Promise<void> {
    const releaseVersion = await this.deps.device.getReleaseVersion();
    await saveAppDownloadLog(this.deps.server, releaseVersion);
  }
}

/** The console line of the install log's end; a refusal's names the reply as it came. */
function installLogLine(outcome: RequestOutcome<void>): string {
  switch (outcome.kind) {
    case 'success':
      return 'App download log saved';
    case 'refused':
      return refusedLine(outcome.reply);
    case 'failed':
      if (outcome.reply) return refusedLine(outcome.reply);
      return `App download log failed: ${String(outcome.error)}`;
  }
}

function refusedLine({ status, body }: RefusingReply): string {
  return `App download log refused: ${status} ${body}`;
}

import type { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import type { AppValues } from '../app_data/app_values';
import { PreferenceKeys } from '../app_data/preference_keys';
import { parseNumberText } from '../geo/number_text';
import { decodeJson } from '../json/json_readers';
import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import { removeAlarm, setAlarm } from '../tracking_server/alarms';
import type { BusStop } from '../tracking_server/bus_details';
import { requestOutcome } from '../tracking_server/request_outcome';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { showOneButtonAlert } from './one_button_alert';
import { ScreenState } from './screen_state';

/** The app-wide values that hold the one arrival alarm (AppInfo in the app). */
export interface AlarmValues {
  AlarmedBusID: number;
  AlarmStopName: string;
  AlarmStopLat: number;
  AlarmStopLng: number;
  readonly DeviceToken: string;
}

export interface AlarmDialogDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly values: AlarmValues;
  readonly alarmBusProvider: AlarmBusProvider;
  readonly preferences: PreferencesStore;
  readonly dialogs: Dialogs;
  /** Closes this dialog. */
  readonly close: () => void;
  /** Closes the bus sheet under the dialog (none under the map's remove dialog). */
  readonly closeSheet?: () => void;
}

const FAILED = 'Alarm Failed';
const FALLBACK = 'Something went wrong.';
const ERROR = { title: 'Error', message: 'An error occurred' } as const;

/**
 * SetAlarmDialog and RemoveAlarmDialog: the set form over a bus's stops, or the alarm-set view
 * of the one alarm there is, whatever bus it is for.
 */
export class AlarmDialogState extends ScreenState {
  isLoading = false;
  selectedStop: BusStop | undefined;

  /** `stops` are the bus sheet's; the remove dialog has none. */
  constructor(
    private readonly deps: AlarmDialogDeps,
    readonly stops: readonly BusStop[] = [],
  ) {
    super();
  }

  get alarmIsSet(): boolean {
    return this.deps.values.AlarmedBusID !== 0;
  }

  get alarmStopName(): string {
    return this.deps.values.AlarmStopName;
  }

  _onStopSelected(index: number): void {
    this.setState(() => (this.selectedStop = this.stops[index]));
  }

  /** "Set Alarm": the alarm is held in memory at once, then registered with the server. */
  async _onSetAlarmPressed(): Promise<void> {
    const stop = this.selectedStop;
    if (!stop) return;
    const { values } = this.deps;
    let latitude: number;
    let longitude: number;
    try {
      [latitude, longitude] = [
        parseNumberText(stop.latitudeText),
        parseNumberText(stop.longitudeText),
      ];
    } catch (error) {
      this.deps.log(`Error: ${String(error)}`);
      this._showAlertDialog(
        AppLanguage.translate(ERROR.title),
        AppLanguage.translate(ERROR.message),
      );
      return;
    }
    this.setState(() => {
      values.AlarmedBusID = stop.busId;
      values.AlarmStopName = stop.name;
      values.AlarmStopLat = latitude;
      values.AlarmStopLng = longitude;
    });
    this.deps.alarmBusProvider.alarmBusID = stop.busId;
    this.deps.log(`Alarm for bus ${stop.busId} at ${latitude}, ${longitude}`);
    await this.SetAlarm();
  }

  async SetAlarm(): Promise<void> {
    const { values } = this.deps;
    this.setState(() => (this.isLoading = true));
    const request = {
      deviceToken: values.DeviceToken,
      stopLatitude: values.AlarmStopLat,
      stopLongitude: values.AlarmStopLng,
      busId: values.AlarmedBusID,
    };
    const succeeded = await this.run(() => setAlarm(this.deps.server, request));
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    if (succeeded) this.closeAll();
  }

  /** "Remove Alarm": the alarm is gone from the app at once, whatever the server answers. */
  _onRemoveAlarmPressed(): void {
    const { values } = this.deps;
    this.setState(() => {
      values.AlarmedBusID = 0;
      values.AlarmStopName = '';
      values.AlarmStopLat = 0;
      values.AlarmStopLng = 0;
    });
    void this.removeNotificationMemory();
    this.deps.alarmBusProvider.alarmBusID = 0;
  }

  async removeNotificationMemory(): Promise<void> {
    const { values } = this.deps;
    const stored = this.storeAlarm(0, '');
    this.setState(() => (this.isLoading = true));
    const succeeded = await this.run(async () => {
      await stored;
      return removeAlarm(this.deps.server, values.DeviceToken);
    });
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    // After a failure the alert stays, and so does the dialog: the user reads it first.
    if (succeeded) this.closeAll();
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /**
   * Sends a request and, once its reply reads as JSON, stores the alarm as memory now holds it:
   * true when all of it succeeded, else after the alert its failure calls for.
   */
  private async run(send: () => Promise<string>): Promise<boolean> {
    // The body of a reply that came but could not be used is what the console line shows.
    let replyBody: string | undefined;
    const request = async () => {
      replyBody = await send();
      decodeJson(replyBody);
      await this.storeAlarm(this.deps.values.AlarmedBusID, this.deps.values.AlarmStopName);
    };
    const outcome = await requestOutcome(request(), AppLanguage.translate(FALLBACK));
    if (outcome.kind === 'success' || !this.mounted) return outcome.kind === 'success';
    if (outcome.kind === 'refused') {
      this._showAlertDialog(AppLanguage.translate(FAILED), outcome.message);
    } else {
      this.deps.log(`Error: ${outcome.reply?.body ?? replyBody ?? String(outcome.error)}`);
      this._showAlertDialog(
        AppLanguage.translate(ERROR.title),
        AppLanguage.translate(ERROR.message),
      );
    }
    return false;
  }

  private storeAlarm(busId: number, stopName: string): Promise<void> {
    const { preferences } = this.deps;
    return preferences
      .setInt(PreferenceKeys.AlarmBusID, busId)
      .then(() => preferences.setString(PreferenceKeys.AlarmBusName, stopName));
  }

  private closeAll(): void {
    this.deps.close();
    this.deps.closeSheet?.();
  }
}

import type { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { PreferenceKeys } from '../app_data/preference_keys';
import { ARRIVAL_EARTH_RADIUS_M, haversineDistance } from '../geo/haversine';
import type { LatLng } from '../geo/lat_lng';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import { checkAlarms } from '../tracking_server/alarms';
import { TrackingServerError } from '../tracking_server/request';
import type { TrackingServer } from '../tracking_server/tracking_server';
import type { AlarmValues } from '../widget/alarm_dialog_state';

/** The one arrival alarm, as the map screen is given it. */
export interface MapScreenAlarm {
  readonly values: AlarmValues;
  readonly provider: AlarmBusProvider;
  readonly preferences: PreferencesStore;
  /** Sounds the alarm and shows the approaching warning for the stop. */
  readonly showApproaching: (stopName: string) => void;
}

/** The arrival check fires within this many metres of the alarm's stop. */
const ARRIVAL_DISTANCE_M = 1000;

/** The map screen's side of the alarm: the check on live positions and the server's status. */
export class ArrivalAlarmWatch {
  constructor(
    private readonly alarm: MapScreenAlarm,
    private readonly server: TrackingServer,
    private readonly log: (line: string) => void,
  ) {}

  /** Sounds the alarm once its bus is within 1 km of the stop; the alarm then sounds no more. */
  checkArrival(busId: number, position: LatLng): void {
    if (!this.hasArrived(busId, position)) return;
    this.sound();
    this.forgetInMemory();
  }

  sound(): void {
    this.alarm.showApproaching(this.alarm.values.AlarmStopName);
  }

  /** Forgets the alarm when the server no longer holds it; failures change nothing. */
  async checkStatus(isOpen: () => boolean): Promise<void> {
    const { values, preferences } = this.alarm;
    if (values.AlarmedBusID === 0) {
      this.log('No alarm to check');
      return;
    }
    try {
      const active = await checkAlarms(this.server, values.DeviceToken);
      if (active || !isOpen()) return;
      // The push handler may have written the store from outside the screens.
      void preferences
        .reload()
        .then(() => preferences.setInt(PreferenceKeys.AlarmBusID, 0))
        .then(() => preferences.setString(PreferenceKeys.AlarmBusName, ''));
      this.forgetInMemory();
    } catch (error) {
      // Another status means nothing; no reply or a body of another shape is only noted.
      if (!(error instanceof TrackingServerError)) this.log(`Alarm check failed: ${String(error)}`);
    }
  }

  /** The alarmed bus is within 1 km of the alarm's stop. */
  private hasArrived(busId: number, position: LatLng): boolean {
    const { values } = this.alarm;
    if (values.AlarmedBusID === 0 || values.AlarmedBusID !== busId) return false;
    const stop = { latitude: values.AlarmStopLat, longitude: values.AlarmStopLng };
    return haversineDistance(position, stop, ARRIVAL_EARTH_RADIUS_M) <= ARRIVAL_DISTANCE_M;
  }

  /** Memory only: the stored alarm stays, so the next start asks the server about it. */
  private forgetInMemory(): void {
    this.alarm.values.AlarmedBusID = 0;
    this.alarm.provider.alarmBusID = 0;
  }
}

import type { LifecycleEvent } from '../platform/lifecycle/lifecycle_port';
import type { MapScreenAlarm } from './arrival_alarm_watch';
import type { MapScreenSide } from './map_screen_deps';
import type { AlarmBarFacts } from './map_status_texts';

export interface MapStatusHost extends Pick<MapScreenSide, 'busTable' | 'setState'> {
  readonly alarm: MapScreenAlarm;
}

/** What the bars above the tab bar show; each is drawn only while it has something to say. */
export interface MapStatusView {
  readonly notLiveSince: Date | undefined;
  /** Undefined while no alarm is armed. */
  readonly alarm: AlarmBarFacts | undefined;
}

/**
 * The map's status bars: whether positions are live, and the armed alarm, with whether the app
 * went to the background with it armed and no push token, where only the open app's own check
 * can sound it.
 */
export class MapStatusBars {
  /** The alarmed bus whose alarm went to the background without a push token; 0: none. */
  private backgroundedWithoutPush = 0;

  constructor(
    private readonly host: MapStatusHost,
    /** Since when positions have not been live; undefined while they are. */
    private readonly notLiveSince: () => Date | undefined,
  ) {}

  get view(): MapStatusView {
    return { notLiveSince: this.notLiveSince(), alarm: this.alarmFacts() };
  }

  /** The app went to the background or came back. */
  lifecycleChanged(event: LifecycleEvent): void {
    const { AlarmedBusID, DeviceToken } = this.host.alarm.values;
    if (event !== 'pause' || AlarmedBusID === 0 || DeviceToken !== '') return;
    this.host.setState(() => (this.backgroundedWithoutPush = AlarmedBusID));
  }

  private alarmFacts(): AlarmBarFacts | undefined {
    const values = this.host.alarm.values;
    const busId = values.AlarmedBusID;
    if (busId === 0) return undefined;
    const { AlarmStopLat: latitude, AlarmStopLng: longitude } = values;
    return {
      stopName: values.AlarmStopName,
      stop: latitude === 0 && longitude === 0 ? undefined : { latitude, longitude },
      bus: this.host.busTable.get(busId),
      onlyOpenAppSounds: this.backgroundedWithoutPush === busId,
    };
  }
}

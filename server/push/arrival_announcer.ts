import type { Clock } from '../clock';
import type { AlarmStore } from '../db/alarm_store';
import { distanceMetres, type Position } from '../geo';
import { arrivalPush } from './arrival_message';
import type { PushSender } from './push_message';

/** A bus this close to the alarm's stop has arrived, as the app itself reckons it. */
export const ARRIVAL_RADIUS_M = 1000;
/** The app's arrival check measures on a sphere of the WGS-84 equatorial radius. */
const ARRIVAL_EARTH_RADIUS_M = 6_378_137;

/** Haversine distance on the sphere the app's arrival check uses. */
export function arrivalDistanceMetres(a: Position, b: Position): number {
  return distanceMetres(a, b, ARRIVAL_EARTH_RADIUS_M);
}

/**
 * Watches the reported positions for the alarms of their buses: an alarm whose stop the bus
 * has come within reach of is marked fired and announced to its device by one push message.
 */
export class ArrivalAnnouncer {
  constructor(
    private readonly alarms: AlarmStore,
    private readonly push: PushSender,
    private readonly clock: Clock,
  ) {}

  /** Checks one reported position; returns how many alarms it fired. */
  positionReported(busId: number, position: Position): number {
    let fired = 0;
    for (const alarm of this.alarms.waitingFor(busId)) {
      if (arrivalDistanceMetres(position, alarm.stop) > ARRIVAL_RADIUS_M) continue;
      // Marked first: a message is sent at most once, even if sending were to fail.
      if (!this.alarms.markFired(alarm.deviceToken, this.clock())) continue;
      this.push.send(alarm.deviceToken, arrivalPush(alarm));
      fired++;
    }
    return fired;
  }
}

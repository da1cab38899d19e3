import { MINUTE_MS, type Clock } from '../clock';
import type { AlarmStore } from '../db/alarm_store';
import { distanceMetres, type Position } from '../geo';
import { arrivalPush } from './arrival_message';
import type { PushSender } from './push_message';
import { boxAround } from './reach_box';

/** A bus this close to the alarm's stop has arrived, as the app itself reckons it. */
export const ARRIVAL_RADIUS_M = 1000;
/** The app's arrival check measures on a sphere of the WGS-84 equatorial radius. */
const ARRIVAL_EARTH_RADIUS_M = 6_378_137;
/** How often the positions that come in also sweep a batch of expired alarms away. */
export const EXPIRED_SWEEP_INTERVAL_MS = MINUTE_MS;

/** A bus's position as reported, to check against its alarms. */
export interface ReportedPosition {
  readonly busId: number;
  readonly position: Position;
}

/** Haversine distance on the sphere the app's arrival check uses. */
export function arrivalDistanceMetres(a: Position, b: Position): number {
  return distanceMetres(a, b, ARRIVAL_EARTH_RADIUS_M);
}

/**
 * Watches the reported positions for the alarms of their buses: an alarm whose stop the bus
 * has come within reach of is marked fired and announced to its device by one push message.
 * Only the alarms whose stops lie in a box around the position are read, so a position far
 * from every stop reads none.
 */
export class ArrivalAnnouncer {
  private nextSweepAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly alarms: AlarmStore,
    private readonly push: PushSender,
    private readonly clock: Clock,
  ) {}

  /**
   * Checks one reported position; resolves to how many alarms it fired. Checks of the same
   * alarm may overlap: marking answers only the alarms still waiting, so each fires once.
   */
  positionReported(busId: number, position: Position): Promise<number> {
    return this.positionsReported([{ busId, position }]);
  }

  /** Checks the positions of a batch at once, as positionReported checks each. */
  async positionsReported(reports: readonly ReportedPosition[]): Promise<number> {
    if (reports.length === 0) return 0;
    const now = this.clock();
    await this.sweepNowAndThen(now);
    const searches = reports.map(({ busId, position }) => ({
      busId,
      box: boxAround(position, ARRIVAL_RADIUS_M, ARRIVAL_EARTH_RADIUS_M),
    }));
    const waiting = await this.alarms.waitingWithinEach(searches, now);
    const arrived = reports.flatMap(({ position }, index) =>
      waiting[index]!.filter(
        (alarm) => arrivalDistanceMetres(position, alarm.stop) <= ARRIVAL_RADIUS_M,
      ),
    );
    // Marked first: a message is sent at most once, even if sending were to fail.
    const fired = await this.alarms.markFired(arrived, now);
    for (const alarm of fired) this.push.send(alarm.deviceToken, arrivalPush(alarm));
    return fired.length;
  }

  /** Claims the sweep before it runs, so that the checks meanwhile do not sweep too. */
  private async sweepNowAndThen(now: number): Promise<void> {
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + EXPIRED_SWEEP_INTERVAL_MS;
    await this.alarms.deleteExpired(now);
  }
}

import type { BusLocation } from '../bus_model/bus_location';
import { ARRIVAL_EARTH_RADIUS_M, haversineDistance } from '../geo/haversine';
import type { LatLng } from '../geo/lat_lng';
import { fillIn } from '../language/fill_in';
import { distanceText } from './nearest_buses';
import { lastPositionText, type Translate } from './position_age';

// What the bars above the tab bar say: whether positions are live, and the armed alarm.

/** A bus that has sent nothing for this long may never come near enough to sound the alarm. */
export const STOPPED_REPORTING_MS = 5 * 60_000;

/** "Positions not live since 10:42", the time of the device's day, 24-hour. */
export function notLiveText(since: Date, translate: Translate): string {
  const time = `${twoDigits(since.getHours())}:${twoDigits(since.getMinutes())}`;
  return fillIn(translate('positions_not_live_since'), { time });
}

/** Whether the bus has sent nothing for 5 minutes (a fix from a clock ahead of ours has not). */
export function hasStoppedReporting(reportedAt: Date, now: Date): boolean {
  return now.getTime() - reportedAt.getTime() >= STOPPED_REPORTING_MS;
}

/** What the map knows of the armed alarm. */
export interface AlarmBarFacts {
  readonly stopName: string;
  /** Undefined for an alarm restored at start, whose stop position is not kept. */
  readonly stop: LatLng | undefined;
  /** The alarmed bus as the map last heard of it; undefined when it is not on the map. */
  readonly bus: BusLocation | undefined;
  /** The app went to the background with the alarm armed and no push to sound it there. */
  readonly onlyOpenAppSounds: boolean;
}

/** The alarm bar's lines, top first; `warning` is the one drawn as a warning. */
export interface AlarmBarTexts {
  readonly notice?: string;
  readonly title: string;
  readonly bus?: string;
  readonly warning?: string;
}

export function alarmBarTexts(
  facts: AlarmBarFacts,
  now: Date,
  translate: Translate,
): AlarmBarTexts {
  const { bus, stop } = facts;
  return {
    ...(facts.onlyOpenAppSounds && { notice: translate('only_open_app_sounds_alarm') }),
    title: fillIn(translate('alarm_for_stop'), { stop: facts.stopName }),
    ...(bus && { bus: busLine(bus, stop, now, translate) }),
    ...((!bus || hasStoppedReporting(bus.reportedAt, now)) && {
      warning: translate(bus ? 'bus_stopped_reporting' : 'bus_not_on_map'),
    }),
  };
}

/** "NB-1379: 3.4 km away · Last position 2 min ago"; no distance to a stop not kept. */
function busLine(bus: BusLocation, stop: LatLng | undefined, now: Date, translate: Translate) {
  const age = lastPositionText(bus.reportedAt, now, translate);
  if (!stop) return `${bus.name} · ${age}`;
  const metres = haversineDistance(bus.position, stop, ARRIVAL_EARTH_RADIUS_M);
  const distance = distanceText(metres, translate);
  const away = fillIn(translate('bus_is_away'), { bus: bus.name, distance });
  return `${away} · ${age}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/*
 * Turns a fired alarm into the content of its push, with the bus id and stop coordinates as text.
 */
import type { ArrivalAlarm } from '../db/alarm_store';
import { coordinateText } from '../geo';
import type { PushContent } from './push_message';

export const ARRIVAL_TITLE = 'Attention: Bus Approaching!';

/** The push message that tells a passenger the alarmed bus is near the stop. */
export function arrivalPush(alarm: ArrivalAlarm): PushContent {
  // A stop named Fort reads "approaching 'Fort'"; only a null name gives the unquoted "your stop".
  const stop = alarm.stopName === null ? 'your stop' : `'${alarm.stopName}'`;
  return {
    notification: {
      title: ARRIVAL_TITLE,
      body: `Alert! The bus is approaching ${stop} and is within 1 km of the bus stop location. Please ensure that you are ready to board.`,
    },
    data: {
      BusId: String(alarm.busId),
      StopLat: coordinateText(alarm.stop.latitude),
      StopLng: coordinateText(alarm.stop.longitude),
    },
  };
}

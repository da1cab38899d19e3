import { asObject } from '../json/json_readers';
import { JSON_HEADERS, sendForJson, sendForText } from './request';
import type { TrackingServer } from './tracking_server';

/** The alarm as the server is told it: this device, the stop's position and the bus. */
export interface AlarmRequest {
  readonly deviceToken: string;
  readonly stopLatitude: number;
  readonly stopLongitude: number;
  readonly busId: number;
}

/** Registers the alarm: POST "mb/set_alarm"; the reply's content is not read. */
export async function setAlarm(server: TrackingServer, alarm: AlarmRequest): Promise<string> {
  // The members in this order, as the server reads them.
  const body = JSON.stringify({
    NotificationID: alarm.deviceToken,
    StopLat: alarm.stopLatitude,
    StopLng: alarm.stopLongitude,
    BusId: alarm.busId,
  });
  return sendForText(server, { method: 'POST', path: 'mb/set_alarm', headers: JSON_HEADERS, body });
}

/** Removes this device's alarm: POST "mb/remove_alarm". */
export async function removeAlarm(server: TrackingServer, deviceToken: string): Promise<string> {
  const body = JSON.stringify({ NotificationID: deviceToken });
  return sendForText(server, {
    method: 'POST',
    path: 'mb/remove_alarm',
    headers: JSON_HEADERS,
    body,
  });
}

/**
 * Whether the server still holds this device's alarm: GET "mb/check_alarms/" + the token, which
 * is appended as it stands (push tokens hold ":"). Only the text "1" means it does.
 */
export async function checkAlarms(server: TrackingServer, deviceToken: string): Promise<boolean> {
  const reply = asObject(
    await sendForJson(server, { path: 'mb/check_alarms/', rawSuffix: deviceToken }),
    'the alarm status reply',
  );
  return reply['message'] === '1';
}

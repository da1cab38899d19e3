import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import { FormatError } from '../json/format_error';
import { parseNumberText } from '../geo/number_text';
import { arrayMember, asObject, stringMember, type JsonObject } from '../json/json_readers';
import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** One recorded position of the bus. */
export interface LocationHistoryEntry {
  readonly position: LatLng;
  /** "location_time" as the server wrote it, shown as it is. */
  readonly locationTime: string;
}

/** A day of the bus's recorded positions, in the order they are played. */
export interface BusLocationHistory {
  readonly busName: string;
  readonly history: readonly LocationHistoryEntry[];
}

/** The day as the endpoint takes it, from the local calendar: 2025-03-05. */
export function historyDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * The recorded positions of the operator's bus on one day: GET "mb/load_bus_location_history/"
 * + the operator's id + "/" + the day, an operator request. A status other than 200 throws a
 * TrackingServerError; a reply of the wrong shape a FormatError.
 */
export async function loadBusLocationHistory(
  server: TrackingServer,
  userId: string,
  day: Date,
  onReplyText?: (text: string) => void,
): Promise<BusLocationHistory> {
  const reply = asObject(
    await sendForJson(server, {
      path: 'mb/load_bus_location_history/',
      segments: [userId, historyDateText(day)],
      headers: JSON_HEADERS,
      asOperator: true,
      ...(onReplyText && { onReplyText }),
    }),
    'the location history reply',
  );
  return {
    busName: stringMember(reply, 'BusName'),
    history: arrayMember(reply, 'busLocationHistory').map(readHistoryEntry),
  };
}

function readHistoryEntry(value: unknown): LocationHistoryEntry {
  const entry = asObject(value, 'a location history entry');
  return {
    position: normalizeLatLng(coordinate(entry, 'latitude'), coordinate(entry, 'longitude')),
    locationTime: textForm(entry['location_time']),
  };
}

/** A number or a number text: both are read through their text. */
function coordinate(entry: JsonObject, name: string): number {
  const value = entry[name];
  if (typeof value === 'number') return parseNumberText(String(value));
  if (typeof value === 'string') return parseNumberText(value);
  throw new FormatError(`"${name}" must be a number or a number text`);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

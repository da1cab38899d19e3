import type { LatLng } from '../geo/lat_lng';
import { parseNumberText } from '../geo/number_text';
import { asObject, objectMember, type JsonObject } from '../json/json_readers';
import { sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** The owner's bus as the details editor fills its form. */
export interface BusFullDetails {
  readonly name: string;
  readonly number: string;
  readonly description: string;
  readonly fromName: string;
  readonly toName: string;
  readonly contact: string;
  /** File name of the photo on the server; "" for none. */
  readonly photoName: string;
  readonly fromPosition: LatLng;
  readonly toPosition: LatLng;
  readonly status: boolean;
}

/**
 * The details editor's load: GET "mb/get_bus_full_details/" + the operator's user id, an
 * operator request. A status other than 200 throws a TrackingServerError; a reply without a
 * "bus_details" object a FormatError.
 */
export async function getBusFullDetails(
  server: TrackingServer,
  userId: string,
): Promise<BusFullDetails> {
  const reply = await sendForJson(server, {
    path: 'mb/get_bus_full_details/',
    segments: [userId],
    asOperator: true,
  });
  return readBusFullDetails(objectMember(asObject(reply, 'the bus details reply'), 'bus_details'));
}

function readBusFullDetails(details: JsonObject): BusFullDetails {
  const text = (name: string) => textForm(details[name]);
  const position = (n: 1 | 2): LatLng => ({
    latitude: numberOrZero(details[`Route${n}latitude`]),
    longitude: numberOrZero(details[`Route${n}longitude`]),
  });
  return {
    name: text('BusName'),
    number: text('BusNumber'),
    description: text('BusDescription'),
    fromName: text('BusRoute1'),
    toName: text('BusRoute2'),
    contact: text('BusContactNumber'),
    photoName: text('BusImage'),
    fromPosition: position(1),
    toPosition: position(2),
    // Only the number 1 is on: the text "1" or true are off.
    status: details['Status'] === 1,
  };
}

/** A member in its text form, as the form shows it: null and a missing member read "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A route end's coordinate: its text form read as a number, 0 where it is none. */
function numberOrZero(value: unknown): number {
  try {
    return parseNumberText(textForm(value));
  } catch {
    return 0;
  }
}

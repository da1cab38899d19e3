import { readSeatStatusList } from '../bus_model/seat_layout';
import { asObject, stringMember } from '../json/json_readers';
import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** A bus's seats: the layout text, read by the seat view, and each seat's status. */
export interface SeatAvailabilityReply {
  readonly busSeatLayout: string;
  /** Seat identifier to status (0 occupied, 1 available). */
  readonly seatAvailabilityStatus: ReadonlyMap<string, number>;
}

/**
 * The passenger's seat map of a bus: GET "mb/load_bus_seat_availability/" + the bus id in
 * decimal. A status other than 200 throws a TrackingServerError; a reply of the wrong shape
 * throws a FormatError.
 */
export async function loadBusSeatAvailability(
  server: TrackingServer,
  busId: number,
  onReplyText?: (text: string) => void,
): Promise<SeatAvailabilityReply> {
  const body = await sendForJson(server, {
    path: 'mb/load_bus_seat_availability/',
    segments: [String(busId)],
    headers: JSON_HEADERS,
    ...(onReplyText && { onReplyText }),
  });
  return readSeatAvailabilityReply(body);
}

/** Reads a seat reply; the operator's seat layout load answers in the same form. */
export function readSeatAvailabilityReply(value: unknown): SeatAvailabilityReply {
  const reply = asObject(value, 'the seat availability reply');
  return {
    busSeatLayout: stringMember(reply, 'busSeatLayout'),
    seatAvailabilityStatus: readSeatStatusList(reply['seatAvailabilityStatus']),
  };
}

import {
  readSeatAvailabilityReply,
  type SeatAvailabilityReply,
} from './load_bus_seat_availability';
import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The seats of the operator's own bus, for the seat editor: GET "mb/load_bus_seat_layout/" + the
 * operator's user id, an operator request. It answers as the passengers' seat load does. A
 * status other than 200 throws a TrackingServerError; a reply of the wrong shape a FormatError.
 */
export async function loadBusSeatLayout(
  server: TrackingServer,
  userId: string,
  onReplyText?: (text: string) => void,
): Promise<SeatAvailabilityReply> {
  const body = await sendForJson(server, {
    path: 'mb/load_bus_seat_layout/',
    segments: [userId],
    headers: JSON_HEADERS,
    asOperator: true,
    ...(onReplyText && { onReplyText }),
  });
  return readSeatAvailabilityReply(body);
}

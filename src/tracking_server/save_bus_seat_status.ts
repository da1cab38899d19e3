import { JSON_HEADERS, sendForText } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * One seat of the operator's bus marked available (1) or occupied (0): POST
 * "mb/save_bus_seat_status", an operator request. The body of a 200 reply is not read; any
 * other status throws a TrackingServerError.
 */
export async function saveBusSeatStatus(
  server: TrackingServer,
  userId: string,
  seatId: string,
  seatStatus: number,
): Promise<void> {
  await sendForText(server, {
    method: 'POST',
    path: 'mb/save_bus_seat_status',
    headers: JSON_HEADERS,
    body: JSON.stringify({ bus_user_id: userId, seatID: seatId, seatStatus }),
    asOperator: true,
  });
}

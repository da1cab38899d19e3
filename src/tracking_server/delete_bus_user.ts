import { JSON_HEADERS, sendForText } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The owner removes a user from the bus: POST "mb/delete_bus_user", an operator request. The
 * body of a 200 reply is not read.
 */
export async function deleteBusUser(
  server: TrackingServer,
  busOwnerId: string,
  userId: string,
): Promise<void> {
  await sendForText(server, {
    method: 'POST',
    path: 'mb/delete_bus_user',
    headers: JSON_HEADERS,
    body: JSON.stringify({ bus_owner_user: busOwnerId, bus_delete_user: userId }),
    asOperator: true,
  });
}

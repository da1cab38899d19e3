import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The owner sets a new password for a user of the bus: POST
 * "mb/bus_user_change_password_by_owner", an operator request. A 200 reply must be JSON.
 */
export async function busUserChangePasswordByOwner(
  server: TrackingServer,
  busOwnerId: string,
  userId: string,
  newPassword: string,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/bus_user_change_password_by_owner',
    headers: JSON_HEADERS,
    body: JSON.stringify({ bus_owner_id: busOwnerId, user_id: userId, new_password: newPassword }),
    asOperator: true,
  });
}

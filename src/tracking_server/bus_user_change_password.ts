import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

export interface OwnPasswordChange {
  readonly busUserId: string;
  readonly currentPassword: string;
  readonly newPassword: string;
}

/**
 * The logged-in operator changes their own password: POST "mb/bus_user_change_password", an
 * operator request. A 200 reply must be JSON; nothing in it is read.
 */
export async function busUserChangePassword(
  server: TrackingServer,
  change: OwnPasswordChange,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/bus_user_change_password',
    headers: JSON_HEADERS,
    // The server reads the keys in this order.
    body: JSON.stringify({
      bus_user_id: change.busUserId,
      current_password: change.currentPassword,
      new_password: change.newPassword,
    }),
    asOperator: true,
  });
}

import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

export interface NewBusUser {
  readonly busOwnerId: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  /** 2 driver or 3 conductor. */
  readonly role: number;
}

/**
 * The owner adds a user to the bus: POST "mb/create_bus_user", an operator request. A 200 reply
 * must be JSON; its content is not used.
 */
export async function createBusUser(
  server: TrackingServer,
  user: NewBusUser,
  onReplyText?: (text: string) => void,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/create_bus_user',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      bus_owner_id: user.busOwnerId,
      email: user.email,
      username: user.username,
      password: user.password,
      role: user.role,
    }),
    asOperator: true,
    ...(onReplyText && { onReplyText }),
  });
}

import { asObject, arrayMember, integerMember, stringMember } from '../json/json_readers';
import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** One operator user of the owner's bus. */
export interface BusUser {
  readonly id: string;
  readonly Username: string;
  readonly EmailAddress: string;
  /** 1 owner, 2 driver, 3 conductor; other values are shown as unknown. */
  readonly UserRole: number;
}

/**
 * The users of the owner's bus: GET "mb/load_bus_users/" + the owner's id, an operator request.
 * A status other than 200 throws a TrackingServerError; a reply of the wrong shape a FormatError.
 */
export async function loadBusUsers(
  server: TrackingServer,
  ownerId: string,
  onReplyText?: (text: string) => void,
): Promise<BusUser[]> {
  const reply = await sendForJson(server, {
    path: 'mb/load_bus_users/',
    segments: [ownerId],
    headers: JSON_HEADERS,
    asOperator: true,
    ...(onReplyText && { onReplyText }),
  });
  return arrayMember(asObject(reply, 'the users reply'), 'users').map(readBusUser);
}

function readBusUser(value: unknown): BusUser {
  const user = asObject(value, 'a user');
  return {
    id: stringMember(user, 'id'),
    Username: stringMember(user, 'Username'),
    EmailAddress: stringMember(user, 'EmailAddress'),
    UserRole: integerMember(user, 'UserRole'),
  };
}

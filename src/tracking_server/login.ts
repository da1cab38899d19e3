import { asObject, decodeJson } from '../json/json_readers';
import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

export interface LoginAttempt {
  /** User name or e-mail address, as typed. */
  readonly email: string;
  /** As typed. */
  readonly password: string;
  /** Refused attempts on this login screen before this one. */
  readonly wrongPasswordCount: number;
}

/** The member of the login reply that holds the session token, when the server gives one. */
export const SESSION_TOKEN_MEMBER = 'token';

/**
 * An operator's login: POST "mb/login". Resolves with the reply object, unread, so that the
 * caller stores its members one by one; a status other than 200 throws a TrackingServerError.
 */
export async function login(
  server: TrackingServer,
  attempt: LoginAttempt,
  onReplyText?: (text: string) => void,
): Promise<Readonly<Record<string, unknown>>> {
  const reply = await sendForJson(server, {
    method: 'POST',
    path: 'mb/login',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      email: attempt.email,
      password: attempt.password,
      wrong_password_count: attempt.wrongPasswordCount,
    }),
    ...(onReplyText && { onReplyText }),
  });
  return asObject(reply, 'the login reply');
}

/**
 * The login reply as the console may show it: without the session token. A body that is not a
 * JSON object holds no token member and is shown as it came.
 */
export function loginReplyForConsole(body: string): string {
  let reply: Readonly<Record<string, unknown>>;
  try {
    reply = asObject(decodeJson(body), 'the login reply');
  } catch {
    return body;
  }
  if (!Object.hasOwn(reply, SESSION_TOKEN_MEMBER)) return body;
  const { [SESSION_TOKEN_MEMBER]: _token, ...rest } = reply;
  return JSON.stringify(rest);
}

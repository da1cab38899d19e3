import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * First step of password recovery: the server e-mails a verification code to the address.
 * POST "mb/bus_user_forget_password"; a 200 reply must be JSON, its content is not used.
 */
export async function busUserForgetPassword(
  server: TrackingServer,
  emailAddress: string,
  onReplyText?: (text: string) => void,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/bus_user_forget_password',
    headers: JSON_HEADERS,
    body: JSON.stringify({ EmailAddress: emailAddress }),
    ...(onReplyText && { onReplyText }),
  });
}

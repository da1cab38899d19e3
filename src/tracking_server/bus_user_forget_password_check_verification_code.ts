import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * Second step of password recovery: the server checks the e-mailed code. POST
 * "mb/bus_user_forget_password_check_verification_code"; a 200 reply must be JSON.
 */
export async function busUserForgetPasswordCheckVerificationCode(
  server: TrackingServer,
  emailAddress: string,
  verificationCode: string,
  onReplyText?: (text: string) => void,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/bus_user_forget_password_check_verification_code',
    headers: JSON_HEADERS,
    body: JSON.stringify({ EmailAddress: emailAddress, VerificationCode: verificationCode }),
    ...(onReplyText && { onReplyText }),
  });
}

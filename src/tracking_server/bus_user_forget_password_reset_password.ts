import { JSON_HEADERS, sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

export interface PasswordReset {
  readonly emailAddress: string;
  readonly verificationCode: string;
  readonly newPassword: string;
}

/**
 * Last step of password recovery: the new password, with the address and the checked code.
 * POST "mb/bus_user_forget_password_reset_password"; a 200 reply must be JSON.
 */
export async function busUserForgetPasswordResetPassword(
  server: TrackingServer,
  reset: PasswordReset,
  onReplyText?: (text: string) => void,
): Promise<void> {
  await sendForJson(server, {
    method: 'POST',
    path: 'mb/bus_user_forget_password_reset_password',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      EmailAddress: reset.emailAddress,
      VerificationCode: reset.verificationCode,
      NewPassword: reset.newPassword,
    }),
    ...(onReplyText && { onReplyText }),
  });
}

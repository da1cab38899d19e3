import type { Clock } from '../clock';
import type { Mailer } from './mailer';
import { Outbox } from './outbox';
import { SmtpMailer } from './smtp_mailer';

export interface MailSettings {
  /** The SMTP server's URL, credentials included; unset: mail goes to the outbox. */
  readonly smtpUrl?: string;
  /** The sender of the server's e-mail. */
  readonly from?: string;
}

export const DEFAULT_MAIL_FROM = 'Duv Eviro Bus <no-reply@localhost>';

/** SMTP_URL and MAIL_FROM; an empty value counts as unset. */
export function mailSettingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): MailSettings {
  return { smtpUrl: env['SMTP_URL'] || undefined, from: env['MAIL_FROM'] || undefined };
}

/** The server's mail: the SMTP server when one is set, else the outbox. */
export interface MailDelivery {
  readonly mailer: Mailer;
  readonly outbox: Outbox;
  close(): void;
}

export function mailDeliveryFor(settings: MailSettings, clock: Clock): MailDelivery {
  const outbox = new Outbox(clock);
  if (!settings.smtpUrl) return { mailer: outbox, outbox, close: () => {} };
  const smtp = new SmtpMailer(settings.smtpUrl, settings.from ?? DEFAULT_MAIL_FROM);
  return { mailer: smtp, outbox, close: () => smtp.close() };
}

/** One plain-text e-mail. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Where the server's e-mail goes: an SMTP server, or the outbox when none is set. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

import { MINUTE_MS, type Clock } from '../clock';
import type { MailMessage, Mailer } from './mailer';

export interface OutboxEntry extends MailMessage {
  readonly sentAt: number;
}

/** Long enough to outlive the codes the messages carry. */
export const OUTBOX_KEEP_MS = 60 * MINUTE_MS;

/**
 * The e-mail of a server that has no SMTP server to send it to: kept in memory for an hour,
 * for the test hook to read.
 */
export class Outbox implements Mailer {
  private entries: OutboxEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly keepMs = OUTBOX_KEEP_MS,
  ) {}

  async send(message: MailMessage): Promise<void> {
    this.forgetOld();
    this.entries.push({ ...message, sentAt: this.clock() });
  }

  /** The messages kept, oldest first; only those to `address` (case aside) when it is given. */
  messages(address?: string): OutboxEntry[] {
    this.forgetOld();
    const wanted = address?.toLowerCase();
    return this.entries.filter((entry) => !wanted || entry.to.toLowerCase() === wanted);
  }

  private forgetOld(): void {
    const oldest = this.clock() - this.keepMs;
    this.entries = this.entries.filter((entry) => entry.sentAt > oldest);
  }
}

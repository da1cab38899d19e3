import { createHash } from 'node:crypto';
import { MINUTE_MS, type Clock } from '../clock';
import type { RecoveryCodeStore, RecoveryEvent } from '../db/recovery_code_store';
import { minutesText } from './login_lockout';

/** Per address and rolling hour: five codes mailed, ten wrong codes before recovery pauses. */
export const RECOVERY_WINDOW_MS = 60 * MINUTE_MS;
export const CODE_MAILS_PER_WINDOW = 5;
export const WRONG_CODES_PER_WINDOW = 10;

/**
 * The caps on an account's recovery across its codes: each new code brings five fresh tries,
 * so without them a patient guesser asks for code after code. The counts are rows with their
 * times, so a restart keeps them. They are kept by address rather than by account, so that an
 * unknown address is paused exactly as a known one is and a pause tells nobody which addresses
 * are accounts.
 */
export class RecoveryLimits {
  constructor(
    private readonly store: RecoveryCodeStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Whether another code may be mailed to `email` now; a yes counts as a mail sent. Run on a
   * transaction's store, so that requests side by side cannot each take the cap's last place.
   */
  async mayMailCode(email: string): Promise<boolean> {
    if ((await this.waitMs(email, 'code_mailed', CODE_MAILS_PER_WINDOW)) > 0) return false;
    await this.record(email, 'code_mailed');
    return true;
  }

  /** How long recovery for `email` stays paused from now; 0 when it is not. */
  pauseRemainingMs(email: string): Promise<number> {
    return this.waitMs(email, 'wrong_code', WRONG_CODES_PER_WINDOW);
  }

  recordWrongCode(email: string): Promise<void> {
    return this.record(email, 'wrong_code');
  }

  /** How long until fewer than `cap` events of `kind` fall in the window; 0 when they do now. */
  private async waitMs(email: string, kind: RecoveryEvent, cap: number): Promise<number> {
    const now = this.clock();
    const since = now - RECOVERY_WINDOW_MS;
    const times = await this.store.eventTimesAfter(addressKey(email), kind, since);
    const oldestToLeave = times[times.length - cap];
    return oldestToLeave === undefined ? 0 : oldestToLeave + RECOVERY_WINDOW_MS - now;
  }

  private async record(email: string, kind: RecoveryEvent): Promise<void> {
    const now = this.clock();
    // Each new row clears out the ones that no longer count, which keeps the table small.
    await this.store.deleteEventsUpTo(now - RECOVERY_WINDOW_MS);
    await this.store.recordEvent(addressKey(email), kind, now);
  }
}

export function recoveryPausedMessage(remainingMs: number): string {
  return (
    'Too many wrong verification codes: password recovery for this account is paused. ' +
    `Try again in ${minutesText(remainingMs)}.`
  );
}

/**
 * The address as the table keeps it: hashed, so that addresses typed by strangers are not
 * stored, and folded to lower case first, as the accounts' addresses match regardless of case.
 */
function addressKey(email: string): string {
  return createHash('sha256').update(email.toLowerCase()).digest('base64url');
}

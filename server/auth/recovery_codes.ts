import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { MINUTE_MS, type Clock } from '../clock';
import type { RecoveryCodeStore } from '../db/recovery_code_store';

/** A code is good for 15 minutes, one password reset and five wrong guesses. */
export const RECOVERY_CODE_MS = 15 * MINUTE_MS;
export const RECOVERY_CODE_TRIES = 5;
const CODE_DIGITS = 6;
const SALT_BYTES = 16;

/** Password recovery codes: six random digits, kept only as a salted hash. */
export class RecoveryCodes {
  constructor(
    private readonly store: RecoveryCodeStore,
    private readonly clock: Clock,
  ) {}

  /** A new code for the operator, replacing any earlier one. */
  async issue(operatorId: number): Promise<string> {
    const now = this.clock();
    await this.store.deleteExpiredAt(now);
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    await this.store.put(operatorId, hashCode(code), now + RECOVERY_CODE_MS, RECOVERY_CODE_TRIES);
    return code;
  }

  /**
   * Whether `typed` is the operator's live code. A wrong guess spends a try; the last try, or
   * the code's end, removes it, so that no later guess can succeed. Run on a transaction's
   * store, with whatever the answer lets happen, so that no other guess comes between the read
   * and the try.
   */
  async check(operatorId: number, typed: string): Promise<boolean> {
    const row = await this.store.find(operatorId);
    if (!row) return false;
    if (this.clock() >= row.expiresAt || row.triesLeft <= 0) {
      await this.store.delete(operatorId);
      return false;
    }
    if (codeMatches(typed, row.codeHash)) return true;
    if ((await this.store.spendOneTry(operatorId)) <= 0) await this.store.delete(operatorId);
    return false;
  }

  /** Uses the code up. */
  async spend(operatorId: number): Promise<void> {
    await this.store.delete(operatorId);
  }
}

function hashCode(code: string, salt = randomBytes(SALT_BYTES)): string {
  return `${salt.toString('base64url')}$${digest(salt, code).toString('base64url')}`;
}

function codeMatches(typed: string, stored: string): boolean {
  const [salt, expected] = stored.split('$').map((part) => Buffer.from(part, 'base64url'));
  if (!salt || !expected) return false;
  return timingSafeEqual(digest(salt, typed), expected);
}

function digest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

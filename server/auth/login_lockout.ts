import { MINUTE_MS } from '../clock';
import type { Operator, OperatorStore } from '../db/operator_store';

/** Five wrong passwords in a row lock the account for a quarter of an hour. */
export const LOCKOUT_FAILURES = 5;
export const LOCKOUT_MS = 15 * MINUTE_MS;

/** How long the account stays locked from `now`; 0 when it is not. */
export function lockRemainingMs(operator: Operator, now: number): number {
  return operator.lockedUntil === null ? 0 : Math.max(0, operator.lockedUntil - now);
}

/** Counts a wrong password; answers true when that failure locked the account. */
export function recordWrongPassword(operators: OperatorStore, id: number, now: number): boolean {
  if (operators.addLoginFailure(id) < LOCKOUT_FAILURES) return false;
  operators.lockUntil(id, now + LOCKOUT_MS);
  return true;
}

export function lockedMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / MINUTE_MS));
  return `Too many failed logins: this account is locked. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

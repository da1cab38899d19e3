import { MINUTE_MS } from '../clock';
import type { Operator, OperatorStore } from '../db/operator_store';

/**
 * Five wrong passwords in a row lock the account for a quarter of an hour. Logins and the own
 * password change count them alike, so that neither is a way round the other's lock.
 */
export const LOCKOUT_FAILURES = 5;
export const LOCKOUT_MS = 15 * MINUTE_MS;

/** How long the account stays locked from `now`; 0 when it is not. */
export function lockRemainingMs(operator: Operator, now: number): number {
  return operator.lockedUntil === null ? 0 : Math.max(0, operator.lockedUntil - now);
}

/** The refusal of a locked account; null when it is not locked at `now`. */
export function lockRefusal(operator: Operator, now: number): { message: string } | null {
  const remainingMs = lockRemainingMs(operator, now);
  return remainingMs === 0 ? null : { message: lockedMessage(remainingMs) };
}

/**
 * Counts a wrong password. The failure that locks the account is answered as the lock: the
 * refusal to send with 429; null while the account stays open. Run in the transaction that read
 * the account, so that no other request's failure or success comes between the count and the lock.
 */
export async function recordWrongPassword(
  operators: OperatorStore,
  id: number,
  now: number,
): Promise<{ message: string } | null> {
  if ((await operators.addLoginFailure(id)) < LOCKOUT_FAILURES) return null;
  await operators.lockUntil(id, now + LOCKOUT_MS);
  return { message: lockedMessage(LOCKOUT_MS) };
}

export function lockedMessage(remainingMs: number): string {
  return `Too many failed logins: this account is locked. Try again in ${minutesText(remainingMs)}.`;
}

/** A wait in whole minutes, rounded up and at least one: "1 minute", "15 minutes". */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

import type { AppLog } from '../app_data/app_values';
import type { Dialer } from '../platform/dialer/dialer_port';
import {
  getRavoContactDetails,
  readContactNumbers,
} from '../tracking_server/get_ravo_contact_details';
import { requestOutcome } from '../tracking_server/request_outcome';
import type { TrackingServer } from '../tracking_server/tracking_server';

/**
 * The support numbers that the login and account pages list, in the order "Num1", "Num2",
 * "Num3"; none when they cannot be loaded (a refusal says nothing, the rest is logged).
 */
export async function fetchContactNumbers(server: TrackingServer, log: AppLog): Promise<string[]> {
  const outcome = await requestOutcome(getRavoContactDetails(server), 'No contact details.');
  if (outcome.kind === 'success') return readOrLog(outcome.value, log);
  // A reply that refused, readable or not, says nothing.
  if (outcome.kind === 'failed' && !outcome.reply) {
    log(`Error Loading Contact Details ${String(outcome.error)}`);
  }
  return [];
}

function readOrLog(body: string, log: AppLog): string[] {
  try {
    return readContactNumbers(body);
  } catch {
    log(`Error Loading Contact Details ${body}`);
    return [];
  }
}

/** The number as the dialer takes it: the digit groups written together. */
export function dialableNumber(contactNumber: string): string {
  return contactNumber.replaceAll(' ', '');
}

/** Opens the dialer on the number; whatever the dialer answers is of no interest. */
export async function dialContactNumber(dialer: Dialer, contactNumber: string): Promise<void> {
  try {
    await dialer.openTel(dialableNumber(contactNumber));
  } catch {
    // The dialer shows its own failure, if any.
  }
}

import { asObject, decodeJson, stringMember } from '../json/json_readers';
import { sendForText } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The support telephone numbers: GET "mb/get_ravo_contact_details", no headers. Resolves with the
 * body text of a 200 reply (the caller prints it when it cannot be read); any other status throws
 * a TrackingServerError.
 */
export function getRavoContactDetails(server: TrackingServer): Promise<string> {
  return sendForText(server, { path: 'mb/get_ravo_contact_details' });
}

/** "Num1", "Num2" and "Num3" in that order, each as sent; throws a FormatError when one is not a text. */
export function readContactNumbers(body: string): string[] {
  const reply = asObject(decodeJson(body), 'the contact details');
  return ['Num1', 'Num2', 'Num3'].map((name) => stringMember(reply, name));
}

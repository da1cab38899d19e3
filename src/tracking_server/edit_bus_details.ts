import type { LatLng } from '../geo/lat_lng';
import { mapsNumberText } from '../geo/maps_number_text';
import { asObject, stringMember } from '../json/json_readers';
import { sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/** The details editor's form, as it stands at the press of "Save". */
export interface BusDetailsForm {
  readonly name: string;
  readonly number: string;
  readonly description: string;
  readonly fromName: string;
  readonly toName: string;
  readonly fromPosition: LatLng;
  readonly toPosition: LatLng;
  readonly contact: string;
  readonly status: boolean;
}

/** A photo to upload, with the file name it is sent under. */
export interface PhotoFile {
  readonly name: string;
  readonly bytes: Blob;
}

/** The multipart form of a save: the text fields in the server's order, then the photo if any. */
export function busDetailsFormData(
  userId: string,
  form: BusDetailsForm,
  photo: PhotoFile | undefined,
): FormData {
  const data = new FormData();
  const fields: [string, string][] = [
    ['busUserId', userId],
    ['BusName', form.name],
    ['BusNumber', form.number],
    ['BusDescription', form.description],
    ['BusFromName', form.fromName],
    ['BusToName', form.toName],
    ['BusFromLocationLat', mapsNumberText(form.fromPosition.latitude)],
    ['BusFromLocationLng', mapsNumberText(form.fromPosition.longitude)],
    ['BusToLocationLat', mapsNumberText(form.toPosition.latitude)],
    ['BusToLocationLng', mapsNumberText(form.toPosition.longitude)],
    ['BusContactNo', form.contact],
    ['BusStatus', form.status ? '1' : '0'],
  ];
  for (const [name, value] of fields) data.append(name, value);
  if (photo) {
    const bytes = new Blob([photo.bytes], { type: 'application/octet-stream' });
    data.append('file', bytes, photo.name);
  }
  return data;
}

/**
 * The details editor's save: POST "mb/edit_bus_details" as a multipart form, an operator
 * request; resolves with the reply's "image_name", the photo's file name as the server keeps it.
 * A status other than 200 throws a TrackingServerError; a reply without that text a FormatError.
 */
export async function editBusDetails(
  server: TrackingServer,
  userId: string,
  form: BusDetailsForm,
  photo: PhotoFile | undefined,
  onReplyText?: (text: string) => void,
): Promise<string> {
  const reply = await sendForJson(server, {
    method: 'POST',
    path: 'mb/edit_bus_details',
    body: busDetailsFormData(userId, form, photo),
    asOperator: true,
    ...(onReplyText && { onReplyText }),
  });
  return stringMember(asObject(reply, 'the save reply'), 'image_name');
}

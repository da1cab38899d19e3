/*
 * Checks the multipart form that busDetailsFormData builds for a save, without sending it. The
 * form data is flattened into name and text pairs, so one comparison covers field names, values
 * and order, with or without a photo.
 */
import { describe, expect, it } from 'vitest';
import { busDetailsFormData, type BusDetailsForm } from './edit_bus_details';

/**
 * The whole-number coordinates 0 and 80 are here to show that they are sent as "0.0" and "80.0".
 */
const form: BusDetailsForm = {
  name: 'Ruhuna Express',
  number: 'NB-1379',
  description: 'null',
  fromName: 'Matara',
  toName: 'Galle',
  fromPosition: { latitude: 0, longitude: 80.5353 },
  toPosition: { latitude: 6.0329, longitude: 80 },
  contact: '0715550123',
  status: true,
};

/**
 * A file part is summed up as its name, type and size, since toEqual needs plain values to
 * compare.
 */
function entries(data: FormData) {
  return [...data.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file ${value.name} ${value.type} ${value.size}`,
  ]);
}

const TEXT_FIELDS = [
  ['busUserId', '7'],
  ['BusName', 'Ruhuna Express'],
  ['BusNumber', 'NB-1379'],
  ['BusDescription', 'null'],
  ['BusFromName', 'Matara'],
  ['BusToName', 'Galle'],
  ['BusFromLocationLat', '0.0'],
  ['BusFromLocationLng', '80.5353'],
  ['BusToLocationLat', '6.0329'],
  ['BusToLocationLng', '80.0'],
  ['BusContactNo', '0715550123'],
  ['BusStatus', '1'],
];

describe('busDetailsFormData', () => {
  it('sends the text fields in order, positions as decimal texts, and no file part without a photo', () => {
    expect(entries(busDetailsFormData('7', form, undefined))).toEqual(TEXT_FIELDS);
  });

  // The blob goes in as image/jpeg, yet the part must come out as application/octet-stream.
  it('adds the photo last as "file", under its file name, as application/octet-stream', async () => {
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    const data = busDetailsFormData('7', form, { name: 'cropped_1.jpg', bytes });
    expect(entries(data)).toEqual([
      ...TEXT_FIELDS,
      ['file', 'file cropped_1.jpg application/octet-stream 4'],
    ]);
    // The summary shows only the size, 4, so the content is compared byte by byte here.
    const file = data.get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    );
  });

  it.each([
    [false, '0'],
    [true, '1'],
  ])('sends the status %s as "%s"', (status, text) => {
    expect(busDetailsFormData('7', { ...form, status }, undefined).get('BusStatus')).toBe(text);
  });
});

/*
 * Checks the sheet's texts as plain functions, without drawing anything: the title, the lines of
 * the card, the photo's address and the sentence for the status line. A fixed clock and one
 * complete bus record serve the tests, and rows that need a gap copy the record with its name
 * removed.
 */
import { describe, expect, it } from 'vitest';
import type { BusDetails } from '../../tracking_server/bus_details';
import { AppInfo } from '../../app_data/app_info';
import { busPhotoUrl, nextArrivalAnnouncement, sheetName, sheetTexts } from './sheet_texts';

const now = new Date('2025-03-01T10:00:00Z');
const details: BusDetails = {
  id: 1,
  name: 'Ruhuna Express',
  route: 'Matara - Galle',
  number: 'NB-1379',
  image: 'bus_blue.png',
  contactNumber: '0715550001',
  stops: [],
  members: {},
};

describe('sheetName', () => {
  it.each([
    ['a closed sheet', undefined, undefined],
    ['a sheet loading its record', { isLoading: true }, 'Loading...'],
    ['a named bus', { isLoading: false, details }, 'Ruhuna Express'],
    [
      'a bus without a name',
      { isLoading: false, details: { ...details, name: undefined } },
      'No details available',
    ],
    ['a sheet whose record did not come', { isLoading: false }, 'No details available'],
  ])('names %s as its title reads', (_, sheet, name) => {
    // A record decides the name when there is one; the loading flag matters only without it.
    expect(sheetName(sheet)).toBe(name);
  });
});

describe('sheetTexts', () => {
  it.each([
    [
      'a named bus with a next stop',
      details,
      { name: 'Kandy', estimatedArrivalTime: '2025-03-01T10:02:30Z' },
      ['Ruhuna Express', 'Bus Number: NB-1379', 'Kandy', '2 minutes left'],
    ],
    [
      'a null name and a null stop',
      { ...details, name: undefined },
      { name: undefined, estimatedArrivalTime: '2025-03-01T09:00:00Z' },
      ['No details available', 'Bus Number: NB-1379', 'Unknown', 'Arrived'],
    ],
    [
      'no next stop',
      details,
      undefined,
      ['Ruhuna Express', 'Bus Number: NB-1379', undefined, undefined],
    ],
    [
      'an arrival time that does not read',
      details,
      { name: 'Kandy', estimatedArrivalTime: 'soon' },
      ['Ruhuna Express', 'Bus Number: NB-1379', 'Kandy', ''],
    ],
  ])('writes %s', (_, record, nextStop, [name, numberLine, nextStopName, minutesLeft]) => {
    // 10:02:30 is 150 s after the clock, so 2 whole minutes. The unreadable time "soon" makes the
    // calculation throw, which is caught and gives an empty text, while a missing next stop leaves
    // both of its fields undefined.
    expect(sheetTexts(record, nextStop, 'Bus Number', now)).toEqual({
      name,
      numberLine,
      nextStopName,
      minutesLeft,
    });
  });

  it('asks for the photo with the time of the drawing', () => {
    // The query carries the clock's milliseconds, so drawings at different times ask for different
    // addresses and a cached photo is not reused.
    expect(busPhotoUrl('http://h/', 'bus_blue.png', now)).toBe(
      `http://h/assets/upload/buses/bus_blue.png?t=${now.getTime()}`,
    );
  });
});

describe('nextArrivalAnnouncement', () => {
  const texts = { name: 'Ruhuna Express', numberLine: 'Bus Number: NB-1379' };
  it.each([
    ['en', 'Kandy', '2 minutes left', 'Next Arrival: Kandy, 2 minutes left'],
    ['en', 'Kandy', '', 'Next Arrival: Kandy'],
    ['ta', 'கண்டி', '2 நிமிடங்கள் உள்ளன', 'அடுத்த நிறுத்தம்: கண்டி, 2 நிமிடங்கள் உள்ளன'],
    ['en', undefined, undefined, ''],
  ])('reads, in %s, stop %s and %s as "%s"', (language, nextStopName, minutesLeft, said) => {
    // The language is shared by the whole module, so it is set before the call and put back to
    // English after it. Only the heading is translated here; the stop and minutes are read out as
    // passed in, and empty minutes drop the comma too.
    AppInfo.LanguageCode = language;
    expect(nextArrivalAnnouncement({ ...texts, nextStopName, minutesLeft })).toBe(said);
    AppInfo.LanguageCode = 'en';
  });
});

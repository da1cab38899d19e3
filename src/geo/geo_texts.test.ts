/*
 * Checks the parsers and the normalizer that turn outside values into numbers, dates and
 * positions. The tables pair accepted spellings with exact values, and list near misses that must
 * end in a FormatError. Only the zone-less date cases depend on the process's time zone, so they
 * sit in a block that sets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDateTimeText } from './date_time_text';
import { FormatError } from '../json/format_error';
import { normalizeLatLng } from './lat_lng';
import { parseNumberText } from './number_text';

describe('parseNumberText', () => {
  it.each([
    ['6.93', 6.93],
    ['80', 80],
    ['-0.5', -0.5],
    ['+1', 1],
    ['1.', 1],
    ['.5', 0.5],
    ['1e5', 100000],
    ['2.5E-3', 0.0025],
    ['-6.930000', -6.93],
  ])('reads %j as %d', (text, value) => {
    expect(parseNumberText(text)).toBe(value);
  });

  // "1e999" has a valid form but overflows to Infinity, so it is the finite check after the
  // pattern that refuses it.
  it.each([
    'abc',
    '',
    ' 6.9',
    '6.9 ',
    '.',
    '-',
    '1e',
    '1,5',
    '0x10',
    'NaN',
    'Infinity',
    '1e999',
    '6.9.1',
  ])('refuses %j with "Invalid double"', (text) => {
    // Given an error object, toThrow compares the message too, so a FormatError with another text
    // fails here.
    expect(() => parseNumberText(text)).toThrow(new FormatError('Invalid double'));
  });
});

describe('parseDateTimeText', () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted to reach UTC:
  // 10:20:30+05:30 is 04:50:30. Fraction digits past the milliseconds are cut, not rounded:
  // ".1239" gives 123.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20Z', Date.UTC(2024, 2, 5, 10, 20)],
    ['2024-03-05T10:20:30.000000Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.1239Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+05:30', Date.UTC(2024, 2, 5, 4, 50, 30)],
    ['2024-03-05T10:20:30-0200', Date.UTC(2024, 2, 5, 12, 20, 30)],
    ['2024-03-05T10:20:30+05', Date.UTC(2024, 2, 5, 5, 20, 30)],
    ['2024-03-05T01:20:30-03', Date.UTC(2024, 2, 5, 4, 20, 30)],
    ['2024-03-05 10:20+05', Date.UTC(2024, 2, 5, 5, 20)],
    ['2024-03-05T10:20:30z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05t10:20:30.5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05t10:20:30-00:30', Date.UTC(2024, 2, 5, 10, 50, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2024-12-31T23:59:59Z', Date.UTC(2024, 11, 31, 23, 59, 59)],
  ])('reads %j with its zone', (text, epoch) => {
    expect(parseDateTimeText(text).getTime()).toBe(epoch);
  });

  describe('without a zone, in the device zone', () => {
    const deviceZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Colombo'; // UTC+05:30 all year
    });
    afterAll(() => {
      process.env.TZ = deviceZone;
    });

    // The expected values come from Date.UTC and so do not move with the zone set above. 03:08 in
    // Colombo is 21:38 UTC on the day before.
    it.each([
      ['2024-03-05T10:20:30', Date.UTC(2024, 2, 5, 4, 50, 30)],
      ['2024-03-05 10:20:30.5', Date.UTC(2024, 2, 5, 4, 50, 30, 500)],
      ['2024-03-05 03:08', Date.UTC(2024, 2, 4, 21, 38)],
    ])('reads %j as local time', (text, epoch) => {
      expect(parseDateTimeText(text).getTime()).toBe(epoch);
    });
  });

  // Date itself would roll 30 February over into March, so the parser has to check the ranges of
  // the fields.
  it.each([
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:20:60Z',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30+24',
    '2024-03-05T10:20:30+5',
    '2024-03-05T10:20:30+05:',
    '2024-03-05T10:20:30+05:3',
    '2024-03-05T10:20:30+053',
    '2024-03-05T10:20:30 +05',
    '2024-03-05x10:20:30Z',
    '2024-03-05',
    '2024-03-05T10',
    '2024-3-5T10:20:30Z',
    '05/03/2024 10:20',
    '2024-03-05T10:20:30.Z',
    '2024-03-05X10:20:30Z',
    ' 2024-03-05T10:20:30Z',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseDateTimeText(text)).toThrow(FormatError);
  });
});

describe('normalizeLatLng', () => {
  // 540 wraps as (540 + 180) % 360 - 180 = -180. For -190 the remainder is -10, which the added
  // 360 lifts to 350, giving 170.
  it.each([
    [6.93, 79.85, 6.93, 79.85],
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [0, 190, 0, -170],
    [0, 360, 0, 0],
    [0, 179.5, 0, 179.5],
  ])('(%d, %d) → (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude, longitude });
  });
});

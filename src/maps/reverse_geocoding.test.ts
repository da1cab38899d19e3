/*
 * Checks how an area name is looked up for a position: the "latlng" URL, the choice of a name from
 * the reply's address components, and getAreaName running both over a recorded fetch. Reading has
 * three distinct endings: a text, undefined for an empty result list, and a FormatError for a
 * reply of another shape. Unlike the forward lookup, a status other than 200 rejects.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { HOST, resultWithComponents, servicesAnswering } from './maps_test_kit';
import {
  EXACT_AREA_NOT_FOUND,
  getAreaName,
  readAreaName,
  reverseGeocodingUrl,
} from './reverse_geocoding';

describe('reverseGeocodingUrl', () => {
  // Whole numbers must gain ".0" (80 becomes "80.0"), and the comma between the two is sent as
  // %2C.
  it.each([
    [6.93, 80, '6.93%2C80.0'],
    [7, 79.86124, '7.0%2C79.86124'],
    [-0.5, -180, '-0.5%2C-180.0'],
  ])('asks for %d, %d as latlng %s with the geocoding key', (latitude, longitude, latlng) => {
    const { services } = servicesAnswering(200, {});
    expect(reverseGeocodingUrl(services, { latitude, longitude })).toBe(
      `${HOST}maps/api/geocode/json?latlng=${latlng}&key=geo-key`,
    );
  });
});

describe('readAreaName', () => {
  // The order of the components decides, not the order of the accepted types: 'route' wins in the
  // first case because it is listed before the sublocality, and loses in the second. Components of
  // other types, such as 'street_number' and 'locality', are passed over. The last case has a
  // usable route in its second result, which must not be reached.
  it.each<[string, unknown[], string]>([
    [
      'a route listed before a sublocality',
      [
        resultWithComponents(
          ['12', 'street_number'],
          ['Galle Road', 'route'],
          ['Kollupitiya', 'political', 'sublocality', 'sublocality_level_1'],
        ),
      ],
      'Galle Road',
    ],
    [
      'a sublocality listed first',
      [resultWithComponents(['Kollupitiya', 'sublocality'], ['Galle Road', 'route'])],
      'Kollupitiya',
    ],
    [
      'a neighbourhood after a locality',
      [resultWithComponents(['Colombo', 'locality'], ['Slave Island', 'neighborhood'])],
      'Slave Island',
    ],
    [
      'no component of an area type',
      [
        resultWithComponents(
          ['Colombo', 'locality'],
          ['Western Province', 'administrative_area_level_1'],
        ),
      ],
      EXACT_AREA_NOT_FOUND,
    ],
    [
      'only the first result',
      [resultWithComponents(['Colombo', 'locality']), resultWithComponents(['Fort', 'route'])],
      EXACT_AREA_NOT_FOUND,
    ],
  ])('names the area: %s', (_, results, name) => {
    // The fallback is compared with the English constant, so these cases need translate to give
    // that text back unchanged.
    expect(readAreaName({ results, status: 'OK' })).toBe(name);
  });

  // Undefined differs from the "not found" text: it tells the caller to keep the name it already
  // has.
  it('leaves the area name unchanged when there are no results', () => {
    expect(readAreaName({ results: [], status: 'ZERO_RESULTS' })).toBeUndefined();
  });

  // A missing "results" is an error here, although the forward reader takes it as no positions.
  it.each([
    ['no results member', {}],
    ['a result without components', { results: [{}] }],
    ['a component without types', { results: [{ address_components: [{ long_name: 'x' }] }] }],
  ])('refuses a reply of another shape: %s', (_, reply) => {
    expect(() => readAreaName(reply)).toThrow(FormatError);
  });
});

describe('getAreaName', () => {
  const position = { latitude: 6.93, longitude: 79.85 };

  it('sends the lookup and reads the reply', async () => {
    const reply = { results: [resultWithComponents(['Fort', 'route'])] };
    const { services, sentUrls } = servicesAnswering(200, reply);
    await expect(getAreaName(services, position)).resolves.toBe('Fort');
    expect(sentUrls).toEqual([reverseGeocodingUrl(services, position)]);
  });

  // The body would read as 'Fort', so only the status can cause the failure. toThrow with a string
  // matches any message that contains it.
  it('fails with "Failed to load area name" on a status other than 200', async () => {
    const { services } = servicesAnswering(500, {
      results: [resultWithComponents(['Fort', 'route'])],
    });
    await expect(getAreaName(services, position)).rejects.toThrow('Failed to load area name');
  });

  it('fails on a body that is not JSON', async () => {
    const { services } = servicesAnswering(200, '<html>');
    await expect(getAreaName(services, position)).rejects.toThrow(FormatError);
  });
});

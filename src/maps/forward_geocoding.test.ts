/*
 * Checks the forward lookup in three steps: the URL made from a place text, the positions read
 * from a reply, and geocodeAddress joining the two over a recorded fetch. A refused request is an
 * ordinary outcome here and resolves with its status, whereas a malformed body rejects with a
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { geocodeAddress, geocodingUrl, readGeocodedPositions } from './forward_geocoding';
import { HOST, servicesAnswering } from './maps_test_kit';

/**
 * The coordinates are unknown rather than number so that a case can pass a text such as '7.29' and
 * see it refused.
 */
function result(lat: unknown, lng: unknown): unknown {
  return { formatted_address: 'somewhere', geometry: { location: { lat, lng } } };
}

describe('geocodingUrl', () => {
  it('asks for the place text in Duv Eviro with the geocoding key', () => {
    const { services } = servicesAnswering(200, {});
    expect(geocodingUrl(services, 'Galle')).toBe(
      `${HOST}maps/api/geocode/json?address=Galle%2CDuv%20Eviro&key=geo-key`,
    );
  });

  // The texts hold characters with a meaning in a URL. In 'x&key=other' the "&" is sent as %26, so
  // it stays inside the address and the real key is the only one. An empty text still sends ",Duv
  // Eviro", and the spaces around "Matara" are not trimmed.
  it.each(['a/b c', 'Fort & Pettah', 'x&key=other', 'Kandy?#1', '', ' Matara '])(
    'sends %j as typed, as one address value',
    (placeText) => {
      const { services } = servicesAnswering(200, {});
      const query = new URL(geocodingUrl(services, placeText)).searchParams;
      // Spreading the parameters lists every pair in order, so an added or split parameter fails
      // the comparison.
      expect([...query]).toEqual([
        ['address', `${placeText},Duv Eviro`],
        ['key', 'geo-key'],
      ]);
    },
  );

  // Looks at the raw URL because searchParams would read both "+" and "%20" as a space.
  it('encodes a space as %20 and "/" as %2F', () => {
    const { services } = servicesAnswering(200, {});
    expect(geocodingUrl(services, 'a/b c')).toContain('?address=a%2Fb%20c%2CDuv%20Eviro&');
  });
});

describe('readGeocodedPositions', () => {
  it('reads every result in the service order, normalised', () => {
    // The second result is out of range: latitude 95 is held at 90, and longitude 190.5 wraps
    // round to 190.5 - 360 = -169.5.
    const reply = { results: [result(7.2906, 80.6337), result(95, 190.5)], status: 'OK' };
    expect(readGeocodedPositions(reply)).toEqual([
      { latitude: 7.2906, longitude: 80.6337 },
      { latitude: 90, longitude: -169.5 },
    ]);
  });

  it.each([
    ['empty results', { results: [], status: 'ZERO_RESULTS' }],
    ['no results member', { status: 'ZERO_RESULTS' }],
  ])('finds no position with %s', (_, reply) => {
    expect(readGeocodedPositions(reply)).toEqual([]);
  });

  it.each([
    ['a latitude text', { results: [result('7.29', 80.63)] }],
    ['a result without geometry', { results: [{}] }],
    ['results that are not an array', { results: {} }],
    ['a reply that is not an object', [result(7, 80)]],
  ])('refuses %s', (_, reply) => {
    expect(() => readGeocodedPositions(reply)).toThrow(FormatError);
  });
});

describe('geocodeAddress', () => {
  it('sends the lookup and gives the positions found', async () => {
    const { services, sentUrls } = servicesAnswering(200, { results: [result(6.0535, 80.221)] });
    await expect(geocodeAddress(services, 'Galle')).resolves.toEqual({
      ok: true,
      positions: [{ latitude: 6.0535, longitude: 80.221 }],
    });
    expect(sentUrls).toEqual([geocodingUrl(services, 'Galle')]);
  });

  it('gives the status of a refused request', async () => {
    // The body holds a good position, so the outcome shows that the status is looked at before the
    // body.
    const { services } = servicesAnswering(403, { results: [result(6.0535, 80.221)] });
    await expect(geocodeAddress(services, 'Galle')).resolves.toEqual({ ok: false, status: 403 });
  });

  it('fails on a body that is not JSON', async () => {
    const { services } = servicesAnswering(200, 'not json');
    await expect(geocodeAddress(services, 'Galle')).rejects.toThrow(FormatError);
  });
});

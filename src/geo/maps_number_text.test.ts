/*
 * Checks the exact text for chosen numbers, then the form and the round trip for doubles at the
 * limits of range and precision.
 */
import { describe, expect, it } from 'vitest';
import { mapsNumberText } from './maps_number_text';

describe('mapsNumberText', () => {
  // -1.25e-7 has the digits 125 and exponent -7, so six zeros follow the point: "-0.000000125".
  it.each([
    [7, '7.0'],
    [6.93, '6.93'],
    [-0.5, '-0.5'],
    [80, '80.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [79.86124, '79.86124'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000.0'],
    [-1.5e21, '-1500000000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %d as %j', (value, text) => {
    expect(mapsNumberText(value)).toBe(text);
  });

  it.each([
    5e-324,
    Number.MIN_VALUE * 3,
    2.2250738585072014e-308,
    Number.MAX_VALUE,
    -Number.MAX_SAFE_INTEGER,
    1 / 3,
    -179.99999999999997,
    9.999999999999999e20,
    1.0000000000000002,
  ])('writes %d in plain digits that read back as the same double', (value) => {
    const text = mapsNumberText(value);
    expect(text).toMatch(/^-?\d+\.\d+$/);
    // Reading the text back proves that no digit was lost; the pattern above alone would accept a
    // shortened number.
    expect(Number(text)).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d, which has no decimal text', (value) => {
    expect(() => mapsNumberText(value)).toThrow(RangeError);
  });
});

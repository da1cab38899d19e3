/*
 * Runs acceptsGzip over a table of raw header values. A named gzip entry settles the answer
 * wherever it stands, so '*, gzip;q=0' is refused although '*' alone is accepted with quality 1.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from './accept_encoding';

describe('acceptsGzip', () => {
  it.each<[string | undefined, boolean]>([
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['x-gzip', true],
    ['gzip;q=0.001', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*, gzip;q=0', false],
    ['gzip;q=2', false],
    ['gzip;q=abc', false],
    ['deflate, br', false],
    ['identity', false],
    ['gzipped', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });
});

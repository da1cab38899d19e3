/*
 * Checks the rounding to tenths of a kilometre at its borders: 949 m stays "0.9" while 950 m reads
 * "1.0".
 */
import { describe, expect, it } from 'vitest';
import { oneDecimalKilometres } from './distance_text';

describe('oneDecimalKilometres', () => {
  it.each([
    [0, '0.0'],
    [49, '0.0'],
    [50, '0.1'],
    [949, '0.9'],
    [950, '1.0'],
    [1000, '1.0'],
    [3449, '3.4'],
    [3450, '3.5'],
    [12_345, '12.3'],
    [Number.NaN, '0.0'],
  ])('%d m reads %s', (metres, text) => {
    expect(oneDecimalKilometres(metres)).toBe(text);
  });
});

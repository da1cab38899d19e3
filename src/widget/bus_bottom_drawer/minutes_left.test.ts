/*
 * Checks the rounding and the turn to "Arrived" against a fixed clock, with arrivals written as
 * ISO texts.
 */
import { describe, expect, it } from 'vitest';
import { calculateMinutesLeft } from './minutes_left';

const now = new Date('2025-03-01T10:00:00.000Z');
const at = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();

describe('calculateMinutesLeft', () => {
  // Arriving exactly now still counts as 0 minutes; one millisecond later is "Arrived". The offset
  // row is 11:00 UTC, hence 60 minutes.
  it.each([
    ['30 s ahead', at(30), '0 minutes left'],
    ['61 s ahead', at(61), '1 minutes left'],
    ['now', at(0), '0 minutes left'],
    ['1 s past', at(-1), 'Arrived'],
    ['a millisecond past', new Date(now.getTime() - 1).toISOString(), 'Arrived'],
    ['an hour ahead, with an offset', '2025-03-01T16:30:00+05:30', '60 minutes left'],
  ])('%s gives %j', (_, arrival, text) => {
    expect(calculateMinutesLeft(arrival, now)).toBe(text);
  });
});

/*
 * Checks the length of a marker's glide: the gap between two fixes, held between 0 and 2000 ms.
 */
import { describe, expect, it } from 'vitest';
import { glideTime } from './glide_time';

const shown = new Date('2025-01-01T08:00:00.000Z');
const after = (ms: number) => new Date(shown.getTime() + ms);

describe('glideTime', () => {
  // The 2001 ms row lies just past the cap; the -5000 ms row would go negative without the floor.
  it.each<[string, Date | undefined, Date, number]>([
    ['the time since the fix shown', shown, after(800), 800],
    ['up to 2 s', shown, after(2000), 2000],
    ['no more than 2 s after a longer wait', shown, after(2001), 2000],
    ['no time for the same fix again', shown, shown, 0],
    ['no time for a fix older than the one shown', shown, after(-5000), 0],
    ['no time for a first fix', undefined, shown, 0],
  ])('is %s', (_, from, to, ms) => {
    expect(glideTime(from, to)).toBe(ms);
  });
});

/*
 * Checks estimateNextStop on a straight route with three stops, where distances and timetable
 * minutes can be worked out by hand. Each expected arrival is given in minutes from NOW, while the
 * function itself counts from the bus's last report.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../clock';
import type { RouteStop } from '../db/stop_store';
import { estimateNextStop } from './next_stop';

// A straight road along the equator: about 11.1 km from each stop to the next, 20 minutes apart.
const line = [0, 0.1, 0.2].map((longitude) => ({ latitude: 0, longitude }));
const stops: RouteStop[] = ['A', 'B', 'C'].map((name, i) => ({
  name,
  latitude: 0,
  longitude: i * 0.1,
  minutesFromStart: i * 20,
}));
const NOW = Date.parse('2026-12-19T10:00:00Z');

describe('estimateNextStop', () => {
  // Half way from A (0) to B (20) the timetable stands at 10 minutes, so either stop is 10 minutes
  // off. With a report 59 minutes old, the arrival is 10 - 59 = -49 minutes from NOW: a time
  // already past is returned as it is.
  it.each([
    ['half way from A to B, driving on', 0.05, 1, 0, { name: 'B', minutes: 10 }],
    ['half way from A to B, driving back', 0.05, -1, 0, { name: 'A', minutes: 10 }],
    ['at B, driving on', 0.1, 1, 0, { name: 'C', minutes: 20 }],
    ['at the last stop, turning back', 0.2, 1, 0, { name: 'B', minutes: 20 }],
    ['at the first stop, turning back', 0, -1, 0, { name: 'B', minutes: 20 }],
    ['reported 59 minutes ago', 0.05, 1, 59, { name: 'B', minutes: 10 - 59 }],
  ])('%s', (_case, longitude, direction, ageMin, expected) => {
    const recordedAt = NOW - ageMin * MINUTE_MS;
    const next = estimateNextStop(
      {
        line,
        stops,
        direction: direction as 1 | -1,
        latest: { latitude: 0, longitude, recordedAt },
      },
      NOW,
    );
    expect(next).toEqual({ name: expected.name, arrivesAt: NOW + expected.minutes * MINUTE_MS });
  });

  // 61 minutes is just over the 60-minute limit, and 0.045 degrees of latitude is about 5 km, over
  // the 2 km one.
  it.each([
    ['never reported', { stops, latest: null }],
    [
      'last reported 61 minutes ago',
      { stops, latest: { latitude: 0, longitude: 0.05, recordedAt: NOW - 61 * MINUTE_MS } },
    ],
    [
      '5 km off its route',
      { stops, latest: { latitude: 0.045, longitude: 0.05, recordedAt: NOW } },
    ],
    [
      'on a route without stops',
      { stops: [], latest: { latitude: 0, longitude: 0.05, recordedAt: NOW } },
    ],
  ])('knows no next stop for a bus %s', (_case, bus) => {
    expect(estimateNextStop({ line, direction: 1, ...bus }, NOW)).toBeNull();
  });
});
